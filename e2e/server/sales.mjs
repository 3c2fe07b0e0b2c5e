// Scanned codes looked up among the inventory items, priced quotes whose line versions follow the
// items, counter sales issued once per operationId, and the finalization of a draft visit into an
// invoice.
import { randomUUID } from 'node:crypto';
import { json, problem } from './http.mjs';
import { caller, may } from './auth.mjs';
import { availableStock, bookOutgoing } from './movements.mjs';
import { CONFLICT, find, staff } from './records.mjs';

const round = (n) => Math.round(n * 100) / 100;
/**
 * Applied to the subtotal after discounts, in totals. The seeded invoices in seed.mjs write the
 * same rate out themselves, so a change here must be made there too.
 */
const TAX = 0.12;

/** The registry's inventory; sales keep their idempotency record beside it. */
function items(db) {
  // The map is created on first use, so a route has to call items before it reads
  // db.saleOperations.
  db.saleOperations ??= new Map();
  return db.inventory;
}

/**
 * Priced lines, refused when a line names no item, carries numbers the server does not take, asks
 * for more than the stock holds, or gives a discount the caller may not give.
 */
function priced(db, ctx, lines) {
  // Looked up once for the whole request, but it matters only for a line with a discount above
  // zero.
  const mayDiscount = may(db, caller(db, ctx).user, 'billing.discount');
  if (!Array.isArray(lines) || lines.length === 0) throw problem(400, 'Agrega al menos un concepto.');
  // An item may appear on one line only. Stock is checked line by line, so with 5 left, two lines
  // of 3 would each pass on their own.
  const seen = new Set();
  return lines.map((line) => {
    // An inactive or deleted item counts as missing. The optional chaining lets a null line end in
    // the same 400 instead of a crash.
    const item = items(db).find((i) => i.id === line?.itemId && i.isActive && !i.isDeleted);
    if (!item) throw problem(400, 'Un concepto ya no está disponible.');
    if (seen.has(item.id)) throw problem(400, 'Un concepto está repetido.');
    seen.add(item.id);
    const { quantity, discount } = line;
    // Written as a negated comparison so that NaN is refused too. Fractions are accepted.
    if (typeof quantity !== 'number' || !(quantity > 0)) throw problem(400, 'La cantidad debe ser mayor que cero.');
    // The discount is required even when there is none: it must be sent as 0. It is an amount of
    // money for the line, not a percentage.
    if (typeof discount !== 'number' || !(discount >= 0)) throw problem(400, 'El descuento no es válido.');
    if (discount > 0 && !mayDiscount) throw problem(403, 'No tienes permiso para aplicar descuentos.');
    // Services have no stock to run out of, so they skip this check.
    if (item.type !== 'SERVICE' && quantity > availableStock(db, item)) throw problem(400, `No hay stock suficiente de ${item.name}: quedan ${availableStock(db, item)}.`);
    const gross = round(quantity * item.salePrice);
    // Compared with the rounded gross, so a line total can reach zero but not go below it.
    if (discount > gross) throw problem(400, 'El descuento supera el importe del concepto.');
    // The row holds the inventory record itself, so issue can change it later. The version the
    // caller sent is only carried along here; the quote routes ignore it and the final calls
    // compare it in checkVersions.
    return { item, quantity, discount, gross, total: round(gross - discount), sent: line.rowVersion };
  });
}

function totals(rows) {
  // Lines of 35 and 17 with a discount of 1 give subtotal 52, tax 6.12 on the remaining 51, and
  // total 57.12. Line totals are before tax, so they add up to 51 and not to the invoice total.
  const subtotal = round(rows.reduce((s, r) => s + r.gross, 0));
  const discount = round(rows.reduce((s, r) => s + r.discount, 0));
  const tax = round((subtotal - discount) * TAX);
  return { subtotal, discount, tax, total: round(subtotal - discount + tax) };
}

/** The final call must carry each item's current version, as the quote gave it. */
function checkVersions(rows) {
  // A line sent without a version fails as well, since undefined doesn't equal the item's version.
  // One stale line refuses the whole sale.
  if (rows.some((r) => r.sent !== r.item.rowVersion)) throw problem(409, CONFLICT);
}

function reasonOf(body) {
  if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo.');
  // Longer reasons are cut to 500 characters, not refused.
  return body.reason.trim().slice(0, 500);
}

function operationOf(body) {
  // Accepts 36 hexadecimal digits or dashes in either case. The text is used as the map key
  // exactly as sent, so a retry has to repeat it unchanged.
  if (typeof body.operationId !== 'string' || !/^[0-9a-f-]{36}$/i.test(body.operationId)) throw problem(400, 'Falta el identificador de la operación.');
  return body.operationId;
}

/**
 * Books the invoice: the goods leave stock on the ledger (sold, or used in the visit), and every
 * item's version changes.
 */
function issue(db, rows, { patient, reason, operationId, consultationId = null }) {
  const { subtotal, discount, tax, total } = totals(rows);
  // The number comes from the count of invoices, so four existing ones make the next 0005. This
  // relies on invoices staying in the list, as a removal would make a number repeat.
  const n = db.invoices.length + 1;
  const invoice = {
    id: randomUUID(), number: `F-${new Date().getFullYear()}-${String(n).padStart(4, '0')}`, patientName: patient?.name ?? '', patientId: patient?.id ?? null,
    clientId: patient?.clientId ?? null, clientName: patient?.clientName ?? '', subtotal, discount, tax, total, paid: 0,
    createdAtUtc: new Date().toISOString(), reason, consultationId,
    lines: rows.map((r) => ({ id: randomUUID(), name: r.item.name, quantity: r.quantity, unitPrice: r.item.salePrice, discount: r.discount, total: r.total })),
    rowVersion: 1,
  };
  // The clinical use report selects its rows by MEDICAL_USE, so a visit's goods appear there and a
  // counter sale's don't.
  const type = consultationId ? 'MEDICAL_USE' : 'SALE';
  for (const r of rows) {
    // Goods go through the ledger with the invoice number as reference, by which the report finds
    // the patient again. A service has no movement, so its version is raised here.
    if (r.item.type !== 'SERVICE') bookOutgoing(db, r.item, { type, quantity: r.quantity, reason, reference: invoice.number });
    else r.item.rowVersion += 1;
  }
  // Stored after the goods are booked, so an operation whose booking threw isn't remembered as
  // done.
  db.invoices.push(invoice);
  db.saleOperations.set(operationId, invoice.id);
  return invoice;
}

export function salesRoutes(router, db) {
  router.add('GET', '/api/v1/inventory/lookup', (ctx) => {
    staff(db, ctx);
    const code = (ctx.query.get('code') ?? '').trim();
    // The test on the code itself keeps an empty query from matching an item whose barcode or SKU
    // is empty.
    const item = items(db).find((i) => i.isActive && !i.isDeleted && code && (i.barcode === code || i.sku === code));
    if (!item) throw problem(404, 'No hay ningún producto con ese código.');
    return json(200, item);
  });

  router.add('POST', '/api/v1/billing/quote', (ctx) => {
    staff(db, ctx, 'billing.create');
    const body = ctx.json();
    const rows = priced(db, ctx, body.lines);
    // Called only for its check: a quote without a reason is refused just as the sale would be,
    // and the text is dropped.
    reasonOf(body);
    // Nothing is stored or reserved. The versions returned are what the caller must send back, and
    // they stop matching once another sale touches the item.
    return json(200, { ...totals(rows), lines: rows.map((r) => ({ itemId: r.item.id, total: r.total, rowVersion: r.item.rowVersion })) });
  });

  router.add('POST', '/api/v1/billing/invoices', (ctx) => {
    staff(db, ctx, 'billing.create');
    const body = ctx.json();
    const operationId = operationOf(body);
    // Called only so that the operations map exists before the next line reads it.
    items(db);
    const repeated = db.saleOperations.get(operationId);
    // A repeated operation gets the first invoice back with 200 instead of 201, before any
    // pricing, so a retry doesn't take the goods out twice.
    if (repeated) return json(200, find(db.invoices, repeated));
    // A sale without a patient must say so with an explicit null; a patientId left out is refused
    // like an unknown one.
    const patient = body.patientId === null ? null : db.patients.find((p) => p.id === body.patientId);
    if (body.patientId !== null && !patient) throw problem(400, 'El paciente no existe.');
    const rows = priced(db, ctx, body.lines);
    checkVersions(rows);
    // The reason is evaluated as an argument, before issue runs, so a missing one is refused while
    // the stock is still untouched.
    return json(201, issue(db, rows, { patient, reason: reasonOf(body), operationId }));
  });

  /** The draft visit that only its own veterinarian may close, at the version the caller read. */
  const draftOf = (ctx, body) => {
    // Both the finalize quote and the finalization pass through here, so a quote needs the same
    // permission, version and confirmation as the closing itself.
    const user = staff(db, ctx, 'consultations.finalize');
    const visit = find(db.consultations, ctx.params.id);
    if (visit.status !== 'Draft' || visit.veterinarianId !== user.id) throw problem(409, 'Solo el profesional asignado puede cerrar este borrador.');
    // The current version goes back with the conflict, so the caller can see which one to reload.
    if (body.rowVersion !== visit.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: visit.rowVersion });
    if (body.confirmed !== true) throw problem(400, 'Confirma el cierre.');
    return visit;
  };

  const directionsOf = (rows, medicines) => {
    // The list is required even when no line is a medicine; it may then be empty.
    if (!Array.isArray(medicines)) throw problem(400, 'Faltan las indicaciones de receta.');
    // Only lines of type MEDICATION need directions, and all five fields must hold more than
    // spaces. Entries for other items are not looked at.
    for (const r of rows.filter((row) => row.item.type === 'MEDICATION')) {
      const entry = medicines.find((m) => m?.itemId === r.item.id);
      const fields = ['dose', 'route', 'frequency', 'duration', 'instructions'];
      if (!entry || fields.some((f) => typeof entry[f] !== 'string' || !entry[f].trim())) throw problem(400, `Completa las indicaciones de ${r.item.name}.`);
    }
    return medicines;
  };

  router.add('POST', '/api/v1/consultations/:id/finalize/quote', (ctx) => {
    const body = ctx.json();
    draftOf(ctx, body);
    const rows = priced(db, ctx, body.lines);
    directionsOf(rows, body.medicines);
    return json(200, { total: totals(rows).total, lines: rows.map((r) => ({ itemId: r.item.id, total: r.total, rowVersion: r.item.rowVersion })) });
  });

  router.add('POST', '/api/v1/consultations/:id/finalize', (ctx) => {
    const body = ctx.json();
    const operationId = operationOf(body);
    items(db);
    const repeated = db.saleOperations.get(operationId);
    // Answers with the visit as it stands now. This comes before draftOf, which would refuse the
    // retry because the visit is no longer a draft.
    if (repeated) return json(200, find(db.consultations, ctx.params.id));
    const visit = draftOf(ctx, body);
    const rows = priced(db, ctx, body.lines);
    directionsOf(rows, body.medicines);
    // Every check comes before issue: once that has run, stock has moved and the invoice exists.
    checkVersions(rows);
    // A patient that can't be found becomes null, and the invoice is issued with empty names.
    const patient = db.patients.find((p) => p.id === visit.patientId) ?? null;
    issue(db, rows, { patient, reason: reasonOf(body), operationId, consultationId: visit.id });
    // The directions checked above are stored as the prescription, and the higher version makes
    // copies read earlier out of date.
    Object.assign(visit, { status: 'Finalized', finalizedAtUtc: new Date().toISOString(), prescription: body.medicines, rowVersion: visit.rowVersion + 1 });
    // The visit's appointment is over with it.
    const appointment = visit.appointmentId ? db.appointments.find((a) => a.id === visit.appointmentId) : null;
    // An appointment already completed, cancelled or missed keeps its status and version.
    if (appointment && !['Completed', 'Cancelled', 'NoShow'].includes(appointment.status)) {
      appointment.status = 'Completed';
      appointment.rowVersion += 1;
    }
    return json(200, visit);
  });
}
