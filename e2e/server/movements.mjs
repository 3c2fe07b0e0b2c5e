// Stock movements of the inventory items: recording one (on a batch, on a new batch or spread by
// expiry for sales and use in visits), the correction of an earlier one, and an item's history.
import { randomUUID } from 'node:crypto';
import { json, problem } from './http.mjs';
import { CONFLICT, find, paged, staff } from './records.mjs';

const TYPES = ['PURCHASE', 'RETURN', 'MEDICAL_USE', 'SALE', 'LOSS', 'ADJUSTMENT', 'REVERSAL'];
/**
 * Types whose quantity is always booked as negative. The others keep the sign they were sent with,
 * so an adjustment can go either way.
 */
const OUTGOING = new Set(['SALE', 'MEDICAL_USE', 'LOSS']);
/**
 * Stops binary fractions from piling up in the stock: 0.1 + 0.2 is stored as 0.3.
 */
const round3 = (n) => Math.round(n * 1000) / 1000;

/** The movements the clinic starts with: none, every item's history begins with this run. */
export function movementSeed() {
  // The map holds the answer given for each operationId, so that a repeated request can be
  // answered without booking again.
  return { movements: [], movementOperations: new Map() };
}

const activeBatches = (db, item) =>
  db.batches
    .filter((b) => b.itemId === item.id && !b.isDeleted && b.isActive !== false)
    .sort((a, b) => String(a.expirationDate || '9999').localeCompare(String(b.expirationDate || '9999')));

const today = () => new Date().toISOString().slice(0, 10);

/** The batches a sale or a visit may take from: active and not expired, those that expire first first. */
const usableBatches = (db, item) => activeBatches(db, item).filter((b) => !b.expirationDate || b.expirationDate >= today());

/**
 * The item's usable stock after a change to it or to its batches: what it holds outside batches
 * and in the batches a sale may take from (an inactive or expired batch is stock, not usable).
 */
export function settleStock(db, item) {
  item.usableStock = round3(Math.max(0, looseStock(db, item)) + usableBatches(db, item).reduce((sum, b) => sum + Math.max(0, b.quantity), 0));
}

/** What an item holds outside its batches (items that track no batch keep all their stock so). */
const looseStock = (db, item) =>
  round3(item.currentStock - db.batches.filter((b) => b.itemId === item.id && !b.isDeleted).reduce((sum, b) => sum + b.quantity, 0));

/**
 * The one ledger: every booking on an item's stock (receipt, movement, sale, use in a visit,
 * correction) comes through here, so the batch, the item's stock and version and the movement
 * history move together. Nothing goes below zero: a batch, or the stock held outside batches.
 */
export function bookMovement(db, item, { type, quantity, batch = null, reason, reference = null, reversesMovementId = null }) {
  if (batch ? round3(batch.quantity + quantity) < 0 : round3(looseStock(db, item) + quantity) < 0) {
    throw problem(400, batch ? `El lote ${batch.lotNumber} no tiene tantas unidades.` : `No hay stock suficiente de ${item.name}.`);
  }
  if (batch && !db.batches.includes(batch)) db.batches.push(batch);
  const beforeStock = item.currentStock;
  if (batch) batch.quantity = round3(batch.quantity + quantity);
  item.currentStock = round3(item.currentStock + quantity);
  settleStock(db, item);
  item.rowVersion += 1;
  const movement = {
    id: randomUUID(),
    itemId: item.id,
    type,
    quantity,
    lotNumber: batch?.lotNumber ?? null,
    batchId: batch?.id ?? null,
    timestampUtc: new Date().toISOString(),
    reason,
    reference,
    beforeStock,
    afterStock: item.currentStock,
    reversesMovementId,
  };
  db.movements.unshift(movement);
  return movement;
}

/**
 * Stock going out for a sale or a visit, taken from the usable batches that expire first and then
 * from the stock held outside batches; refused as a whole when together they cannot cover it.
 */
export function bookOutgoing(db, item, { type, quantity, reason, reference = null }) {
  const available = availableStock(db, item);
  if (quantity > available) throw problem(400, `No hay stock suficiente de ${item.name}: quedan ${available}.`);
  let left = quantity;
  const booked = [];
  for (const batch of usableBatches(db, item)) {
    if (left <= 0) break;
    const take = round3(Math.min(left, batch.quantity));
    if (take <= 0) continue;
    booked.push(bookMovement(db, item, { type, quantity: -take, batch, reason, reference }));
    left = round3(left - take);
  }
  if (left > 0) booked.push(bookMovement(db, item, { type, quantity: -left, reason, reference }));
  return booked;
}

/** What a sale or a visit may still take of an item: its usable stock. */
export function availableStock(db, item) {
  settleStock(db, item);
  return item.usableStock;
}

/**
 * The item's batch with this lot number (any letter case), or a new one, which joins the item's
 * batches with its first booking.
 */
export function batchFor(db, item, { lotNumber, expirationDate = null, supplierId = null }) {
  const lot = String(lotNumber ?? '').trim().toLowerCase();
  const held = lot ? db.batches.find((b) => b.itemId === item.id && !b.isDeleted && b.lotNumber.trim().toLowerCase() === lot) : null;
  return held ?? { id: randomUUID(), itemId: item.id, lotNumber: lotNumber ?? '', quantity: 0, expirationDate: expirationDate ?? '', supplierId, isActive: true, isDeleted: false, rowVersion: 1 };
}

/**
 * An absent field gives null; a wrong type or an overlong text gives 400.
 */
function text(body, key, max) {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > max) throw problem(400, `El campo ${key} no es válido.`);
  return value;
}

function record(db, item, body) {
  if (!TYPES.includes(body.type)) throw problem(400, 'El tipo de movimiento no es válido.');
  if (typeof body.quantity !== 'number' || !Number.isFinite(body.quantity) || body.quantity === 0) throw problem(400, 'La cantidad no es válida.');
  if (body.rowVersion !== item.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: item.rowVersion });
  const reason = text(body, 'reason', 500);
  if (!reason || !reason.trim()) throw problem(400, 'Escribe el motivo.');
  const reference = text(body, 'reference', 160);
  const quantity = OUTGOING.has(body.type) ? -Math.abs(body.quantity) : body.quantity;

  if (body.type === 'REVERSAL') {
    const original = find(db.movements.filter((m) => m.itemId === item.id), body.reversesMovementId);
    if (db.movements.some((m) => m.reversesMovementId === original.id)) throw problem(400, 'Ese movimiento ya se corrigió.');
    if (round3(quantity + original.quantity) !== 0) throw problem(400, 'La corrección debe usar la cantidad opuesta.');
    const batch = original.batchId ? db.batches.find((b) => b.id === original.batchId) ?? null : null;
    return [bookMovement(db, item, { type: 'REVERSAL', quantity, batch, reason, reference, reversesMovementId: original.id })];
  }

  if (body.type === 'SALE' || body.type === 'MEDICAL_USE') return bookOutgoing(db, item, { type: body.type, quantity: -quantity, reason, reference });

  let batch = null;
  if (body.batchId) batch = find(activeBatches(db, item), body.batchId);
  else {
    const lotNumber = text(body, 'lotNumber', 100);
    const expirationDate = text(body, 'expirationDate', 10);
    if (item.requiresBatch && !lotNumber?.trim()) throw problem(400, 'Este producto requiere número de lote.');
    if (item.requiresExpiration && !expirationDate) throw problem(400, 'Este producto requiere caducidad.');
    if (lotNumber?.trim() || expirationDate) batch = batchFor(db, item, { lotNumber, expirationDate, supplierId: body.supplierId ?? null });
  }
  return [bookMovement(db, item, { type: body.type, quantity, batch, reason, reference })];
}

export function movementRoutes(router, db) {
  router.add('POST', '/api/v1/inventory/items/:id/stock', (ctx) => {
    staff(db, ctx, 'inventory.adjust');
    const item = find(db.inventory, ctx.params.id);
    const body = ctx.json();
    if (typeof body.operationId !== 'string' || !/^[0-9a-f-]{36}$/i.test(body.operationId)) throw problem(400, 'Falta el identificador de la operación.');
    // Checked before the rowVersion: a retry still carries the old version, which the first
    // booking has already raised, and would otherwise fail with a conflict.
    const repeated = db.movementOperations.get(body.operationId);
    if (repeated) return json(200, repeated);
    const booked = record(db, item, body);
    const answer = { item, movements: booked };
    // Stored only after success, so an operation that was refused can be sent again with the same
    // id.
    db.movementOperations.set(body.operationId, answer);
    return json(201, answer);
  });

  router.add('GET', '/api/v1/inventory/items/:id/movements', (ctx) => {
    staff(db, ctx, 'inventory.read');
    const item = find(db.inventory, ctx.params.id);
    return paged(db.movements.filter((m) => m.itemId === item.id), ctx.query);
  });
}
