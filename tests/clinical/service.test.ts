import { average, initialSection, mayOpen, purchaseSettingsBody, sectionPath, shownSections } from '../../src/clinical/service';

const staff = (...permissions: string[]) => ({ clientId: null, permissions });
const keys = (user: Parameters<typeof shownSections>[0]) => shownSections(user).map((section) => section.key);

describe('sections by audience', () => {
  it.each([
    ['a customer', { clientId: 'c-1', permissions: ['reports.read'] }, ['care', 'preferences'], ['care', 'preferences']],
    ['staff with no permission', staff(), ['care', 'preferences', 'training'], ['preferences', 'training']],
    [
      'staff with every permission',
      staff('consultations.read', 'appointments.read', 'inventory.read', 'reports.read'),
      ['care', 'preferences', 'waiting', 'purchases', 'metrics', 'training'],
      ['care', 'preferences', 'waiting', 'purchases', 'metrics', 'training'],
    ],
    ['an inventory clerk', staff('inventory.read'), ['care', 'preferences', 'purchases', 'training'], ['preferences', 'purchases', 'training']],
  ])('%s', (_who, user, shown, opens) => {
    expect(keys(user)).toEqual(shown);
    expect(shown.filter((section) => mayOpen(user, section as never))).toEqual(opens);
  });

  it.each([
    ['preferences', 'preferences'],
    ['metrics', 'care'],
    [undefined, 'care'],
    [['preferences'], 'care'],
  ])('starts on %p → %s', (param, section) => {
    expect(initialSection(param)).toBe(section);
  });

  it('reads each section on its own path', () => {
    expect(sectionPath('care', 3, '30')).toBe('/api/v1/service/cases?page=3');
    expect(sectionPath('metrics', 1, '7')).toBe('/api/v1/service/metrics?days=7');
    expect(sectionPath('training', 1, '30')).toBe('/api/v1/service/training');
  });
});

describe('figures and bodies', () => {
  it('sends typed days as numbers: empty as 0, not a number as null', () => {
    expect(purchaseSettingsBody({ leadDays: '', coverDays: '14', expiryDays: '1,5', supplierId: '' }, 3)).toEqual({
      leadDays: 0, coverDays: 14, expiryDays: null, supplierId: null, rowVersion: 3,
    });
  });

  it.each([
    [12.46, 'en', '12.5'],
    [12.46, 'es', '12,5'],
    [4, 'en', '4.0'],
    [null, 'en', '—'],
    ['4.5', 'en', '—'],
  ])('average(%p, %s) is %s', (value, language, shown) => {
    expect(average(value, language)).toBe(shown);
  });
});
