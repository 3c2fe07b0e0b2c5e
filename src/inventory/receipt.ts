/**
 * Goods receipt rules: pending lines, merging of camera scans by batch number, undo of the last
 * scan, the receipt body and its signature, and what makes a receipt valid.
 */
import { sameId } from '../core/ids';
import { roundQuantity, toNumber } from '../core/numbers';

export const MAX_LINES = 100;
export const MAX_QUANTITY = 1_000_000;
export const DRAFT_ID = '00000000-0000-0000-0000-000000000000';

export type ReceiptItem = {
  id?: string;
  name?: string;
  sku?: string;
  unit?: string;
  type?: string;
  requiresBatch?: boolean;
  requiresExpiration?: boolean;
  rowVersion?: number;
  [field: string]: unknown;
};

export type ReceiptLine = {
  id: string;
  item: ReceiptItem;
  itemId: string | null;
  quantity: string;
  lotNumber: string;
  expirationDate: string;
  supplierId: string;
  supplierName: string;
};

/** A batch number and expiry read from a scanned code, for the line it adds or fills. */
export type Staged = { lot?: string; expirationDate?: string };

/** The last camera scan: the line it added, or the line whose quantity it raised. */
export type LastScan = { lineId: string; added: boolean };

/**
 * The receipt's operation: the data it was made for and its id; `intent` is set while its outcome
 * is unknown (sent, no definite answer yet), when the id holds for the same choices whatever the
 * row versions.
 */
export type PendingOperation = { signature: string; receiptId: string; intent?: string };

export function newLine(id: string, item: ReceiptItem, itemId: string | null, staged: Staged = {}): ReceiptLine {
  return {
    id,
    item,
    itemId,
    quantity: '1',
    lotNumber: staged.lot ?? '',
    expirationDate: staged.expirationDate ?? '',
    supplierId: '',
    supplierName: '',
  };
}

const quantityOf = (text: string) => {
  const value = toNumber(text);
  return Number.isFinite(value) ? value : 0;
};

/** The latest line of the product whose batch number fits the staged one, searched from the end. */
export function mergeTarget(lines: readonly ReceiptLine[], itemId: string, staged: Staged): number {
  const lot = staged.lot?.trim().toLowerCase();
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const line = lines[index]!;
    if (!sameId(line.itemId, itemId)) continue;
    const own = line.lotNumber.trim();
    if (!lot || own === '' || own.toLowerCase() === lot) return index;
  }
  return -1;
}

/** One more unit on a line; a blank batch number takes the staged one (and its expiry). */
export function mergeInto(line: ReceiptLine, staged: Staged): ReceiptLine {
  // Worked out on the device, so rounded to thousandths: 1.2 + 1 is 2.2, not 2.2000000000000002.
  const next = { ...line, quantity: String(roundQuantity(quantityOf(line.quantity) + 1)) };
  if (staged.lot && line.lotNumber.trim() === '') {
    next.lotNumber = staged.lot;
    if (staged.expirationDate) next.expirationDate = staged.expirationDate;
  }
  return next;
}

/** Takes back the last scan: its added line goes, or its line loses the unit it gained. */
export function undoScan(lines: readonly ReceiptLine[], scan: LastScan): ReceiptLine[] {
  if (scan.added) return lines.filter((line) => line.id !== scan.lineId);
  return lines.map((line) => {
    if (line.id !== scan.lineId) return line;
    const quantity = quantityOf(line.quantity) || 1;
    return { ...line, quantity: String(Math.max(1, roundQuantity(quantity - 1))) };
  });
}

export function receiptReasonInUse(typed: string, fallback: string): string {
  return typed.trim() === '' ? fallback : typed;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The receipt body without its idempotency key: what the signature is made of. */
export function receiptContent(lines: readonly ReceiptLine[], reason: string, reference: string) {
  return {
    reason: reason.trim(),
    reference: orNull(reference),
    lines: lines.map((line) => ({
      id: line.id,
      itemId: line.itemId,
      newItem: line.itemId ? null : line.item,
      quantity: toNumber(line.quantity),
      lotNumber: orNull(line.lotNumber),
      expirationDate: line.expirationDate === '' ? null : line.expirationDate,
      supplierId: line.supplierId === '' ? null : line.supplierId,
      rowVersion: typeof line.item.rowVersion === 'number' ? line.item.rowVersion : 0,
    })),
  };
}

export function signature(lines: readonly ReceiptLine[], reason: string, reference: string): string {
  return JSON.stringify(receiptContent(lines, reason, reference));
}

/** What the user chose, for the receipt's intent: the line ids the device made are left out. */
export function receiptChoices(content: ReturnType<typeof receiptContent>) {
  return { ...content, lines: content.lines.map(({ id: _id, ...line }) => line) };
}

/**
 * The operation to send: the one whose outcome is unknown for the same choices (`kept`, or the
 * screen's own), else the screen's while the data are unchanged, else a new one.
 */
export function operationFor(
  pending: PendingOperation | null,
  current: string,
  intent: string,
  kept: string | undefined,
  makeId: () => string,
): PendingOperation {
  if (kept) return { signature: current, receiptId: kept, intent };
  if (pending && (pending.signature === current || (pending.intent !== undefined && pending.intent === intent))) {
    return { signature: current, receiptId: pending.receiptId, intent };
  }
  return { signature: current, receiptId: makeId(), intent };
}

export function lineValid(line: ReceiptLine): boolean {
  const quantity = toNumber(line.quantity);
  if (!(Number.isFinite(quantity) && quantity > 0 && quantity <= MAX_QUANTITY)) return false;
  if (line.item.requiresBatch && line.lotNumber.trim() === '') return false;
  if (line.item.requiresExpiration && line.expirationDate === '') return false;
  return true;
}

export function receiptValid(lines: readonly ReceiptLine[], reason: string): boolean {
  return reason.trim() !== '' && lines.length > 0 && lines.every(lineValid);
}

/** The new-product form's linked boxes: expiry needs batches, and only medicines need prescriptions. */
export function linkedValues<V extends Record<string, unknown>>(values: V, key: string, value: unknown): V {
  const next: Record<string, unknown> = { ...values, [key]: value };
  if (key === 'requiresExpiration' && value === true) next.requiresBatch = true;
  if (key === 'requiresBatch' && value === false) next.requiresExpiration = false;
  if (key === 'type' && value !== 'MEDICATION') next.isPrescriptionOnly = false;
  return next as V;
}
