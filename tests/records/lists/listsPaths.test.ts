/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
// Madrid moves its clocks on 29 March and 25 October 2026.
import type { SessionUser } from '../../../src/core/session';
import { stepAgenda } from '../../../src/records/lists/agenda';
import { greetingPeriod, homeActions, homeCount, patientSearch } from '../../../src/records/lists/listHome';
import { queryKeys } from '../../../src/core/queryKeys';
import { listPath } from '../../../src/records/lists/listQuery';
import { rowHint, rowModel } from '../../../src/records/lists/listRows';
import { initialListState, listReducer, type ListChange, type ListState } from '../../../src/records/lists/listState';

/**
 * The casts let the test users carry only the fields these functions need. What marks the next one
 * as a customer is its clientId, together with an empty permission list.
 */
const staff = { id: 'u1', permissions: ['patients.read', 'appointments.read', 'consultations.read', 'billing.read'] } as unknown as SessionUser;
const customer = { id: 'c1', clientId: 'k1', permissions: [] } as unknown as SessionUser;
const t = (_es: string, en: string) => en;

const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 30);
/**
 * Builds the state through the real reducer, so the order of changes matters: a page change has to
 * come last, because applying a search or setting a status returns to page 1.
 */
const state = (start: Date, ...changes: ListChange[]): ListState => changes.reduce(listReducer, initialListState(start));
/**
 * The host is only there because URL needs a base to parse a relative path. Comparing the
 * parameters by name keeps the agenda tests independent of their order.
 */
const query = (path: string) => Object.fromEntries(new URL(path, 'https://x.test').searchParams);

describe('list paths', () => {
  it.each([
    ['patients', '/api/v1/patients?page=2&pageSize=20&search=Luna+%C3%91%26co'],
    ['consultations', '/api/v1/consultations?page=2&pageSize=20&status=Draft'],
    ['invoices', '/api/v1/billing/invoices?page=2&pageSize=20&status=all&search=Luna+%C3%91%26co'],
  ] as const)('staff %s', (kind, expected) => {
    // The spaces around the text are trimmed, the inner one becomes '+', and '&' is escaped so
    // that it cannot start a new parameter.
    const list = state(at(2026, 5, 5), { type: 'type', text: '  Luna Ñ&co ' }, { type: 'apply' }, { type: 'status', status: 'Draft' }, { type: 'page', page: 2 });
    // The status is blanked except for consultations. Patients then send no status at all, while
    // invoices send 'all'.
    expect(listPath(staff, kind, kind === 'consultations' ? list : { ...list, status: '' })).toBe(expected);
  });

  // Search, view and status are all set on purpose and must leave no trace in the path. The page
  // is 1 because those changes reset it.
  it.each(['patients', 'appointments', 'consultations', 'invoices'] as const)('a customer asks only for page and size of %s', (kind) => {
    const list = state(at(2026, 5, 5), { type: 'type', text: 'x' }, { type: 'apply' }, { type: 'view', view: 'board' }, { type: 'status', status: 'Waiting' });
    expect(listPath(customer, kind, list)).toBe(`/api/v1/portal/${kind}?page=1&pageSize=20`);
  });

  // The range runs from local midnight to the next local midnight, written in UTC. On 29 March it
  // starts at 23:00Z the evening before (UTC+1) and ends at 22:00Z (UTC+2), which makes 23 hours.
  // A week over that change has 7 × 24 − 1 = 167 hours and the month 31 × 24 − 1 = 743.
  it.each<[string, ListState, string, string, number]>([
    ['day over the spring change', state(at(2026, 3, 29)), '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z', 23],
    ['day over the autumn change', state(at(2026, 10, 25)), '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z', 25],
    ['week from a Wednesday', state(at(2026, 3, 25), { type: 'view', view: 'week' }), '2026-03-24T23:00:00.000Z', '2026-03-31T22:00:00.000Z', 167],
    ['month chosen on the 20th', state(at(2026, 3, 20), { type: 'view', view: 'month' }), '2026-02-28T23:00:00.000Z', '2026-03-31T22:00:00.000Z', 743],
    ['next month from there', state(at(2026, 3, 20), { type: 'view', view: 'month' }, { type: 'step', direction: 1 }), '2026-03-31T22:00:00.000Z', '2026-04-30T22:00:00.000Z', 720],
    ['leap February', state(at(2024, 2, 10), { type: 'view', view: 'month' }), '2024-01-31T23:00:00.000Z', '2024-02-29T23:00:00.000Z', 29 * 24],
  ])('staff agenda %s', (_name, list, from, to, hours) => {
    const params = query(listPath(staff, 'appointments', list));
    expect([params.fromUtc, params.toUtc]).toEqual([from, to]);
    // Checks the table against itself, so that a mistyped expected date shows up beside the hours.
    expect((Date.parse(to) - Date.parse(from)) / 3600000).toBe(hours);
  });

  it('the board view and a status add their parameters; a new view drops the status again', () => {
    const board = state(at(2026, 5, 5), { type: 'view', view: 'board' }, { type: 'status', status: 'Waiting' });
    expect(query(listPath(staff, 'appointments', board))).toMatchObject({ board: 'true', status: 'Waiting' });
    // Going back to the day view must remove both parameters. A status left behind would keep
    // filtering the list after the view that set it is gone.
    const back = listReducer(board, { type: 'view', view: 'day' });
    expect(query(listPath(staff, 'appointments', back))).not.toHaveProperty('status');
    expect(query(listPath(staff, 'appointments', back))).not.toHaveProperty('board');
  });

  it('keys the read by family, user, kind and path', () => {
    // The user id is part of the key, so two users on one device do not share a cached list, even
    // for the same path.
    expect(queryKeys.list(staff, 'patients', '/p')).toEqual(['list', 'u1', 'patients', '/p']);
    expect(stepAgenda('week', at(2026, 3, 25), 1).getDay()).toBe(3);
  });
});

describe('rows', () => {
  // Rows cover missing and odd data too. An unreadable start time moves the reason from the
  // subtitle to the meta line, and an unknown status is shown as it came. 08:05Z on 29 March reads
  // 10:05, since summer time has already begun. The emoji initial has to stay whole, though it
  // takes two UTF-16 units. Paying 9.99 of 10 still leaves a balance due.
  it.each([
    ['patients', { id: 'a', name: 'luna', species: 'Gato', breed: '', clientName: 'Ana', isActive: true }, 1,
      { title: 'luna', subtitle: 'Gato', meta: 'Ana', initial: 'L', tone: 'accent', badge: { label: 'Active', tone: 'success' } }],
    ['patients', { id: 'a', name: '', isActive: false }, 4, { icon: 'paw', tone: 'brand', badge: { label: 'Inactive', tone: 'neutral' } }],
    ['patients', { id: 'a', name: '🐶 Toby', isActive: true }, 2, { initial: '🐶', tone: 'info' }],
    ['appointments', { id: 'a', patientName: 'Max', startsAtUtc: '2026-03-29T08:05:00Z', reason: 'Vacuna', status: 'Odd' }, 0,
      { subtitle: 'Vacuna', subtitleLines: 2, time: ['10:05 AM', 'Mar 29'], tone: 'info', badge: { label: 'Odd' } }],
    ['appointments', { id: 'a', patientName: 'Max', startsAtUtc: 'soon', reason: 'Vacuna', status: 'Waiting' }, 0,
      { subtitle: 'Not recorded', meta: 'Vacuna', icon: 'document-text-outline', tone: 'brand', badge: { label: 'Waiting' } }],
    ['consultations', { id: 'a', patientName: '', createdAtUtc: '' }, 0, { title: 'Visit', subtitle: 'Not recorded', badge: { label: 'Finalized' } }],
    ['invoices', { id: 'a', number: 'F-1', total: 12.5, paid: 12.5 }, 0, { subtitle: 'Counter sale', value: '$12.50', badge: { label: 'Paid', tone: 'success' } }],
    ['invoices', { id: 'a', number: 'F-2', patientName: 'Max', total: 10, paid: 9.99 }, 0, { subtitle: 'Max', badge: { label: 'Balance due', tone: 'warning' } }],
  ] as const)('%s row %#', (kind, item, index, expected) => {
    // Compares only the fields named in the row, so an expected object can leave out what it does
    // not care about. The index matters because it takes part in choosing a patient's tone.
    expect(rowModel(kind, item as never, index, 'en', t)).toMatchObject(expected);
  });

  it('the hint carries what the row shows beyond its label: the meta, the time tile and the status', () => {
    const timed = rowModel('appointments', { id: 'a', patientName: 'Max', startsAtUtc: '2026-03-29T08:05:00Z', reason: 'Vacuna', status: 'Scheduled' }, 0, 'en', t);
    // The name and the reason, which the row shows as title and subtitle, are not repeated in the
    // hint.
    expect(rowHint(timed)).toBe('10:05 AM Mar 29, Scheduled');
    expect(rowHint(rowModel('patients', { id: 'a', name: 'Luna', clientName: 'Ana', isActive: true }, 0, 'en', t))).toBe('Ana, Active');
  });

  // Compares the whole badge, label and tone, with that of a visit explicitly marked Finalized.
  it('a visit without status takes the finalized tone', () => {
    const finalized = rowModel('consultations', { id: 'a', status: 'Finalized' }, 0, 'en', t).badge;
    expect(rowModel('consultations', { id: 'a' }, 0, 'en', t).badge).toEqual(finalized);
  });
});

describe('home helpers', () => {
  it('gives a customer all collections as their own and the request tile', () => {
    const actions = homeActions(customer);
    // The customer has no permissions, so these tiles cannot come from the permission check that
    // limits staff. The order is checked as well as the members.
    expect(actions.map((a) => a.id)).toEqual(['patients', 'appointments', 'consultations', 'invoices', 'requests']);
    expect(actions[0]?.title).toEqual(['Mis mascotas', 'My pets']);
    expect(actions[0]?.countKey).toBe('pets');
  });

  it('gives staff only what they read, then the scanner', () => {
    const user = { id: 'u', permissions: ['patients.read', 'inventory.read'] } as unknown as SessionUser;
    // Appointments, consultations and invoices are missing because this user lacks their read
    // permissions.
    expect(homeActions(user).map((a) => a.id)).toEqual(['patients', 'scanner']);
  });

  // Zero is a real count and has to be kept apart from no count. A negative number, a fraction, a
  // numeric string or absent data gives undefined rather than a wrong figure on the tile.
  it.each([
    [{ patients: 0 }, 0],
    [{ patients: 7 }, 7],
    [{ patients: -1 }, undefined],
    [{ patients: 2.5 }, undefined],
    [{ patients: '3' }, undefined],
    [undefined, undefined],
  ])('homeCount(%o) is %s', (counts, expected) => {
    const patients = homeActions(staff)[0]!;
    expect(homeCount(counts, patients)).toBe(expected);
  });

  it('has no count for a tile without a key', () => {
    // Index 4 is the requests tile. The counts do hold a 'requests' entry, but the tile names no
    // key, so the entry is not picked up by its id.
    expect(homeCount({ requests: 3 }, homeActions(customer)[4]!)).toBeUndefined();
  });

  // The hours sit on both sides of each limit: afternoon begins at 12 and evening at 19.
  it.each([[11, 'morning'], [12, 'afternoon'], [18, 'afternoon'], [19, 'evening']] as const)('greetingPeriod(%i)', (hour, period) => {
    expect(greetingPeriod(hour)).toBe(period);
  });

  // A value that is not a string gives an empty search, spaces at the ends are cut, and long text
  // is kept to its first 160 characters.
  it.each([[42, ''], ['  Luna  ', 'Luna'], ['x'.repeat(300), 'x'.repeat(160)]])('patientSearch(%p)', (value, expected) => {
    expect(patientSearch(value)).toBe(expected);
  });
});
