/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
// Every write that sends an operation id, with its answer lost after the server booked it: what
// the user does next (retry at once, a re-read, the background, leaving and coming back, a detour
// through other data) must end in one booking under one id.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { queryClient } from '../../src/core/queryClient';
import type { SessionUser } from '../../src/core/session';
import { customerUser, page, signedInClinic, staffUser, type Routes, type Sent } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

/**
 * Also the id in the answer to each accepted write in the table test, whatever the screen.
 */
const INVOICE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const CASH = '11111111-1111-4111-8111-111111111111';
const SESSION = '33333333-3333-4333-8333-333333333333';
const PAYMENT = '44444444-4444-4444-8444-444444444444';
const ITEM = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const VISIT = 'e0000001-0000-4000-8000-000000000002';
const CASE = 'c0ffee00-1111-4222-8333-444455556666';
const LUNA = 'b1b2c3d4-e5f6-4789-8abc-def012345678';
const DRAFT = '/api/v1/service/drafts/receipt/00000000-0000-0000-0000-000000000000';

/** The server's book of one write: what each id booked, and the next answer lost or refused. */
type Ledger = { booked: Map<string, unknown>; version: number; lose: boolean; refuse: boolean; posts: Sent[] };

/**
 * One row per screen that writes. The test calls the parts in a fixed order: `reads` for the
 * routes, `url` to start, `fill`, `confirm` with the answer lost, one of the `ways`, then
 * `confirm` again. A new screen needs a row here and no new test.
 */
type Road = {
  name: string;
  user: SessionUser;
  url: string;
  write: string;
  /**
   * The body field that carries the id; the goods receipt names it differently.
   */
  key: 'operationId' | 'receiptId';
  /** The reads of the screen; row versions follow the bookings, as a real server's do. */
  reads: (ledger: Ledger) => Routes;
  /** From a fresh screen to the point where the write can be confirmed, with the first data. */
  fill: () => Promise<void>;
  /**
   * Runs at least twice in a test, so it has to work on a freshly filled screen as well as on
   * whatever a way leaves behind.
   */
  confirm: () => Promise<void>;
  /** Puts one chosen field to its first (A) or another (B) value. */
  change: (value: 'A' | 'B') => void;
  /** The screen prices its payload first: a detour is quoted, never sent. */
  quote?: () => Promise<void>;
  /** The screen's own re-read, where it has one beside the cache's. */
  reread?: () => Promise<void>;
  /** A record the write is about: the user may leave it and come back. */
  target: boolean;
};

/**
 * Moves Jest's fake clock, so it needs fake timers on. The async `act` lets the promises and
 * renders set off by the timers settle before the caller goes on.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The day button is named by its ISO date. Several buttons can read `Select`; those that open a
 * picker carry a hint, so the one without a hint is the picker's own.
 */
async function pickDateTime(field: string, day: string, time: string) {
  fireEvent.press(screen.getByHintText(field));
  fireEvent.press(await screen.findByRole('button', { name: day }));
  fireEvent.changeText(screen.getByLabelText('Local time (24 hours, HH:MM)'), time);
  fireEvent.press(screen.getAllByRole('button', { name: 'Select' }).find((button) => !button.props.accessibilityHint)!);
}

/**
 * Looks for the opener with `find`, since it may run while the screen is still loading, and ends
 * once the line's header is there.
 */
async function addLine(name: string) {
  fireEvent.press(await screen.findByHintText('Add product or service'));
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByRole('header', { name });
}

const cashier = staffUser(['billing.read', 'billing.pay', 'billing.void']);
/**
 * A booking moves the row version and nothing else: paid and balance stay at 20. A charge form
 * opened again therefore offers the same 20.00, and the user's second attempt has the same data as
 * the first.
 */
const invoiceReads = (ledger: Ledger): Routes => ({
  [`GET /api/v1/billing/invoices/${INVOICE}`]: () =>
    json(200, {
      invoice: { number: 'F-7', patientName: 'Toby', total: 40, paid: 20, balance: 20, rowVersion: ledger.version },
      lines: [],
      payments: [{ id: PAYMENT, amount: 20, methodName: 'Efectivo', timestampUtc: '2026-03-27T10:00:00Z' }],
    }),
  'GET /api/v1/billing/methods': () => json(200, [{ id: CASH, name: 'Efectivo', type: 'CASH', isActive: true }]),
  'GET /api/v1/billing/sessions': () => page([{ id: SESSION, closedAtUtc: null }]),
});
/**
 * Version 3 before a booking and 4 after it. Stock stays at 140, so the screen gets no hint from
 * the quantity that the movement was booked.
 */
const food = (ledger: Ledger) => ({ id: ITEM, name: 'Dog food', sku: 'F-1', unit: 'bag', type: 'PRODUCT', salePrice: 18.9, usableStock: 140, requiresBatch: false, requiresExpiration: false, rowVersion: 3 + ledger.version });
/**
 * The lists of estimates and messages stay empty after a booking, so only the case's row version
 * tells that something happened.
 */
const careReads = (ledger: Ledger): Routes => ({
  [`GET /api/v1/service/cases/${CASE}`]: () =>
    json(200, { id: CASE, consultationId: VISIT, patientName: 'Luna', status: 'Open', published: true, instructions: '', pendingResults: '', survey: null, rowVersion: ledger.version }),
  [`GET /api/v1/service/cases/${CASE}/estimates`]: () => json(200, []),
  [`GET /api/v1/service/cases/${CASE}/messages`]: () => page([]),
});

const roads: Road[] = [
  {
    name: 'charge',
    user: cashier,
    url: `/detail/invoices?id=${INVOICE}`,
    write: `POST /api/v1/billing/invoices/${INVOICE}/payments`,
    key: 'operationId',
    reads: invoiceReads,
    // The amount is prefilled from the balance, and the check makes sure that it equals value A of
    // `change`.
    fill: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Charge' }));
      expect((await screen.findByLabelText('Amount to charge (USD)')).props.value).toBe('20.00');
    },
    // The button that opens the form and the one that submits it both start with `Charge`, the
    // name being followed by an amount or not. The last match is the one that submits.
    confirm: async () => fireEvent.press(screen.getAllByRole('button', { name: /^Charge( \$.*)?$/ }).at(-1)!),
    change: (value) => fireEvent.changeText(screen.getByLabelText('Amount to charge (USD)'), value === 'A' ? '20.00' : '10.00'),
    target: true,
  },
  {
    name: 'reversal',
    user: cashier,
    url: `/detail/invoices?id=${INVOICE}`,
    write: `POST /api/v1/billing/payments/${PAYMENT}/reverse`,
    key: 'operationId',
    reads: invoiceReads,
    // Pressing the checkbox toggles it, so this must run on a fresh form; `confirm` leaves the
    // tick alone.
    fill: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Reverse payment' }));
      fireEvent.changeText(await screen.findByLabelText('Required reason'), 'Cobro duplicado');
      fireEvent.press(screen.getByRole('checkbox', { name: 'I verified the details of this transaction.' }));
    },
    confirm: async () => press('Confirm'),
    change: (value) => fireEvent.changeText(screen.getByLabelText('Required reason'), value === 'A' ? 'Cobro duplicado' : 'Error de caja'),
    target: true,
  },
  {
    name: 'stock movement',
    user: staffUser(['inventory.read', 'inventory.adjust']),
    url: `/stock?id=${ITEM}`,
    write: `POST /api/v1/inventory/items/${ITEM}/stock`,
    key: 'operationId',
    reads: (ledger) => ({
      [`GET /api/v1/inventory/items/${ITEM}`]: () => json(200, food(ledger)),
      [`GET /api/v1/inventory/items/${ITEM}/batches`]: () => page([]),
    }),
    // Waiting for the stock figure makes sure the item has been read before the write, which sends
    // its row version.
    fill: async () => {
      fireEvent.changeText(await screen.findByLabelText('How many come in?'), '5');
      await screen.findByText('Available: 140');
    },
    confirm: async () => press('Record movement'),
    change: (value) => fireEvent.changeText(screen.getByLabelText('How many come in?'), value === 'A' ? '5' : '6'),
    target: true,
  },
  {
    name: 'goods receipt',
    user: staffUser(['inventory.read', 'inventory.adjust']),
    url: '/receipts',
    write: 'POST /api/v1/inventory/receipts',
    key: 'receiptId',
    // Lookup and item read share the ledger's version, so after a booking both give the product
    // with the higher one.
    reads: (ledger) => ({
      'GET /api/v1/inventory/lookup': () => json(200, food(ledger)),
      [`GET /api/v1/inventory/items/${ITEM}`]: () => json(200, food(ledger)),
      'GET /api/v1/inventory/receipts': () => page([]),
      [`GET ${DRAFT}`]: () => new Response(null, { status: 204 }),
      [`PUT ${DRAFT}`]: () => json(200, { revision: 1 }),
      [`DELETE ${DRAFT}`]: () => new Response(null, { status: 204 }),
    }),
    // The quantity is left untouched, so value A of `change`, `1`, has to match what a new line
    // starts with.
    fill: async () => {
      fireEvent.changeText(await screen.findByLabelText('Barcode or SKU'), 'F-1');
      await act(async () => press('Find code'));
      await screen.findByText('1. Dog food');
    },
    confirm: async () => act(async () => press('Record entire receipt')),
    change: (value) => fireEvent.changeText(screen.getByLabelText('Quantity'), value === 'A' ? '1' : '2'),
    // Once the button is enabled again the refresh is over, and the next confirmation works with
    // the products as read again.
    reread: async () => {
      await act(async () => press('Refresh products'));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh products' })).toBeEnabled());
    },
    target: true,
  },
  {
    name: 'new sale',
    user: staffUser(['billing.create', 'billing.read', 'inventory.read', 'patients.read']),
    url: '/invoice-create',
    write: 'POST /api/v1/billing/invoices',
    key: 'operationId',
    reads: (ledger) => ({
      'GET /api/v1/inventory/items': () => page([food(ledger)]),
      [`GET /api/v1/inventory/items/${ITEM}`]: () => json(200, food(ledger)),
      'POST /api/v1/billing/quote': (sent) => {
        // The echoed version depends on the ledger: a line at 3 is quoted as 3 before the booking,
        // and a line read again at 4 is quoted as 5 after it. The retry can thus carry other
        // versions than the first attempt, and the id must hold all the same.
        const { lines } = sent.body as { lines: { itemId: string; rowVersion: number }[] };
        return json(200, { subtotal: 18.9, discount: 0, tax: 0, total: 18.9, lines: lines.map((l) => ({ itemId: l.itemId, rowVersion: l.rowVersion + ledger.version })) });
      },
    }),
    fill: async () => {
      await addLine('Dog food');
    },
    // No button asks for this price: the screen requests it after a pause, so the clock has to
    // move. The unit price and the total are both 18.90, hence a query that accepts several
    // matches.
    quote: async () => {
      await wait(500);
      expect((await screen.findAllByText('$18.90')).length).toBeGreaterThan(0);
    },
    // Gives the pricing its pause again, because a way may have changed the data, and presses only
    // when the button is enabled.
    confirm: async () => {
      await wait(500);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Issue without charging' })).toBeEnabled());
      press('Issue without charging');
    },
    // `fill` does not type a reason, so value A has to be the text the screen starts with.
    change: (value) => fireEvent.changeText(screen.getByLabelText('Reason for sale'), value === 'A' ? 'Counter sale' : 'Venta a Ana'),
    target: false,
  },
  {
    name: 'finalization',
    user: staffUser(['consultations.finalize', 'consultations.read', 'inventory.read']),
    url: `/finalize?id=${VISIT}`,
    write: `POST /api/v1/consultations/${VISIT}/finalize`,
    key: 'operationId',
    // The visit stays a draft after a booking, so the form is offered again on return. Its vet is
    // `staffUser([]).id`, which relies on that helper giving the same id for any permissions. The
    // item is turned into a service, so no prescription directions are needed.
    reads: (ledger) => ({
      [`GET /api/v1/consultations/${VISIT}`]: () =>
        json(200, { id: VISIT, status: 'Draft', veterinarianId: staffUser([]).id, assessment: 'Otitis externa', plan: 'Gotas', rowVersion: 3 + ledger.version }),
      'GET /api/v1/inventory/items': () => page([{ ...food(ledger), type: 'SERVICE' }]),
      [`GET /api/v1/inventory/items/${ITEM}`]: () => json(200, { ...food(ledger), type: 'SERVICE' }),
      // Adds 100 to each line's version, so quoted versions differ from the catalogue's 3 or 4.
      [`POST /api/v1/consultations/${VISIT}/finalize/quote`]: (sent) => {
        const { lines } = sent.body as { lines: { itemId: string; rowVersion: number }[] };
        return json(200, { total: 42.5, lines: lines.map((l) => ({ itemId: l.itemId, total: 42.5, rowVersion: l.rowVersion + 100 })) });
      },
    }),
    fill: async () => {
      await screen.findByText('Otitis externa');
      await addLine('Dog food');
      fireEvent.changeText(screen.getByLabelText('Reason for completion'), 'Alta');
    },
    quote: async () => {
      press('Review charges');
      await screen.findAllByText('$42.50');
    },
    // Copes with both states a way can leave: a quote still shown is used as it is, and one that
    // has gone is asked for again.
    confirm: async () => {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Review charges' })).toBeEnabled());
      if (screen.queryAllByText('$42.50').length === 0) {
        press('Review charges');
        await screen.findAllByText('$42.50');
      }
      const box = screen.getByRole('checkbox', { name: 'I reviewed the notes, items and directions. I confirm final completion.' });
      // A second press would take the tick away, so it is pressed only when unticked.
      if (!box.props.accessibilityState?.checked) fireEvent.press(box);
      press('Finalize visit');
    },
    change: (value) => fireEvent.changeText(screen.getByLabelText('Reason for completion'), value === 'A' ? 'Alta' : 'Alta con control'),
    target: true,
  },
  {
    name: 'care message',
    user: customerUser(),
    url: `/care?id=${CASE}`,
    write: `POST /api/v1/service/cases/${CASE}/messages`,
    key: 'operationId',
    reads: careReads,
    fill: async () => {
      fireEvent.changeText(await screen.findByLabelText('Message'), 'Ya no tose');
    },
    confirm: async () => press('Send message'),
    change: (value) => fireEvent.changeText(screen.getByLabelText('Message'), value === 'A' ? 'Ya no tose' : 'Ya no tose nada'),
    target: true,
  },
  {
    name: 'care estimate',
    user: staffUser(['consultations.read', 'billing.create']),
    url: `/care?id=${CASE}`,
    write: `POST /api/v1/service/cases/${CASE}/estimates`,
    key: 'operationId',
    reads: careReads,
    // Three fields are typed and the others keep their starting values; `change` later touches the
    // price alone.
    fill: async () => {
      fireEvent.changeText(await screen.findByLabelText('Item'), 'Radiografía');
      fireEvent.changeText(screen.getByLabelText('Unit price'), '60');
      fireEvent.changeText(screen.getByLabelText('Reason for this version'), 'Primera versión');
    },
    confirm: async () => press('Publish estimate for review'),
    change: (value) => fireEvent.changeText(screen.getByLabelText('Unit price'), value === 'A' ? '60' : '65'),
    target: true,
  },
  {
    name: 'appointment request',
    user: customerUser(),
    url: `/appointment-requests?patientId=${LUNA}`,
    write: 'POST /api/v1/portal/appointment-requests',
    key: 'operationId',
    // No ledger here, as these reads carry no row version. The list of requests stays empty even
    // after one was booked.
    reads: () => ({
      'GET /api/v1/portal/appointment-requests': () => page([]),
      'GET /api/v1/portal/patients': () => page([{ id: LUNA, name: 'Luna', isActive: true }]),
    }),
    // The pet comes from `patientId` in the URL. Waiting for its radio to be checked makes sure
    // the request has a patient before the date is chosen.
    fill: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Request appointment' }));
      await screen.findByRole('radio', { name: 'Luna', checked: true });
      await pickDateTime('Preferred date and time', '2026-03-31', '09:30');
    },
    confirm: async () => press('Confirm'),
    change: (value) => fireEvent.changeText(screen.getByLabelText('Reason (you can change it)'), value === 'A' ? 'General check-up' : 'Vacunación'),
    target: true,
  },
];

/**
 * The fixed clock keeps the appointment's date, 31 March, three days ahead. The returned handle
 * lets a way send the app to the background.
 */
const appState = screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

/** What the user does after the lost answer, before confirming again. */
const ways: Record<string, (road: Road, ledger: Ledger) => Promise<void>> = {
  'retry at once': async () => {},
  're-read': async (road) => {
    // A screen that reads its data by its own button is refreshed through it; for the others the
    // whole query cache is marked stale and the mounted queries are read again.
    if (road.reread) await road.reread();
    else await act(async () => void (await queryClient.invalidateQueries()));
    // The cache tells the screens on a timer of its own.
    await wait(50);
  },
  'background over 30 s': async () => {
    // The clock passes 30 seconds while the app is in the background. After the return, mounted
    // queries that have gone stale by then are read again.
    appState.moveTo('background');
    await wait(31_000);
    appState.moveTo('active');
    await act(async () => void (await queryClient.refetchQueries({ type: 'active', stale: true })));
  },
  'leave and come back': async (road) => {
    // `replace` leaves no copy of the screen underneath, so coming back means filling a new one.
    // The id has to outlive the form it was first sent from.
    act(() => router.replace('/settings'));
    // A screen with typing to lose asks first.
    const discard = screen.queryByRole('button', { name: 'Discard and leave' });
    if (discard) fireEvent.press(discard);
    await screen.findByText('Language and appearance');
    act(() => router.replace(road.url as never));
    // Fills in the same data as the first time, which is what makes the second attempt the same
    // operation.
    await road.fill();
  },
  'detour through other data': async (road, ledger) => {
    // Where there is a quote, B is priced and goes no further. Elsewhere B is really sent.
    road.change('B');
    if (road.quote) await road.quote();
    else {
      // The refusal keeps B out of the book; if it were booked it would rightly count as a second
      // operation and the test could not expect one. The wait for two posts covers the lost one
      // and the refused one.
      ledger.refuse = true;
      await road.confirm();
      await waitFor(() => expect(ledger.posts).toHaveLength(2));
    }
    // Back to the first data, so the confirmation that follows repeats the operation whose answer
    // was lost.
    road.change('A');
    if (road.quote) await road.quote();
  },
};

/**
 * Nine roads by five ways, less one: the new sale has no record to return to, so it skips leaving
 * and coming back. That makes 44 cases.
 */
const cases = roads.flatMap((road) =>
  Object.keys(ways)
    .filter((way) => road.target || way !== 'leave and come back')
    .map((way) => [road.name, way, road] as const),
);

it.each(cases)('%s, answer lost, then %s: one booking under one id', async (_name, way, road) => {
  const ledger: Ledger = { booked: new Map(), version: 0, lose: false, refuse: false, posts: [] };
  await signedInClinic(road.user, {
    ...road.reads(ledger),
    // The order matters: a refusal comes before the booking and a loss after it. The lost answer
    // therefore belongs to a write the server has kept.
    [road.write]: (sent) => {
      ledger.posts.push(sent);
      if (ledger.refuse) {
        ledger.refuse = false;
        return json(400, { title: 'Rechazado.' });
      }
      const id = (sent.body as Record<string, string>)[road.key]!;
      // An id seen before is answered with 200 and moves neither the book nor the version, so a
      // repeat has no effect.
      const first = !ledger.booked.has(id);
      if (first) {
        ledger.booked.set(id, sent.body);
        ledger.version += 1;
      }
      if (ledger.lose) {
        ledger.lose = false;
        // The error React Native's `fetch` gives when the connection fails; the client cannot tell
        // it from a request that did not arrive.
        throw new TypeError('Network request failed');
      }
      return json(first ? 201 : 200, { id: INVOICE, lines: [{}] });
    },
  });
  startApp(road.url);
  await road.fill();
  // Set after `fill`, and cleared by the handler once used, so it hits the first confirmation
  // alone.
  ledger.lose = true;
  await road.confirm();
  await waitFor(() => expect(ledger.posts).toHaveLength(1));
  // Screens word the failure in one of two ways. Waiting for either makes sure it has reached the
  // screen before the user's next move.
  await screen.findByText('Unable to connect. Check your connection and try again.', { exact: false }).catch(() => screen.findByText('Network request failed'));

  await ways[way]!(road, ledger);
  // Counted here because a detour may have added a post: for the charge it is 2 after the detour
  // and 1 after a plain retry.
  const before = ledger.posts.length;
  await road.confirm();
  await waitFor(() => expect(ledger.posts).toHaveLength(before + 1));

  expect(ledger.booked.size).toBe(1);
  const sentIds = ledger.posts.map((sent) => (sent.body as Record<string, string>)[road.key]);
  // Compares the last id with the first and skips those between, since a refused B may have an id
  // of its own.
  expect(sentIds.at(-1)).toBe(sentIds[0]);
});

it('keeps the id through a conflict on the retry and the reload it offers, on a server that tests the version first', async () => {
  // `lose` is set from the start, so the first accepted write is booked and its answer lost.
  const ledger: Ledger = { booked: new Map(), version: 0, lose: true, refuse: false, posts: [] };
  const road = roads.find((entry) => entry.name === 'stock movement')!;
  await signedInClinic(road.user, {
    ...road.reads(ledger),
    [road.write]: (sent) => {
      ledger.posts.push(sent);
      const body = sent.body as { operationId: string; rowVersion: number };
      // The version is tested before the id is looked up. The first post sends 3 and is booked,
      // which makes the server expect 4; the retry still sends 3 and gets a conflict although its
      // id is in the book.
      if (body.rowVersion !== 3 + ledger.version) return json(409, { title: 'Cambió.' });
      if (!ledger.booked.has(body.operationId)) {
        ledger.booked.set(body.operationId, body);
        ledger.version += 1;
      }
      if (ledger.lose) {
        ledger.lose = false;
        throw new TypeError('Network request failed');
      }
      return json(201, {});
    },
  });
  startApp(road.url);
  await road.fill();
  await road.confirm();
  await waitFor(() => expect(ledger.posts).toHaveLength(1));
  await road.confirm();
  expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reload data' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Discard changes and reload' }));
  // The message goes once the reload is done, so the third post carries version 4. It passes the
  // version test and finds its id booked; a new id would be booked a second time here.
  await waitFor(() => expect(screen.queryByText('Data changed. Reload before saving.')).toBeNull());
  await road.confirm();
  await waitFor(() => expect(ledger.posts).toHaveLength(3));

  expect(ledger.booked.size).toBe(1);
  // No other data was sent in between, so all three posts must share one id, the one that met the
  // conflict included.
  expect(new Set(ledger.posts.map((sent) => (sent.body as { operationId: string }).operationId)).size).toBe(1);
});
