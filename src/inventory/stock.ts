// The rules of one stock movement: its kinds, the signed quantity, the count difference, when it
// may be sent and the body that goes to the server; and the paths, with ids checked first.
import { readTypedNumber, roundQuantity } from '../core/numbers';
import { sameId, stockQuantity } from '../records/registry/rules';
import { checkedId } from '../core/ids';
import type { Pair } from '../core/preferences';

export type StockDirection = 'in' | 'out' | 'fix';
export type StockKindId = 'purchase' | 'return' | 'medical' | 'sale' | 'loss' | 'expired' | 'count' | 'adjust';
export type StockMovementType = 'PURCHASE' | 'RETURN' | 'MEDICAL_USE' | 'SALE' | 'LOSS' | 'ADJUSTMENT' | 'REVERSAL';
export type StockKind = { id: StockKindId; direction: StockDirection; type: StockMovementType; label: Pair; reason: Pair };

export const stockDirections: readonly { id: StockDirection; label: Pair }[] = [
  { id: 'in', label: ['Entra', 'In'] },
  { id: 'out', label: ['Sale', 'Out'] },
  { id: 'fix', label: ['Corregir', 'Correct'] },
];

export const stockMovementKinds: readonly StockKind[] = [
  { id: 'purchase', direction: 'in', type: 'PURCHASE', label: ['Compra', 'Purchase'], reason: ['Compra a proveedor', 'Supplier purchase'] },
  { id: 'return', direction: 'in', type: 'RETURN', label: ['Devolución', 'Return'], reason: ['Devolución de un cliente', 'Customer return'] },
  { id: 'medical', direction: 'out', type: 'MEDICAL_USE', label: ['Uso en consulta', 'Used in a visit'], reason: ['Uso en consulta', 'Used in a visit'] },
  { id: 'sale', direction: 'out', type: 'SALE', label: ['Venta', 'Sale'], reason: ['Venta sin factura', 'Sale without invoice'] },
  { id: 'loss', direction: 'out', type: 'LOSS', label: ['Rotura o pérdida', 'Breakage or loss'], reason: ['Rotura o pérdida', 'Breakage or loss'] },
  { id: 'expired', direction: 'out', type: 'LOSS', label: ['Caducado', 'Expired'], reason: ['Producto caducado', 'Expired product'] },
  { id: 'count', direction: 'fix', type: 'ADJUSTMENT', label: ['Contar lo que hay', 'Count what is there'], reason: ['Recuento de inventario', 'Stock count'] },
  { id: 'adjust', direction: 'fix', type: 'ADJUSTMENT', label: ['Sumar o restar', 'Add or remove'], reason: ['Corrección de inventario', 'Inventory correction'] },
];

export function kindOf(id: StockKindId): StockKind {
  return stockMovementKinds.find((kind) => kind.id === id) ?? stockMovementKinds[0]!;
}

/** Choosing a direction chooses its first kind. */
export function firstKind(direction: StockDirection): StockKindId {
  return (stockMovementKinds.find((kind) => kind.direction === direction) ?? stockMovementKinds[0]!).id;
}

export type InventoryBatch = { id: string; lotNumber?: string | null; quantity: number };
export type StockItem = { name?: string; usableStock?: number; requiresBatch?: boolean; requiresExpiration?: boolean; rowVersion?: number };

/** What the user has typed and chosen; `reason` stays null until the user types in it. */
export type StockEntries = {
  direction: StockDirection;
  kind: StockKindId;
  quantity: string;
  batchId: string;
  lotNumber: string;
  expiry: string;
  supplierId: string;
  supplierLabel: string;
  reason: string | null;
  reference: string;
};

/** The screen's fixed inputs: the movement corrected (empty for none), the item and the batch page. */
export type StockContext = {
  reverseId: string;
  item: StockItem | null;
  batches: readonly InventoryBatch[] | null;
  /** The app language's pick of a [Spanish, English] pair. */
  pick: (pair: Pair) => string;
};

export function startEntries(params: { quantity?: string; batchId?: string }): StockEntries {
  return {
    direction: 'in',
    kind: 'purchase',
    quantity: params.quantity ?? '',
    batchId: params.batchId ?? '',
    lotNumber: '',
    expiry: '',
    supplierId: '',
    supplierLabel: '',
    reason: null,
    reference: '',
  };
}

export const isCorrection = (context: StockContext) => context.reverseId !== '';

export function movementType(entries: StockEntries, context: StockContext): StockMovementType {
  return isCorrection(context) ? 'REVERSAL' : kindOf(entries.kind).type;
}

/** Sales and use in a visit take stock from the batches the server picks by expiry. */
export function serverAllocated(type: StockMovementType): boolean {
  return type === 'SALE' || type === 'MEDICAL_USE';
}

export function countMode(entries: StockEntries, context: StockContext): boolean {
  return !isCorrection(context) && entries.kind === 'count';
}

export function newBatchFields(entries: StockEntries, context: StockContext): boolean {
  return !serverAllocated(movementType(entries, context)) && !isCorrection(context) && !countMode(entries, context) && entries.batchId === '';
}

/** The typed reason once typed (even emptied); before that the kind's default, none for a correction. */
export function stockReasonInUse(entries: StockEntries, context: StockContext): string {
  if (entries.reason !== null) return entries.reason;
  return isCorrection(context) ? '' : context.pick(kindOf(entries.kind).reason);
}

/** A typed quantity as a finite number, or null. */
function typedNumber(text: string): number | null {
  const value = readTypedNumber(text);
  return Number.isFinite(value) ? value : null;
}

/** Counted minus what the chosen batch holds, in thousandths; null until both are known. */
export function countDifference(entries: StockEntries, context: StockContext): number | null {
  if (!countMode(entries, context) || entries.quantity.trim() === '') return null;
  const batch = context.batches?.find((row) => sameId(row.id, entries.batchId));
  const counted = typedNumber(entries.quantity);
  if (!batch || counted === null || typeof batch.quantity !== 'number') return null;
  return roundQuantity(counted - batch.quantity);
}

/** The signed quantity the movement sends; null when nothing sendable is typed. */
export function movementQuantity(entries: StockEntries, context: StockContext): number | null {
  if (countMode(entries, context)) return countDifference(entries, context);
  const value = typedNumber(entries.quantity);
  return value === null ? null : stockQuantity(movementType(entries, context), value);
}

/** Stock after the movement, shown while a number other than 0 is typed outside corrections and counts. */
export function stockPreview(entries: StockEntries, context: StockContext): number | null {
  if (isCorrection(context) || countMode(entries, context) || typeof context.item?.usableStock !== 'number') return null;
  const signed = movementQuantity(entries, context);
  if (signed === null || signed === 0) return null;
  return roundQuantity(context.item.usableStock + signed);
}

/** The batch a count takes by itself: the only active batch of the item, when none is chosen. */
export function automaticBatch(entries: StockEntries, context: StockContext, total: number | undefined): string | null {
  if (!countMode(entries, context) || entries.batchId !== '' || total !== 1) return null;
  const only = context.batches?.length === 1 ? context.batches[0] : undefined;
  return only && typeof only.id === 'string' ? only.id : null;
}

export function stockReady(entries: StockEntries, context: StockContext): boolean {
  if (!context.item || stockReasonInUse(entries, context).trim() === '') return false;
  const quantity = movementQuantity(entries, context);
  if (quantity === null || quantity === 0) return false;
  if (newBatchFields(entries, context)) {
    if (context.item.requiresBatch && entries.lotNumber.trim() === '') return false;
    if (context.item.requiresExpiration && entries.expiry === '') return false;
  }
  return true;
}

/** The movement body without its operation id, fields in the order the server documents. */
export function movementBody(entries: StockEntries, context: StockContext) {
  const type = movementType(entries, context);
  const fresh = newBatchFields(entries, context);
  return {
    type,
    quantity: movementQuantity(entries, context),
    batchId: serverAllocated(type) || entries.batchId === '' ? null : entries.batchId,
    lotNumber: fresh && entries.lotNumber !== '' ? entries.lotNumber : null,
    expirationDate: fresh && entries.expiry !== '' ? entries.expiry : null,
    supplierId: fresh && entries.supplierId !== '' ? entries.supplierId : null,
    reason: stockReasonInUse(entries, context),
    reference: entries.reference === '' ? null : entries.reference,
    rowVersion: context.item?.rowVersion ?? null,
    reversesMovementId: isCorrection(context) ? context.reverseId : null,
  };
}

/** Numbers in the captions: plain, with a point as the decimal separator. */
export const plainNumber = (value: number) => String(value);

/** The path of one inventory item; the id is checked before it goes into the path. */
export const itemPath = (id: string) => `/api/v1/inventory/items/${checkedId(id)}`;
export const stockPath = (id: string) => `${itemPath(id)}/stock`;
export const batchesPath = (id: string, page: number) => `${itemPath(id)}/batches?status=active&page=${page}`;
export const movementsPath = (id: string, page: number) => `${itemPath(id)}/movements?page=${page}`;

export type StockMovement = {
  id: string;
  type: string;
  quantity: number;
  lotNumber?: string | null;
  batchId?: string | null;
  timestampUtc?: string;
  reason?: string | null;
  reference?: string | null;
  beforeStock?: number;
  afterStock?: number;
  reversesMovementId?: string | null;
};

/** The stock screen's route parameters that correct one movement. */
export function correctionParams(itemId: string, movement: StockMovement) {
  return {
    id: itemId,
    reverseId: movement.id,
    batchId: movement.batchId ?? '',
    quantity: plainNumber(movement.quantity === 0 ? 0 : -movement.quantity),
  };
}
