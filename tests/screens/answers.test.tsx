// Answers of the wrong shape: every screen that reads one record shows its error state with a
// retry, and every list says its read failed instead of "nothing here" or a white page.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { customerUser, page, signedInClinic, staffUser, type Handler } from '../support/clinic';
import { empty, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';
import type { SessionUser } from '../../src/core/session';

const ID = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const CASE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
/**
 * Drawn when a read fails. The tests look for it after a bad answer and for its absence after a
 * good retry.
 */
const REFUSED = 'The request could not be completed.';
/**
 * Used as the visit's veterinarian, which makes the visit the signed-in user's own. This relies on
 * staffUser giving the same id whatever permissions it gets.
 */
const ME = staffUser([]).id;

screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

/**
 * One screen that reads a single record. The first group of tests swaps the answer to its main
 * read from bad to sound, and the second distorts the sound answer instead.
 */
type Screen = {
  url: string;
  user: SessionUser;
  /** The read given a bad answer, "METHOD /path". */
  read: string;
  /**
   * Holds enough fields for the expected text to appear, and is also the base from which oddly()
   * builds the wrong-type answer.
   */
  sound: unknown;
  /** What the screen shows once the answer is sound. */
  shows: string;
  /** The screen's other reads, answered soundly. */
  routes?: Record<string, Handler>;
  /** The rest of the screen stays usable beside the error (the home's tiles, the settings). */
  kept?: boolean;
};

/**
 * A draft by default; the care plan rows spread it with status 'Finalized'.
 */
const visit = { id: ID, status: 'Draft', veterinarianId: ME, patientName: 'Luna', assessment: 'Otitis externa', plan: 'Gotas', subjective: 'Tos', rowVersion: 3 };
/**
 * Its consultationId must equal the visit in the care plan's address, because that screen
 * restricts access to a case of another visit.
 */
const careCase = { id: CASE, consultationId: ID, patientName: 'Luna', status: 'Open', publishedAtUtc: '2026-03-20T10:00:00Z', instructions: 'Jarabe cada 12 horas', survey: null, rowVersion: 2 };

/**
 * Each entry runs five tests: four bad answers and one with wrong field types. The routes must
 * cover what the screen reads besides its main read. The two care plan entries show the split: the
 * visit is a side route in the first and the read under test in the second.
 */
const recordScreens: [string, Screen][] = [
  ['record detail', { url: `/detail/patients?id=${ID}`, user: staffUser(['patients.read']), read: `GET /api/v1/patients/${ID}`, sound: { id: ID, name: 'Luna', species: 'Cat', isActive: true, rowVersion: 1 }, shows: 'Luna' }],
  ['record editor', { url: `/edit/patients?id=${ID}`, user: staffUser(['patients.update']), read: `GET /api/v1/patients/${ID}`, sound: { id: ID, name: 'Luna', species: 'Dog', rowVersion: 2 }, shows: 'Fields marked * are required. Other fields are optional.' }],
  ['record screen', { url: `/record/clients?id=${ID}`, user: staffUser(['clients.read']), read: `GET /api/v1/clients/${ID}`, sound: { id: ID, fullName: 'Ana Torres', isActive: true, rowVersion: 1 }, shows: 'Information', routes: { 'GET /api/v1/patients': () => page([]) } }],
  ['password reset', { url: `/password-reset?id=${ID}`, user: { ...staffUser(['users.manage']), roles: ['ADMIN'] }, read: `GET /api/v1/users/${ID}`, sound: { id: ID, displayName: 'Eva Ruiz', email: 'eva@korvel.test' }, shows: 'Eva Ruiz' }],
  ['visit editor', { url: `/consultation-edit?id=${ID}`, user: staffUser(['consultations.read', 'consultations.update']), read: `GET /api/v1/consultations/${ID}`, sound: visit, shows: 'Measured vital signs', routes: { [`GET /api/v1/service/drafts/consultation/${ID}`]: () => empty(204) } }],
  ['visit finalization', { url: `/finalize?id=${ID}`, user: staffUser(['consultations.finalize', 'consultations.read', 'inventory.read']), read: `GET /api/v1/consultations/${ID}`, sound: visit, shows: 'Otitis externa', routes: { 'GET /api/v1/inventory/items': () => page([]) } }],
  ['care case', { url: `/care?id=${CASE}`, user: customerUser(), read: `GET /api/v1/service/cases/${CASE}`, sound: careCase, shows: 'Estimates', routes: { [`GET /api/v1/service/cases/${CASE}/estimates`]: () => json(200, []), [`GET /api/v1/service/cases/${CASE}/messages`]: () => page([]) } }],
  ['care plan of a known case', { url: `/care-plan?consultation=${ID}&id=${CASE}`, user: staffUser(['consultations.read', 'consultations.update']), read: `GET /api/v1/service/cases/${CASE}`, sound: careCase, shows: 'Save plan', routes: { [`GET /api/v1/consultations/${ID}`]: () => json(200, { ...visit, status: 'Finalized' }), 'GET /api/v1/service/team': () => json(200, []) } }],
  ['care plan’s visit', { url: `/care-plan?consultation=${ID}`, user: staffUser(['consultations.read', 'consultations.update']), read: `GET /api/v1/consultations/${ID}`, sound: { ...visit, status: 'Finalized' }, shows: 'Save plan', routes: { [`GET /api/v1/service/consultations/${ID}/case`]: () => json(200, null), 'GET /api/v1/service/team': () => json(200, []) } }],
  ['stock movement', { url: `/stock?id=${ID}`, user: staffUser(['inventory.read', 'inventory.adjust']), read: `GET /api/v1/inventory/items/${ID}`, sound: { id: ID, name: 'Amoxicilina 250 mg', usableStock: 140, rowVersion: 3 }, shows: 'Amoxicilina 250 mg', routes: { [`GET /api/v1/inventory/items/${ID}/batches`]: () => page([]) } }],
  ['AI settings', { url: '/ai-settings', user: staffUser(['ai.manage']), read: 'GET /api/v1/ai/configuration', sound: { enabled: false, model: 'mistral-small', keyConfigured: false }, shows: 'Model', routes: { 'GET /api/v1/ai/usage': () => json(200, {}) } }],
  ['owner profile', { url: '/profile-edit', user: customerUser(), read: 'GET /api/v1/portal/profile', sound: { fullName: 'Ana Torres', phone: '600100200' }, shows: 'Owner contact' }],
  ['service preferences', { url: '/service?section=preferences', user: customerUser(), read: 'GET /api/v1/service/preferences', sound: { remindersEnabled: true }, shows: 'Save preferences', routes: { 'GET /api/v1/service/cases': () => page([]), 'GET /api/v1/portal/appointments': () => page([]) } }],
  ['report', { url: '/reports', user: staffUser(['reports.read']), read: 'GET /api/v1/reports/sales', sound: { title: 'Ventas', basis: 'Facturas emitidas', columns: ['Número'], rows: [['F-1']] }, shows: 'F-1' }],
  ['customer home', { url: '/', user: customerUser(), read: 'GET /api/v1/portal/summary', sound: { pets: 3, appointments: 1 }, shows: 'Your information, close at hand', kept: true }],
  ['notification settings', { url: '/notification-settings', user: customerUser(), read: 'GET /api/v1/mobile/push/status', sound: { enabled: false }, shows: 'Your reminder preferences', kept: true }],
];

/**
 * All of these carry a success status, so the failure has to come from checking the shape of the
 * body. A bare typeof check is not enough, since null and a list both give 'object'. They are
 * functions because the body of a Response can be read only once, and the retried request needs a
 * fresh one.
 */
const badAnswers: [string, () => Response][] = [
  ['204', () => empty(204)],
  ['null', () => json(200, null)],
  ['a list', () => json(200, [{ id: ID }])],
  ['a number', () => json(200, 5)],
];

// The cache retries a failed read once, a second later: the wait runs the fake clock past it.
const later = { timeout: 4000 };

describe.each(recordScreens)('%s', (_name, { url, user, read, sound, shows, routes = {}, kept = false }) => {
  it.each(badAnswers)('answered %s shows the error with a retry, then the screen once the answer is sound', async (_answer, bad) => {
    // The route calls whatever this variable holds at the time of the request, so one mounted
    // screen can meet a bad answer first and a sound one on retry.
    let answer = bad;
    await signedInClinic(user, { ...routes, [read]: () => answer() });
    startApp(url);
    expect(await screen.findByText(REFUSED, {}, later)).toBeTruthy();
    // Where the rest of the screen stays usable, the expected text belongs to that part and stands
    // beside the error, so its absence cannot be required.
    if (!kept) expect(screen.queryByText(shows)).toBeNull();
    // Must come before the press, or the retry would get the bad answer again.
    answer = () => json(200, sound);
    fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[0]!);
    expect((await screen.findAllByText(shows)).length).toBeGreaterThan(0);
    // On screens that keep their other content, the text above was there all along. The error
    // going away is then the proof that the retry worked.
    await waitFor(() => expect(screen.queryByText(REFUSED)).toBeNull());
  });
});

/**
 * Fields that oddly() leaves alone, so that the screen still gets as far as drawing the record.
 * With consultationId spoiled, for example, the care plan would restrict access instead of showing
 * the case.
 */
const KEPT = new Set(['id', 'status', 'veterinarianId', 'consultationId', 'rowVersion', 'publishedAtUtc', 'published', 'rows', 'columns', 'enabled']);
/**
 * Replaces each top-level field outside KEPT with an object and goes no deeper: { id: ID, name:
 * 'Luna', rowVersion: 1 } becomes { id: ID, name: { odd: true }, rowVersion: 1 }. An object is a
 * hard case for drawing code: React throws when given one as a child, String() turns it into
 * '[object Object]' and Number() into NaN. Nulls, lists and plain values come back unchanged.
 */
const oddly = (value: unknown): unknown =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).map(([key, field]) => [key, KEPT.has(key) ? field : { odd: true }]))
    : value;

describe.each(recordScreens)('%s with every field of the wrong type', (_name, { url, user, read, sound, routes = {} }) => {
  it('draws without taking the screen down', async () => {
    await signedInClinic(user, { ...routes, [read]: () => json(200, oddly(sound)) });
    startApp(url);
    // The loading state can appear as text or as a label, so both must be gone first. While the
    // screen is still loading, the absence checks further down would pass without proving
    // anything.
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull(), later);
    await waitFor(() => expect(screen.queryByLabelText('Loading…')).toBeNull(), later);
    expect(screen.queryByText('This screen could not be shown.')).toBeNull();
    // Catches a field that was turned into text or a number instead of being left out.
    expect(screen.queryByText(/object Object|NaN/)).toBeNull();
  });
});

/**
 * One screen that reads a page of rows. The tests mix its sound row with broken ones, then replace
 * the whole page with an answer of the wrong shape.
 */
type List = {
  url: string;
  user: SessionUser;
  read: string;
  /**
   * Its keys also decide what the odd row contains, so a field added here is tested with the wrong
   * type as well.
   */
  row: Record<string, unknown>;
  /** What the sound row draws. */
  shows: string;
  /** The screen's text for a list without rows, which a failed read must never show. */
  none?: string;
  routes?: Record<string, Handler>;
  /** The screen offers no retry of a failed read (the user leaves and comes back). */
  retry?: boolean;
};

/**
 * A second valid id, for rows on screens whose address already uses ID for the parent record. In
 * the register entry it ties the session's registerId to the register that supplies the name 'Caja
 * principal'.
 */
const OTHER = 'b2c3d4e5-f6a7-4890-9bcd-ef0123456789';
// The odd row's own id, apart from any id the sound row carries.
const ODD = 'c3d4e5f6-a7b8-4901-8cde-f01234567890';
/**
 * Each entry runs five tests: one with entries that are not objects, one with an odd row, and
 * three with a malformed page. The goods receipt also has a null among its lines, which takes the
 * same check one level down.
 */
const listScreens: [string, List][] = [
  ['patients', { url: '/patients', user: staffUser(['patients.read']), read: 'GET /api/v1/patients', row: { id: ID, name: 'Luna', isActive: true }, shows: 'Luna', none: 'No records to show.' }],
  ['invoices', { url: '/invoices', user: staffUser(['billing.read']), read: 'GET /api/v1/billing/invoices', row: { id: ID, number: 'F-0001', total: 10, paid: 0 }, shows: 'F-0001', none: 'No records to show.' }],
  ['manage list', { url: '/manage/clients', user: staffUser(['clients.read']), read: 'GET /api/v1/clients', row: { id: ID, name: 'Ana Torres', isActive: true }, shows: 'Ana Torres', none: 'No results match these filters.' }],
  ['goods receipts', { url: '/receipts', user: staffUser(['inventory.read', 'inventory.adjust']), read: 'GET /api/v1/inventory/receipts', row: { id: ID, reference: 'R-77', reason: 'Compra', lines: [null, { name: 'Pienso', quantity: 2 }] }, shows: 'R-77', routes: { 'GET /api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000': () => empty(204) } }],
  ['register', { url: '/register', user: staffUser(['billing.read']), read: 'GET /api/v1/billing/sessions', row: { id: ID, registerId: OTHER, status: 'Open', openingAmount: 50, openedAtUtc: '2026-03-28T08:00:00Z' }, shows: 'Caja principal · Open', routes: { 'GET /api/v1/billing/registers': () => json(200, [{ id: OTHER, name: 'Caja principal' }]) } }],
  ['customer accounts', { url: '/customer-accounts', user: staffUser(['clients.read', 'clients.portal.manage']), read: 'GET /api/v1/customer-accounts', row: { id: ID, displayName: 'Ana', email: 'ana@correo.test', emailConfirmed: true, isActive: true }, shows: 'Ana' }],
  ['privacy requests', { url: '/privacy-requests', user: staffUser(['clients.portal.manage']), read: 'GET /api/v1/account-deletion-requests', row: { id: ID, clientName: 'Pedro', status: 'PendingReview', createdAtUtc: '2026-03-20T10:00:00Z' }, shows: 'Pedro' }],
  ['appointment requests', { url: '/appointment-requests', user: staffUser(['appointments.read', 'appointments.create']), read: 'GET /api/v1/appointment-requests', row: { id: ID, patientName: 'Toby', status: 'Pending', desiredAtUtc: '2026-03-30T15:00:00Z', reason: 'Vacunación' }, shows: 'Toby', none: 'No requests with this status.' }],
  ['service area', { url: '/service', user: staffUser(['consultations.read']), read: 'GET /api/v1/service/cases', row: { id: ID, patientName: 'Luna', assignedName: 'Dra. Rivas' }, shows: 'Luna', none: 'Care plans will appear here when added from a consultation.', routes: { 'GET /api/v1/service/preferences': () => json(200, {}) } }],
  ['audit log', { url: '/audit', user: staffUser(['audit.read']), read: 'GET /api/v1/audit', row: { id: ID, entityName: 'Factura 1', action: 'CREATE', actorName: 'Alma', timestampUtc: '2026-03-27T10:00:00Z' }, shows: 'Factura 1', none: 'No activity matches this filter.' }],
  ['patient history', { url: `/timeline?id=${ID}`, user: staffUser(['patients.read']), read: `GET /api/v1/patients/${ID}/timeline`, row: { id: OTHER, type: 'consultation', title: 'Otitis', occurredAtUtc: '2026-03-20T10:00:00Z' }, shows: 'Otitis', none: 'No activity has been recorded yet.' }],
  ['saved versions', { url: `/revisions?id=${ID}`, user: staffUser(['consultations.read']), read: `GET /api/v1/consultations/${ID}/revisions`, row: { id: OTHER, savedAtUtc: '2026-03-20T10:30:00Z', reason: 'Corrección', content: { subjective: 'Tos' } }, shows: 'Corrección', none: 'No saved versions yet.', retry: false }],
  ['stock history', { url: `/stock-history?id=${ID}`, user: staffUser(['inventory.read', 'inventory.adjust']), read: `GET /api/v1/inventory/items/${ID}/movements`, row: { id: OTHER, type: 'SALE', quantity: -4, lotNumber: 'L-2301', timestampUtc: '2026-03-20T09:00:00Z', reason: 'Venta sin factura' }, shows: 'Venta sin factura', none: 'No movements.', routes: { [`GET /api/v1/inventory/items/${ID}`]: () => json(200, { id: ID, name: 'Amoxicilina', rowVersion: 1 }) } }],
  ['inbox', { url: '/notifications', user: staffUser(['patients.read']), read: 'GET /api/v1/mobile/inbox', row: { id: ID, action: 'REMINDER', label: 'Luna', createdAtUtc: '2026-03-27T10:00:00Z' }, shows: 'Appointment reminder', routes: { 'GET /api/v1/mobile/push/status': () => json(200, { enabled: false }) } }],
];

/**
 * The total stays 2 whatever items holds, even when three entries are sent, and with a page size
 * of 20 it promises no second page.
 */
const rows = (items: unknown) => json(200, { items, total: 2, pageSize: 20 });

describe.each(listScreens)('%s', (_name, { url, user, read, row, shows, none, routes = {}, retry = true }) => {
  it('leaves out a row that is not an object and draws the others', async () => {
    // The sound row sits between the two bad entries, so giving up at the first bad one would lose
    // it. Of the two, null is the harder to filter, since typeof null is 'object'.
    await signedInClinic(user, { ...routes, [read]: () => rows([null, row, 7]) });
    startApp(url);
    expect((await screen.findAllByText(shows, {}, later)).length).toBeGreaterThan(0);
  });

  it('draws a row whose every field but its id has the wrong type, beside a sound one', async () => {
    // Built from the sound row's own keys, so the fields this screen expects are the ones spoiled.
    // The id is replaced by another valid one, because two rows with the same id could not be told
    // apart.
    const odd = Object.fromEntries(Object.keys(row).map((key) => [key, key === 'id' ? ODD : { odd: true }]));
    await signedInClinic(user, { ...routes, [read]: () => rows([odd, row]) });
    startApp(url);
    // Seeing the sound row proves that the list was drawn; on a blank page the two absence checks
    // below would pass as well.
    expect((await screen.findAllByText(shows, {}, later)).length).toBeGreaterThan(0);
    expect(screen.queryByText('This screen could not be shown.')).toBeNull();
    expect(screen.queryByText(/object Object|NaN/)).toBeNull();
  });

  // These answers all arrive with status 200. In the first one items is undefined, and treating
  // that as an empty list would show the "nothing here" text, which is wrong for a read that
  // brought no list.
  it.each([
    ['an object without items', {}],
    ['items that are not a list', { items: { id: ID }, total: 1 }],
    ['null', null],
  ])('answered %s says the read failed, never that there is nothing', async (_answer, body) => {
    let answer = () => json(200, body);
    await signedInClinic(user, { ...routes, [read]: () => answer() });
    startApp(url);
    expect((await screen.findAllByText(REFUSED, {}, later)).length).toBeGreaterThan(0);
    if (none) expect(screen.queryByText(none)).toBeNull();
    // The saved versions entry sets retry to false, so its test ends once the error has been seen.
    if (!retry) return;
    // The button repeats the request on the same screen, and the route now answers with a proper
    // page.
    answer = () => rows([row]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[0]!);
    expect((await screen.findAllByText(shows)).length).toBeGreaterThan(0);
  });
});

describe('fields of the wrong type', () => {
  it('draws a stock item whose name is an object, with the name empty', async () => {
    await signedInClinic(staffUser(['inventory.read', 'inventory.adjust']), {
      [`GET /api/v1/inventory/items/${ID}`]: () => json(200, { id: ID, name: { es: 'Amoxicilina' }, usableStock: 'many', rowVersion: 3 }),
      // The first batch has a malformed id as well as an object for its lot number; the second is
      // sound and must still be offered.
      [`GET /api/v1/inventory/items/${ID}/batches`]: () => page([{ id: 'no-id', lotNumber: { code: 'L-1' }, quantity: 2 }, { id: OTHER, lotNumber: 'L-2', quantity: 3 }]),
    });
    startApp(`/stock?id=${ID}`);
    // A string matches the whole text by default, so nothing follows the label: the stock figure
    // 'many' is neither drawn nor turned into NaN.
    expect(await screen.findByText('Available: ', {}, later)).toBeTruthy();
    expect(screen.queryByText('This screen could not be shown.')).toBeNull();
    // Only the batch with an id can be chosen.
    expect(await screen.findByText('L-2 · 3')).toBeTruthy();
    // One pattern covers the lot code of the batch without a valid id and any object written out
    // as text.
    expect(screen.queryByText(/L-1|object/)).toBeNull();
  });

  it('offers no opening of a list row without a valid id', async () => {
    const server = await signedInClinic(staffUser(['patients.read']), {
      'GET /api/v1/patients': () => page([{ id: 'not-an-id', name: 'Milo', isActive: true }, { id: ID, name: { first: 'Luna' }, isActive: true }]),
    });
    startApp('/patients');
    await screen.findByText('Milo', {}, later);
    // The row with the malformed id is still listed and counted; it just cannot be opened.
    expect(screen.getByText('2 records')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Milo/ })[0]).toBeDisabled();
    // fireEvent looks upward from the text for an enabled press handler, so one left on an
    // enclosing row would be found too.
    fireEvent.press(screen.getByText('Milo'));
    // The closing slash leaves out the list's own read and matches only the read of a single
    // patient.
    expect(server.sent.filter((sent) => sent.path.startsWith('/api/v1/patients/'))).toEqual([]);
  });
});

describe('a record whose every field has the wrong type', () => {
  const odd = { first: 'x' };
  // The ids, versions and active flag stay sound, so the record is accepted and the trouble begins
  // only when its fields are drawn. The invoice nests its record one level down and mixes a null
  // and a number into its lines.
  it.each([
    ['patients', { id: ID, name: odd, species: odd, breed: odd, clientName: odd, photoUrl: odd, birthDate: odd, weightKg: odd, sex: odd, allergies: odd, isActive: true, rowVersion: 1 }, 'Patient record'],
    ['appointments', { id: ID, patientName: odd, startsAtUtc: odd, endsAtUtc: odd, status: odd, reason: odd, veterinarianName: odd, rowVersion: 1 }, 'Appointment'],
    ['consultations', { id: ID, patientName: odd, status: odd, createdAtUtc: odd, subjective: odd, assessment: odd, weightKg: odd, temperatureC: odd, rowVersion: 1 }, 'Visit'],
    ['invoices', { invoice: { id: ID, number: odd, patientName: odd, total: odd, paid: odd, balance: odd }, lines: [null, { name: odd, quantity: odd, total: odd }, 3], payments: [] }, 'Invoice'],
  ])('draws the %s detail without taking the screen down', async (kind, record, title) => {
    // One user holds the read permission for all four kinds, so the same setup serves each entry.
    await signedInClinic(staffUser(['patients.read', 'appointments.read', 'consultations.read', 'billing.read']), {
      // Invoices alone sit under billing: 'invoices' gives /api/v1/billing/invoices/ID, while
      // 'patients' gives /api/v1/patients/ID.
      [`GET /api/v1/${kind === 'invoices' ? 'billing/' : ''}${kind}/${ID}`]: () => json(200, record),
    });
    startApp(`/detail/${kind}?id=${ID}`);
    // The title does not come from the record, so it can appear even when no field is usable. As a
    // pattern it also matches inside a longer text.
    expect((await screen.findAllByText(new RegExp(title), {}, later)).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByLabelText('Loading…')).toBeNull(), later);
    expect(screen.queryByText('This screen could not be shown.')).toBeNull();
    expect(screen.queryByText(/object Object|NaN/)).toBeNull();
    // Odd fields do not make a failed read: the answer is still an object, so the screen must draw
    // it and not report an error.
    expect(screen.queryByText(REFUSED)).toBeNull();
  });
});

describe('a plain list', () => {
  // The screen turns the user agent 'Mozilla/5.0' into 'Web browser', the text by which the tests
  // recognise this row.
  const session = { id: ID, isCurrent: false, userAgent: 'Mozilla/5.0', lastSeenAtUtc: '2026-03-27T10:00:00Z' };

  it('leaves out entries that are not objects', async () => {
    await signedInClinic(staffUser([]), { 'GET /api/v1/auth/sessions': () => json(200, [null, session, 'x']) });
    startApp('/security');
    expect(await screen.findByText('Web browser', {}, later)).toBeTruthy();
    // One button for the one sound session shows that null and 'x' produced no rows of their own.
    expect(screen.getAllByRole('button', { name: 'Revoke session' })).toHaveLength(1);
  });

  // This endpoint answers with a bare list, so a page is the wrong shape here even though it holds
  // a sound session. The paged screens above expect the reverse.
  it.each([
    ['a page', { items: [session] }],
    ['null', null],
  ])('answered %s says the read failed, then lists once the answer is sound', async (_answer, body) => {
    let answer = () => json(200, body);
    await signedInClinic(staffUser([]), { 'GET /api/v1/auth/sessions': () => answer() });
    startApp('/security');
    expect(await screen.findByText(REFUSED, {}, later)).toBeTruthy();
    answer = () => json(200, [session]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Web browser')).toBeTruthy();
  });
});
