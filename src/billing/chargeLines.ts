// Charge lines of a sale or a visit: one line per item, at most 100, each medication line with
// exactly one directions entry when the host collects them. Pure, so the composer only draws it.
import { roundQuantity, toNumber } from '../core/numbers';
import { sameId, validId } from '../records/registry/rules';
import { parseGs1 } from '../inventory/gs1';

export type InventoryItemType = 'PRODUCT' | 'MEDICATION' | 'SERVICE' | 'SUPPLY' | string;

/** The fields of an inventory item that a line takes. */
export type InventoryItem = { id: string; name: string; type: InventoryItemType; salePrice: number; rowVersion: number };

export type ChargeLine = {
  itemId: string;
  /** 1 when added, the typed text after an edit, a number again after a scan raises it. */
  quantity: number | string;
  /** 0 when added, the typed text after an edit; US dollars. */
  discount: number | string;
  rowVersion: number;
  name: string;
  type: InventoryItemType;
  price: number;
};

export type MedicineDirections = {
  itemId: string;
  dose: string;
  route: string;
  frequency: string;
  duration: string;
  instructions: string;
};

export type DirectionField = Exclude<keyof MedicineDirections, 'itemId'>;

export const MAX_LINES = 100;
export const MAX_DIRECTION = 1000;

/** What a scan did, so it alone can be undone. */
export type LastScan = { itemId: string; added: boolean };

export type Composition = { lines: ChargeLine[]; medicines: MedicineDirections[] | null };

/** The lookup of a scanned code: a GS1 element string by its GTIN, anything else as scanned. */
export function lookupCodePath(code: string): string {
  const gtin = parseGs1(code)?.gtin;
  return `/api/v1/inventory/lookup?code=${encodeURIComponent(gtin ?? code)}`;
}

/** An item answer as a line can use it; null when it lacks a usable id. */
export function readItem(answer: unknown): InventoryItem | null {
  if (!answer || typeof answer !== 'object') return null;
  const raw = answer as Record<string, unknown>;
  if (!validId(raw.id)) return null;
  return {
    id: raw.id,
    name: typeof raw.name === 'string' ? raw.name : '',
    type: typeof raw.type === 'string' ? raw.type : '',
    salePrice: typeof raw.salePrice === 'number' ? raw.salePrice : 0,
    rowVersion: typeof raw.rowVersion === 'number' ? raw.rowVersion : 0,
  };
}

export function newLine(item: InventoryItem): ChargeLine {
  return { itemId: item.id, quantity: 1, discount: 0, rowVersion: item.rowVersion, name: item.name, type: item.type, price: item.salePrice };
}

export const blankDirections = (itemId: string): MedicineDirections => ({
  itemId, dose: '', route: '', frequency: '', duration: '', instructions: '',
});

const has = (lines: readonly ChargeLine[], itemId: string) => lines.some((line) => sameId(line.itemId, itemId));

/** The composition with the item's new line at the end (and its empty directions for a medication). */
function append(state: Composition, item: InventoryItem): Composition {
  const medicines =
    state.medicines && item.type === 'MEDICATION' ? [...state.medicines, blankDirections(item.id)] : state.medicines;
  return { lines: [...state.lines, newLine(item)], medicines };
}

/** Adding by search: a listed item or a full list changes nothing. */
export function addChosen(state: Composition, item: InventoryItem): Composition {
  if (has(state.lines, item.id) || state.lines.length >= MAX_LINES) return state;
  return append(state, item);
}

export type ScanOutcome = { state: Composition; scan: LastScan; quantity: number | null };

/**
 * A scanned item: a listed one goes up by one (a quantity that is no number counts as 0), a new one
 * is appended; null when the list is full.
 */
export function addScanned(state: Composition, item: InventoryItem): ScanOutcome | null {
  const at = state.lines.findIndex((line) => sameId(line.itemId, item.id));
  if (at >= 0) {
    const current = toNumber(state.lines[at]!.quantity);
    const quantity = roundQuantity((Number.isFinite(current) ? current : 0) + 1);
    const lines = state.lines.map((line, index) => (index === at ? { ...line, quantity } : line));
    return { state: { ...state, lines }, scan: { itemId: item.id, added: false }, quantity };
  }
  if (state.lines.length >= MAX_LINES) return null;
  return { state: append(state, item), scan: { itemId: item.id, added: true }, quantity: null };
}

/** Takes one line and its directions out. */
export function removeLine(state: Composition, itemId: string): Composition {
  return {
    lines: state.lines.filter((line) => line.itemId !== itemId),
    medicines: state.medicines ? state.medicines.filter((entry) => entry.itemId !== itemId) : null,
  };
}

/** Takes back the last scan: the line it added, or the unit it added (never below 1). */
export function undoScan(state: Composition, scan: LastScan): Composition {
  if (scan.added) return removeLine(state, scan.itemId);
  const lines = state.lines.map((line) => {
    if (line.itemId !== scan.itemId) return line;
    const current = toNumber(line.quantity);
    const base = Number.isFinite(current) && current !== 0 ? current : 1;
    return { ...line, quantity: Math.max(1, roundQuantity(base - 1)) };
  });
  return { ...state, lines };
}

/** A line's quantity and discount as the hosts send them. */
export function lineNumbers(line: ChargeLine) {
  return { quantity: toNumber(line.quantity), discount: toNumber(line.discount) };
}

/**
 * Lines the hosts may price: at least one, every quantity a finite number above 0 and every
 * discount a finite number of 0 or more.
 */
export function linesValid(lines: readonly ChargeLine[]): boolean {
  return (
    lines.length > 0 &&
    lines.every((line) => {
      const { quantity, discount } = lineNumbers(line);
      return Number.isFinite(quantity) && quantity > 0 && Number.isFinite(discount) && discount >= 0;
    })
  );
}

export function directionsComplete(medicines: readonly MedicineDirections[]): boolean {
  return medicines.every((entry) =>
    (['dose', 'route', 'frequency', 'duration', 'instructions'] as const).every((field) => entry[field].trim() !== ''),
  );
}

/** The lines as sent: numbers read from what was typed, and the item's version from when it was added. */
export function payloadLines(lines: readonly ChargeLine[]) {
  return lines.map((line) => ({ itemId: line.itemId, ...lineNumbers(line), rowVersion: line.rowVersion }));
}

export type QuoteLine = { itemId: string; rowVersion: number };

/**
 * The payload lines with each version replaced by the quote's for the same item; null when the
 * quote lacks one of them, so nothing stale is ever sent.
 */
export function quotedLines<T extends { itemId: string; rowVersion: number }>(lines: readonly T[], quote: readonly QuoteLine[] | null | undefined): T[] | null {
  const out: T[] = [];
  for (const line of lines) {
    const match = quote?.find((entry) => entry && sameId(entry.itemId, line.itemId));
    if (!match || typeof match.rowVersion !== 'number') return null;
    out.push({ ...line, rowVersion: match.rowVersion });
  }
  return out;
}

/** "Name (3)" for a raised line, the name alone for a new one. */
export function scanAnswer(name: string, quantity: number | null): string {
  return quantity === null ? name : `${name} (${quantity})`;
}
