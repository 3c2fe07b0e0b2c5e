import { countLabel, countUpValue, firstName, greeting, mainTile, tileGrid, tileIsWide, tileWidth } from '../../src/account/home';
import { homeActions } from '../../src/records/lists/listHome';
import { customerUser, staffUser } from '../support/clinic';

const staff = homeActions(staffUser(['patients.read', 'appointments.read', 'consultations.read', 'billing.read', 'inventory.read']));
const tile = (id: string, actions = staff) => actions.find((a) => a.id === id)!;

describe('greeting', () => {
  it.each([
    [0, 'Buenos días'],
    [11, 'Buenos días'],
    [12, 'Buenas tardes'],
    [18, 'Buenas tardes'],
    [19, 'Buenas noches'],
    [23, 'Buenas noches'],
  ])('at %i h says "%s"', (hour, text) => expect(greeting(hour)[0]).toBe(text));

  it.each([
    ['  Inés   María Rivera ', 'ines', 'Inés'],
    ['   ', 'ines', 'ines'],
    ['', 'ines', 'ines'],
  ])('first name of "%s" (user %s) is %s', (displayName, userName, expected) =>
    expect(firstName({ displayName, userName })).toBe(expected),
  );
});

describe('tile grid', () => {
  it.each([
    // window, text scale, device font scale, content width, columns
    [352, 1.15, 1, 320, 1],
    [352, 1, 1, 320, 2],
    [362, 1, 1.1, 330, 2],
    [361, 1, 1.1, 329, 1],
    [1200, 1.3, 1, 740, 2],
    [320, 1, 1, 288, 1],
  ])('a %i-point window at %f × %f gives %i points in %i column(s)', (width, scale, fontScale, content, columns) => {
    expect(tileGrid(width, { left: 0, right: 0 }, scale, fontScale)).toEqual({ contentWidth: content, columns });
  });

  it('takes the side insets off the width', () => {
    expect(tileGrid(400, { left: 20, right: 20 }, 1, 1).contentWidth).toBe(328);
  });

  it.each([
    ['five tiles in two columns: only the fifth is wide', 5, 2, [false, false, false, false, true]],
    ['four tiles in two columns: none is wide', 4, 2, [false, false, false, false]],
    ['three tiles in one column: all are wide', 3, 1, [true, true, true]],
  ] as const)('%s', (_name, count, columns, wide) => {
    expect(Array.from({ length: count }, (_, i) => tileIsWide(i, count, columns))).toEqual(wide);
  });

  it('a narrow tile takes half the row less the gap', () => {
    const grid = { contentWidth: 340, columns: 2 as const };
    expect([tileWidth(grid, false), tileWidth(grid, true)]).toEqual([164, 340]);
  });
});

describe('tile counts', () => {
  const customerTiles = homeActions(customerUser());
  it.each([
    ['staff appointments, 1', tile('appointments'), 1, false, 'hoy'],
    ['staff visits, 1', tile('consultations'), 1, false, 'registrada'],
    ['staff visits, 2', tile('consultations'), 2, false, 'registradas'],
    ['staff visits, 0', tile('consultations'), 0, false, 'registradas'],
    ['customer pets, 3', tile('patients', customerTiles), 3, true, 'en tu cuenta'],
    ['customer appointments, 1', tile('appointments', customerTiles), 1, true, 'próxima'],
  ])('%s reads "%s"', (_name, action, count, customer, label) => {
    expect(countLabel(action, count, customer)?.[0]).toBe(label);
  });

  it.each([
    [0, 0],
    [175, 58],
    [350, 88],
    [700, 100],
    [5000, 100],
  ])('counts up to 100: %i ms after arrival shows %i', (elapsed, shown) => expect(countUpValue(100, elapsed)).toBe(shown));
});

describe('banner action', () => {
  it.each([
    ['patients first', ['patients', 'appointments'], 'patients'],
    ['appointments without patients', ['invoices', 'appointments'], 'appointments'],
    ['the first tile otherwise', ['invoices', 'scanner'], 'invoices'],
    ['none without tiles', [], undefined],
  ])('%s', (_name, ids, expected) => {
    const actions = ids.map((id) => ({ ...staff[0]!, id }));
    expect(mainTile(actions)?.id).toBe(expected);
  });
});
