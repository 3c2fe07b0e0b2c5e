/*
 * Pins down the plain functions behind the lookup sheet, without rendering anything: the address
 * to read, who may read it, how an answer becomes options and how an option is titled. Answers
 * come in two shapes, a page object with items and a total, or a bare array, and the two are
 * filtered differently.
 */
import { lookupAnswer, lookupPath, mayLookUp, optionTitle } from '../../../src/records/widgets/lookupOptions';

describe('lookupPath', () => {
  // Professionals take the search alone: page 3 is passed in and leaves no trace in the address.
  // For the others the search is encoded, so 'a&page=9#x' cannot override the page parameter.
  it.each([
    ['clients', '', 1, '/api/v1/clients?status=active&pageSize=20&page=1&search='],
    ['patients', 'Luna Mía', 2, '/api/v1/patients?status=active&pageSize=20&page=2&search=Luna%20M%C3%ADa'],
    ['categories', 'a&page=9#x', 1, '/api/v1/inventory/categories?status=active&pageSize=20&page=1&search=a%26page%3D9%23x'],
    ['professionals', 'Dra. Ruiz/?', 3, '/api/v1/appointments/professionals?search=Dra.%20Ruiz%2F%3F'],
  ] as const)('%s %j page %p', (resource, search, page, expected) => {
    expect(lookupPath(resource, search, page)).toBe(expected);
  });
});

describe('mayLookUp', () => {
  const staff = (permissions: string[]) => ({ clientId: null, permissions });
  // Professionals are guarded by appointments.read and categories by inventory.read, which does
  // not extend to suppliers. A clientId rules the user out even with the matching permission.
  it.each([
    [staff(['appointments.read']), 'professionals', true],
    [staff(['patients.read']), 'professionals', false],
    [staff(['inventory.read']), 'categories', true],
    [staff(['inventory.read']), 'suppliers', false],
    [{ clientId: 'c', permissions: ['clients.read'] }, 'clients', false],
    [null, 'clients', false],
  ] as const)('%j on %s', (user, resource, expected) => {
    expect(mayLookUp(user, resource)).toBe(expected);
  });
});

describe('lookupAnswer', () => {
  it('keeps the active records of a plain list whose title holds the search', () => {
    const answer = [
      { id: '1', displayName: 'Dra. Ana Ruiz', isActive: true },
      { id: '2', displayName: 'Dr. Luis Ruiz', isActive: false },
      { id: '3', displayName: 'Dra. Eva RUIZ' },
      { id: '4', displayName: 'Dr. Pablo Soto' },
      null,
    ];
    const { options, page } = lookupAnswer(answer, 'ruiz');
    expect(options.map((option) => option.id)).toEqual(['1', '3']);
    expect(page).toBeNull();
    // An empty search matches every title, so three remain of five: the inactive record and the
    // null entry are still dropped.
    expect(lookupAnswer(answer, '').options).toHaveLength(3);
  });

  it('takes the items of a page as they come', () => {
    const answer = { items: [{ id: '1', name: 'Luna', isActive: false }], total: 41, pageSize: 0 };
    // Neither the search nor isActive filters a page, since 'zzz' and an inactive record change
    // nothing here. A pageSize of 0 is replaced by 20.
    expect(lookupAnswer(answer, 'zzz')).toEqual({ options: answer.items, page: { items: answer.items, total: 41, pageSize: 20 } });
  });

  it('offers nothing for an answer of another shape', () => {
    expect(lookupAnswer(null, '')).toEqual({ options: [], page: null });
  });
});

describe('optionTitle', () => {
  // An empty phone is passed over in favour of the owner's name, and a record with neither gets no
  // trailing dot.
  it.each([
    [{ firstName: 'Ana', lastName: 'Ruiz', phone: '555-0101' }, 'Ana Ruiz · 555-0101'],
    [{ name: 'Luna', clientName: 'Ana Ruiz' }, 'Luna · Ana Ruiz'],
    [{ name: 'Luna', phone: '', clientName: 'Ana Ruiz' }, 'Luna · Ana Ruiz'],
    [{ displayName: 'Dra. Eva' }, 'Dra. Eva'],
  ])('%j', (record, expected) => {
    expect(optionTitle(record)).toBe(expected);
  });
});
