// Stock on the API double: goods receipts (all lines or none, idempotent by receiptId), booked on
// the stock ledger as purchases.
import { randomUUID } from 'node:crypto';
import { json, problem } from './http.mjs';
import { batchFor, bookMovement } from './movements.mjs';
import { staff } from './records.mjs';

function receiptLine(db, line) {
  const quantity = Number(line.quantity);
  if (!Number.isFinite(quantity) || quantity <= 0 || quantity > 1_000_000) throw problem(400, 'Cantidad no válida.');
  let item;
  if (line.itemId) {
    item = db.inventory.find((i) => i.id === line.itemId && !i.isDeleted);
    if (!item) throw problem(400, 'Un producto de la recepción ya no existe.');
    if (line.rowVersion !== item.rowVersion) throw problem(409, 'El producto cambió. Actualiza los productos.');
  } else {
    const n = line.newItem ?? {};
    if (!n.sku || !n.name) throw problem(400, 'Faltan datos del producto nuevo.');
    if (db.inventory.some((i) => i.sku === n.sku)) throw problem(409, `El SKU ${n.sku} ya existe.`);
    item = { ...n, id: randomUUID(), currentStock: 0, usableStock: 0, isActive: true, isDeleted: false, rowVersion: 1, categoryName: '' };
  }
  if (item.type === 'SERVICE') throw problem(400, 'Una recepción no puede incluir servicios.');
  if (item.requiresBatch && !String(line.lotNumber ?? '').trim()) throw problem(400, `Falta el lote de ${item.name}.`);
  if (item.requiresExpiration && !line.expirationDate) throw problem(400, `Falta la caducidad de ${item.name}.`);
  return { line, item, quantity };
}

export function stockRoutes(router, db) {
  router.add('GET', '/api/v1/inventory/receipts', (ctx) => {
    staff(db, ctx, 'inventory.read');
    const rows = [...(db.receipts ?? [])].reverse();
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    return json(200, { items: rows.slice((page - 1) * 20, page * 20), total: rows.length, pageSize: 20, page });
  });

  router.add('POST', '/api/v1/inventory/receipts', (ctx) => {
    staff(db, ctx, 'inventory.adjust');
    const body = ctx.json();
    if (typeof body.receiptId !== 'string' || !body.receiptId) throw problem(400, 'Falta el identificador de la recepción.');
    db.receipts ??= [];
    // The same receipt sent again (its answer was lost) is answered, never stored twice.
    const seen = db.receipts.find((r) => r.receiptId === body.receiptId);
    if (seen) return json(200, seen);
    if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo del cambio.');
    if (!Array.isArray(body.lines) || body.lines.length === 0 || body.lines.length > 100) throw problem(400, 'La recepción necesita entre 1 y 100 líneas.');
    const checked = body.lines.map((line) => receiptLine(db, line));
    const reference = typeof body.reference === 'string' && body.reference.trim() ? body.reference.trim() : null;
    for (const { line, item, quantity } of checked) {
      if (!db.inventory.includes(item)) db.inventory.push(item);
      const tracked = String(line.lotNumber ?? '').trim() || line.expirationDate;
      const batch = tracked ? batchFor(db, item, { lotNumber: line.lotNumber ?? '', expirationDate: line.expirationDate ?? null, supplierId: line.supplierId ?? null }) : null;
      bookMovement(db, item, { type: 'PURCHASE', quantity, batch, reason: body.reason.trim(), reference });
    }
    const receipt = {
      id: randomUUID(), receiptId: body.receiptId, reference: body.reference ?? '', reason: body.reason, timestampUtc: new Date().toISOString(),
      lines: checked.map(({ line, item, quantity }) => ({ name: item.name, quantity, lotNumber: line.lotNumber ?? '', expirationDate: line.expirationDate ?? '' })),
    };
    db.receipts.push(receipt);
    return json(201, receipt);
  });
}
