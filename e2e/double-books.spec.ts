// The double keeps related records consistent as a clinic server would: a record's own fields
// stay its own, every booking on stock moves the batches, the item and its history together, and
// what one answer says of a record another answer says the same way.
import type { APIRequestContext, APIResponse } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test, type Double } from './fixtures';

// The shared fixtures point baseURL at the app. Here it is the API origin, so the relative paths
// sent through `request` reach the double directly and no page is opened. The tenant header from
// the fixtures still goes with those calls, which keeps them in the same clinic as `double`.
test.use({ baseURL: process.env.KORVEL_API_ORIGIN });

/**
 * These ids are fixed in the seeded clinic. Tests may change the records behind them freely,
 * because the tenant differs from test to test.
 */
const AMOXICILINA = 'c0000003-0000-4000-8000-000000000001';
const CONSULTA = 'c0000003-0000-4000-8000-000000000003';
const LUNA = 'b0000001-0000-4000-8000-000000000001';
const LUNA_VISIT = 'e0000001-0000-4000-8000-000000000001';
const ROCKY = 'b0000001-0000-4000-8000-000000000003';
/** Rocky's appointment of today, waiting, with no veterinarian yet. */
const ROCKY_WAITING = 'd0000001-0000-4000-8000-000000000003';
const MILO = 'b0000001-0000-4000-8000-000000000002';
/** Milo's appointment of today, confirmed, with the vet. */
const MILO_CONFIRMED = 'd0000001-0000-4000-8000-000000000002';
const ALIMENTO = 'c0000003-0000-4000-8000-000000000002';
/**
 * A batch of AMOXICILINA. The loss and its reversal name it outright, while the visit is expected
 * to pick it by itself.
 */
const L2301 = 'c0000004-0000-4000-8000-000000000001';
/**
 * Quote path first, booking path second: `charge` destructures the pair by position.
 */
const SALE: [string, string] = ['/api/v1/billing/quote', '/api/v1/billing/invoices'];

/**
 * Answers are untyped, so a misspelt field reads as undefined and shows up in a failing
 * expectation, not at compile time.
 */
type Json = Record<string, any>;

/** Calls as one demo account, each answer checked against the status it should have. */
async function as(request: APIRequestContext, double: Double, user: string, password?: string) {
  // With `password` left undefined, the default of `refreshTokenFor` applies. The refresh token is
  // traded once for an access token, and the caller keeps that one token for its whole life. A
  // later change to the account's rights therefore meets a token issued before it.
  const refresh = await double.refreshTokenFor(user, password);
  const tokens = await request.post('/api/v1/mobile/connect/token', { form: { grant_type: 'refresh_token', client_id: 'korvel-mobile', refresh_token: refresh } });
  const headers = { authorization: `Bearer ${(await tokens.json()).access_token}` };
  // Takes a call already under way. The response text is passed as the assertion message, so a
  // wrong status prints what the server said. A 204 has no body to parse, hence the empty object.
  const answer = async (sent: Promise<APIResponse>, status: number) => {
    const got = await sent;
    expect(got.status(), await got.text()).toBe(status);
    return got.status() === 204 ? {} : ((await got.json()) as Json);
  };
  // The expected status defaults to 200, so creations must pass 201 and refusals their own code,
  // or the call itself fails the test.
  return {
    get: (path: string, status = 200) => answer(request.get(path, { headers }), status),
    post: (path: string, data: Json, status = 200) => answer(request.post(path, { headers, data }), status),
    put: (path: string, data: Json, status = 200) => answer(request.put(path, { headers, data }), status),
    patch: (path: string, data: Json, status = 200) => answer(request.patch(path, { headers, data }), status),
    delete: (path: string, data: Json, status = 200) => answer(request.delete(path, { headers, data }), status),
  };
}

type Caller = Awaited<ReturnType<typeof as>>;

/** Quotes, then books, a sale or a visit's closure of these lines as the app sends them. */
async function charge(caller: Caller, [quotePath, path]: [string, string], lines: { itemId: string; quantity: number }[], extra: Json, status: number) {
  // Promise.all keeps the order of `lines`, which is what lets the next statement match versions
  // to lines by index.
  const items = await Promise.all(lines.map((l) => caller.get(`/api/v1/inventory/items/${l.itemId}`)));
  // `extra` is spread first, so it can't replace `lines` or `operationId`. Its own `rowVersion`,
  // when given, is that of the visit and sits beside the per-line versions of the items.
  const body = { ...extra, lines: lines.map((l, i) => ({ ...l, discount: 0, rowVersion: items[i]?.rowVersion })), operationId: randomUUID() };
  const quote = await caller.post(quotePath, body);
  // Keyed by item, so two lines of one item would share the version of the later one.
  const versions = new Map((quote.lines as Json[]).map((l) => [l.itemId, l.rowVersion]));
  // The booking repeats the quoted body under the same operationId, with the line versions the
  // quote answered in place of those read before it. `status` applies to this call alone; the
  // quote must answer 200.
  return caller.post(path, { ...body, lines: body.lines.map((l) => ({ ...l, rowVersion: versions.get(l.itemId) })) }, status);
}

/**
 * One tablet every 12 hours for 7 days is 2 × 7 = 14, the quantity the booking test charges with
 * this prescription.
 */
const tablets = (itemId: string) => ({ itemId, dose: '1 comprimido', route: 'Oral', frequency: 'Cada 12 horas', duration: '7 días', instructions: 'Con comida' });

/** The vet opens a visit from Rocky's waiting appointment and closes it with these lines. */
async function visitClosed(vet: Caller, lines: { itemId: string; quantity: number }[]) {
  // Uses up the appointment, which ends as Completed, so a test calls this helper at most once.
  const visit = await vet.post('/api/v1/consultations', { patientId: ROCKY, appointmentId: ROCKY_WAITING }, 201);
  // Medicine lines get a prescription entry; a service such as CONSULTA is charged without one,
  // and `medicines` is then an empty list.
  const medicines = lines.filter((l) => l.itemId === AMOXICILINA).map((l) => tablets(l.itemId));
  await charge(vet, [`/api/v1/consultations/${visit.id}/finalize/quote`, `/api/v1/consultations/${visit.id}/finalize`], lines, { rowVersion: visit.rowVersion, medicines, reason: 'Alta médica', confirmed: true }, 200);
  return visit.id as string;
}

test('an appointment’s reason is its own field through create and edit; the edit’s reason goes to the history', async ({ request, double }) => {
  const desk = await as(request, double, 'admin');
  // Two days ahead in milliseconds; the end below adds 1,800,000 ms, a 30-minute slot.
  const start = new Date(Date.now() + 2 * 86_400_000);
  const fields = {
    patientId: LUNA, veterinarianId: null, startsAt: start.toISOString(), endsAt: new Date(start.getTime() + 1_800_000).toISOString(),
    reason: 'Vacunación', notes: null, isWalkIn: false,
  };
  // Creation sends a changeReason as well, to show that it doesn't end up in `reason`. The check
  // reads the appointment back instead of relying on the answer to the POST.
  const created = await desk.post('/api/v1/appointments', { rowVersion: 0, ...fields, changeReason: 'Cambio de datos de la cita' }, 201);
  expect(await desk.get(`/api/v1/appointments/${created.id}`)).toMatchObject({ reason: 'Vacunación', startsAtUtc: fields.startsAt, status: 'Scheduled' });

  const edit = { ...fields, reason: 'Vacunación y control de peso', rowVersion: created.rowVersion };
  // A reason of blanks counts as none. The valid edit that follows sends the same rowVersion, so
  // the refused one must not have moved it.
  await desk.put(`/api/v1/appointments/${created.id}`, { ...edit, changeReason: '  ' }, 400);
  await desk.put(`/api/v1/appointments/${created.id}`, { ...edit, changeReason: 'El dueño pidió pesarla' });
  const stored = await desk.get(`/api/v1/appointments/${created.id}`);
  expect(stored.reason).toBe('Vacunación y control de peso');
  expect(stored).not.toHaveProperty('changeReason');
  // The activity history has the edit, with its reason and what it wrote.
  const [entry] = (await desk.get('/api/v1/audit?page=1&action=UPDATE')).items as Json[];
  // The first entry is taken as the latest, so this relies on the audit list being newest first.
  expect(entry).toMatchObject({ entityName: 'Cita', action: 'UPDATE', actorName: 'Alma Duarte', reason: 'El dueño pidió pesarla' });
  expect(entry?.after).toContainEqual({ field: 'reason', value: 'Vacunación y control de peso' });
});

test('every booking moves the batches and the stock together and shows in the history', async ({ request, double }) => {
  const store = await as(request, double, 'bodega');
  const admin = await as(request, double, 'admin');
  const vet = await as(request, double, 'vet');
  // Read anew at each use: bookings move the item's rowVersion, and a kept copy would go stale.
  const item = () => store.get(`/api/v1/inventory/items/${AMOXICILINA}`);
  // `body` overrides the null defaults, but rowVersion and operationId come after it, so they are
  // fresh for each movement whatever the caller passes.
  const movement = async (body: Json) =>
    store.post(`/api/v1/inventory/items/${AMOXICILINA}/stock`, { batchId: null, lotNumber: null, expirationDate: null, supplierId: null, reference: null, reversesMovementId: null, ...body, rowVersion: (await item()).rowVersion, operationId: randomUUID() }, 201);

  // Type, signed change to the stock, and the booking itself. The functions run one by one in the
  // loop below, so they read versions left by the booking before. Order matters: the reversal
  // needs the loss already booked.
  const bookings: [string, number, () => Promise<unknown>][] = [
    ['PURCHASE', 100, async () => {
      const line = { id: randomUUID(), itemId: AMOXICILINA, newItem: null, quantity: 100, lotNumber: 'L-2401', expirationDate: '2028-03-31', supplierId: null, rowVersion: (await item()).rowVersion };
      return store.post('/api/v1/inventory/receipts', { reason: 'Compra a proveedor', reference: 'OC-77', lines: [line], receiptId: randomUUID() }, 201);
    }],
    ['LOSS', -3, () => movement({ type: 'LOSS', quantity: -3, batchId: L2301, reason: 'Rotura o pérdida' })],
    ['SALE', -5, () => charge(admin, SALE, [{ itemId: AMOXICILINA, quantity: 5 }], { patientId: null, reason: 'Venta en mostrador' }, 201)],
    ['MEDICAL_USE', -14, () => visitClosed(vet, [{ itemId: AMOXICILINA, quantity: 14 }, { itemId: CONSULTA, quantity: 1 }])],
    ['REVERSAL', 3, async () => {
      // The id of the loss exists only once it is booked, so it is looked up in the history at
      // this point. The 3 units return to the batch they left.
      const loss = ((await store.get(`/api/v1/inventory/items/${AMOXICILINA}/movements?page=1`)).items as Json[]).find((m) => m.type === 'LOSS');
      return movement({ type: 'REVERSAL', quantity: 3, batchId: L2301, reason: 'Recuento repetido', reversesMovementId: loss?.id });
    }],
  ];
  // The seeded stock. It runs 140, 240, 237, 232, 218 and ends at 221.
  let stock = 140;
  for (const [type, quantity, book] of bookings) {
    await book();
    stock += quantity;
    const now = await item();
    const batches = (await store.get(`/api/v1/inventory/items/${AMOXICILINA}/batches?page=1`)).items as Json[];
    const [newest] = (await store.get(`/api/v1/inventory/items/${AMOXICILINA}/movements?page=1`)).items as Json[];
    // Three views of one number: the item's total, its usable part and the sum over its batches.
    // They agree while no batch is out of use. `type` names the booking that broke them.
    expect([now.currentStock, now.usableStock, batches.reduce((sum, b) => sum + b.quantity, 0)], type).toEqual([stock, stock, stock]);
    expect(newest, type).toMatchObject({ type, afterStock: stock });
  }
  const history = (await store.get(`/api/v1/inventory/items/${AMOXICILINA}/movements?page=1`)).items as Json[];
  // The list comes newest first, hence the reverse. Exact equality also requires that the seeded
  // item starts without movements.
  expect(history.map((m) => m.type).reverse()).toEqual(['PURCHASE', 'LOSS', 'SALE', 'MEDICAL_USE', 'REVERSAL']);
  // The visit took its 14 tablets from the batch that expires first.
  expect(history.find((m) => m.type === 'MEDICAL_USE')).toMatchObject({ batchId: L2301, quantity: -14 });

  // More than the shelves hold is refused whole, in the quote as in the sale, and books nothing.
  const over = [{ itemId: CONSULTA, quantity: 1, discount: 0, rowVersion: 0 }, { itemId: AMOXICILINA, quantity: stock + 1, discount: 0, rowVersion: 0 }];
  // Asks for 222 tablets with 221 on hand. The consultation line ahead of it could be sold alone,
  // so the refusal shows that one short line stops the whole sale.
  const sale = { patientId: null, lines: over, reason: 'Venta en mostrador', operationId: randomUUID() };
  expect((await admin.post('/api/v1/billing/quote', sale, 400)).title).toBe(`No hay stock suficiente de Amoxicilina 250 mg: quedan ${stock}.`);
  await admin.post('/api/v1/billing/invoices', sale, 400);
  expect((await item()).currentStock).toBe(stock);

  // A batch taken out of use is stock no sale may take; one that holds units is not archived.
  const l2302 = ((await store.get(`/api/v1/inventory/items/${AMOXICILINA}/batches?page=1`)).items as Json[]).find((b) => b.lotNumber === 'L-2302');
  const batchPath = `/api/v1/inventory/items/${AMOXICILINA}/batches/${l2302?.id}`;
  await store.patch(`${batchPath}/deactivate`, { rowVersion: l2302?.rowVersion, reason: 'Cuarentena' });
  // The deactivated batch holds 50: the total stays at 221 and the usable part drops to 171.
  expect(await item()).toMatchObject({ currentStock: stock, usableStock: stock - 50 });
  // The version was read before the deactivation, which moved it on by one. Adding 1 makes the 409
  // speak of the units still held and not of a stale version.
  await store.delete(batchPath, { rowVersion: (l2302?.rowVersion ?? 0) + 1, reason: 'Lote retirado' }, 409);
});

test('a visit moves its appointment along: taken by its veterinarian, completed when finalized, waiting again when cancelled', async ({ request, double }) => {
  const vet = await as(request, double, 'vet');
  const visit = await visitClosed(vet, [{ itemId: CONSULTA, quantity: 1 }]);
  expect(await vet.get(`/api/v1/consultations/${visit}`)).toMatchObject({ status: 'Finalized', appointmentId: ROCKY_WAITING });
  // The appointment had no veterinarian; opening the visit gave it the one who opened it.
  expect(await vet.get(`/api/v1/appointments/${ROCKY_WAITING}`)).toMatchObject({ status: 'Completed', veterinarianName: 'Dra. Inés Rivera' });

  const started = await vet.post('/api/v1/consultations', { patientId: MILO, appointmentId: MILO_CONFIRMED }, 201);
  expect((await vet.get(`/api/v1/appointments/${MILO_CONFIRMED}`)).status).toBe('InProgress');
  await vet.patch(`/api/v1/consultations/${started.id}/cancel`, { rowVersion: started.rowVersion, reason: 'Se registró por error' });
  // It was confirmed before the visit, yet cancelling leaves it waiting, not back in its earlier
  // status.
  expect((await vet.get(`/api/v1/appointments/${MILO_CONFIRMED}`)).status).toBe('Waiting');
});

test('the patient’s history shows a visit at the time the visit itself shows', async ({ request, double }) => {
  const vet = await as(request, double, 'vet');

  const luna = await vet.get(`/api/v1/consultations/${LUNA_VISIT}`);
  const timeline = (await vet.get(`/api/v1/patients/${LUNA}/timeline?page=1`)).items as Json[];
  expect(timeline.find((e) => e.id === LUNA_VISIT)?.timestampUtc).toBe(luna.finalizedAtUtc);
});

test('the register-closure report shows the opening the sessions carry', async ({ request, double }) => {
  const cashier = await as(request, double, 'caja');
  // Skips sessions still open, which have no closing time to compare.
  const closed = ((await cashier.get('/api/v1/billing/sessions?page=1')).items as Json[]).find((s) => s.closedAtUtc);
  const day = (iso: string) => iso.slice(0, 10);
  const report = await cashier.get(`/api/v1/reports/cash?from=${day(closed?.createdAtUtc)}&to=${day(closed?.closedAtUtc)}&language=es`);
  // Cuts an ISO time to the minute and swaps the T for a space, the form the report prints. The
  // whole row is compared, so column order counts too.
  const minute = (iso: string) => iso.slice(0, 16).replace('T', ' ');
  expect(report.rows).toContainEqual([closed?.userName, minute(closed?.createdAtUtc), minute(closed?.closedAtUtc), closed?.openingBalance]);
});

test('purchase suggestions and the stock reports read the stock as it stands', async ({ request, double }) => {
  const store = await as(request, double, 'bodega');
  const admin = await as(request, double, 'admin');
  const food = () => store.get('/api/v1/service/purchases').then((answer) => (answer.items as Json[]).find((p) => p.id === ALIMENTO));
  // The need is 11.4 bags; less the 4 on hand that is 7.4, rounded up to 8.
  expect(await food()).toMatchObject({ available: 4, suggestedQuantity: 8, expiring: [{ lotNumber: 'L-2291', quantity: 2 }] });

  const { rowVersion } = await store.get(`/api/v1/inventory/items/${ALIMENTO}`);
  // Received without lot or expiry, so the expiring report below still lists just the 2 bags of
  // L-2291.
  const line = { id: randomUUID(), itemId: ALIMENTO, newItem: null, quantity: 6, lotNumber: null, expirationDate: null, supplierId: null, rowVersion };
  await store.post('/api/v1/inventory/receipts', { reason: 'Compra a proveedor', reference: null, lines: [line], receiptId: randomUUID() }, 201);
  // 0.6 a day over 5 lead and 14 coverage days is 11.4 bags: the 10 on hand leave 2 to buy.
  expect(await food()).toMatchObject({ available: 10, suggestedQuantity: 2 });

  // The UTC day, used as both ends of the range, so the receipt booked a moment ago falls inside
  // it.
  const today = new Date().toISOString().slice(0, 10);
  const report = (type: string) => admin.get(`/api/v1/reports/${type}?from=${today}&to=${today}&language=es`);
  expect((await report('low-stock')).rows).toContainEqual(['Alimento adulto 2 kg', 10, 'bolsa']);
  expect((await report('expiring')).rows).toContainEqual(['Alimento adulto 2 kg', 'L-2291', expect.any(String), 2]);
  expect((await report('movements')).rows).toContainEqual(['Alimento adulto 2 kg', 'PURCHASE', 6, expect.any(String)]);
});

test('a team user may do what their roles grant, as the role records stand; a veterinarian prices a follow-up but gives no discount', async ({ request, double }) => {
  const admin = await as(request, double, 'admin');
  const password = 'Caja.Nueva2027';
  // No permissions of her own: whatever she may do comes from the CASHIER role.
  await admin.post('/api/v1/users', { rowVersion: 0, displayName: 'Iris Caja', userName: 'iris', email: 'iris@korvel.test', phoneNumber: '', password, roles: ['CASHIER'], permissions: [] }, 201);
  const iris = await as(request, double, 'iris', password);
  expect((await iris.get('/api/v1/auth/me')).permissions).toEqual(expect.arrayContaining(['billing.create', 'inventory.read']));
  await iris.get('/api/v1/billing/invoices?page=1&pageSize=20');
  await iris.get('/api/v1/audit?page=1&action=', 403);

  const cashier = ((await admin.get('/api/v1/roles?status=active')).items as Json[]).find((r) => r.name === 'CASHIER');
  // The edit sends the full permission list, so the existing ones are spread in; sending
  // 'audit.read' alone would name no others.
  await admin.put(`/api/v1/roles/${cashier?.id}`, { rowVersion: cashier?.rowVersion, name: 'CASHIER', permissions: [...(cashier?.permissions ?? []), 'audit.read'] });
  // Same caller and same access token as the 403 above, so the new right must be read from the
  // role record at the time of the call, not from the token.
  await iris.get('/api/v1/audit?page=1&action=');

  // The veterinarian prices the follow-up of a visit.
  const vet = await as(request, double, 'vet');
  const estimate = { lines: [{ name: 'Control a los 10 días', quantity: 1, unitPrice: 25 }], notes: '', changeReason: 'Primera versión', operationId: randomUUID() };
  await vet.post('/api/v1/service/cases/e0000002-0000-4000-8000-000000000001/estimates', estimate, 201);
  // Only who may give discounts gives one.
  const discounted = (discount: number) => ({ patientId: null, lines: [{ itemId: CONSULTA, quantity: 1, discount, rowVersion: 0 }], reason: 'Venta', operationId: randomUUID() });
  // The same vet gets 200 for the same line at discount 0, which pins the 403 on the discount
  // alone.
  await vet.post('/api/v1/billing/quote', discounted(5), 403);
  await vet.post('/api/v1/billing/quote', discounted(0));
  await admin.post('/api/v1/billing/quote', discounted(5));
});

test('a renamed pet and owner are named anew in the agenda and the visits', async ({ request, double }) => {
  const admin = await as(request, double, 'admin');
  const luna = await admin.get(`/api/v1/patients/${LUNA}`);
  // Sends back the record as read, rowVersion included, with one field changed. The owner is
  // edited the same way below.
  await admin.put(`/api/v1/patients/${LUNA}`, { ...luna, name: 'Luna Bella' });
  const owner = await admin.get(`/api/v1/clients/${luna.clientId}`);
  await admin.put(`/api/v1/clients/${owner.id}`, { ...owner, lastName: 'Torres Ruiz' });
  // Neither the appointment nor the visit was edited, so their names must follow the patient and
  // client records. The visit checked next is already finalized and follows them too.
  expect(await admin.get('/api/v1/appointments/d0000001-0000-4000-8000-000000000001')).toMatchObject({ patientName: 'Luna Bella', clientName: 'Ana Torres Ruiz' });
  expect((await admin.get(`/api/v1/consultations/${LUNA_VISIT}`)).patientName).toBe('Luna Bella');
  expect((await admin.get(`/api/v1/patients/${LUNA}`)).clientName).toBe('Ana Torres Ruiz');
});
