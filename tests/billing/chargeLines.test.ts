import {
  addChosen,
  addScanned,
  blankDirections,
  directionsComplete,
  linesValid,
  lookupCodePath,
  MAX_LINES,
  newLine,
  quotedLines,
  removeLine,
  undoScan,
  type ChargeLine,
  type Composition,
  type InventoryItem,
} from '../../src/billing/chargeLines';
import { finalBody, QuoteGapError, signatureOf } from '../../src/billing/quote';
import { salePayload } from '../../src/billing/sale';

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const item = (n: number, type = 'PRODUCT'): InventoryItem => ({ id: uuid(n), name: `Item ${n}`, type, salePrice: 2.5, rowVersion: n });
const empty = (collect = true): Composition => ({ lines: [], medicines: collect ? [] : null });

function scanAll(state: Composition, ...items: InventoryItem[]) {
  let scan = null;
  for (const one of items) {
    const outcome = addScanned(state, one)!;
    state = outcome.state;
    scan = outcome.scan;
  }
  return { state, scan: scan! };
}

describe('scans and their undo', () => {
  it('raises one line per item, and undoes only the last scan', () => {
    const { state, scan } = scanAll(empty(), item(1), item(1), item(1));
    expect(state.lines.map((line) => [line.itemId, line.quantity])).toEqual([[uuid(1), 3]]);
    const undone = undoScan(state, scan);
    expect(undone.lines[0]?.quantity).toBe(2);
  });

  it.each([
    ['a text that is no number', 'dos', 1],
    ['an empty text', '', 1],
    ['a typed decimal', '1.5', 2.5],
  ])('counts %s as its number (0 when none) on the next scan', (_, typed, expected) => {
    const state = { ...empty(), lines: [{ ...newLine(item(1)), quantity: typed }] };
    expect(addScanned(state, item(1))?.state.lines[0]?.quantity).toBe(expected);
  });

  it.each([
    ['2', 1],
    ['dos', 1],
    ['0', 1],
    [5, 4],
  ] as const)('undoing a raise from %p leaves %p', (quantity, expected) => {
    const state = { ...empty(), lines: [{ ...newLine(item(1)), quantity }] };
    expect(undoScan(state, { itemId: uuid(1), added: false }).lines[0]?.quantity).toBe(expected);
  });

  it('takes back a scanned medication with its directions', () => {
    const { state, scan } = scanAll(empty(), item(1), item(2, 'MEDICATION'));
    expect(state.medicines).toEqual([blankDirections(uuid(2))]);
    expect(undoScan(state, scan)).toEqual({ lines: [newLine(item(1))], medicines: [] });
  });

  it('refuses a new item at 100 lines, still raising a listed one', () => {
    const full = { lines: Array.from({ length: MAX_LINES }, (_, i) => newLine(item(i + 1))), medicines: [] };
    expect(addScanned(full, item(500))).toBeNull();
    expect(addScanned(full, item(7))?.state.lines[6]?.quantity).toBe(2);
    expect(addChosen(full, item(500))).toBe(full);
  });
});

describe('lines by search', () => {
  it('changes nothing for an item already listed', () => {
    const state = addChosen(empty(), item(1));
    expect(addChosen(state, item(1))).toBe(state);
  });

  it('collects directions only when the host does, and removes them with the line', () => {
    expect(addChosen(empty(false), item(1, 'MEDICATION')).medicines).toBeNull();
    const state = addChosen(addChosen(empty(), item(1, 'MEDICATION')), item(2));
    expect(state.medicines?.map((entry) => entry.itemId)).toEqual([uuid(1)]);
    expect(removeLine(state, uuid(1))).toEqual({ lines: [newLine(item(2))], medicines: [] });
  });
});

describe('what the hosts may price and send', () => {
  const line = (quantity: ChargeLine['quantity'], discount: ChargeLine['discount'] = 0) => ({ ...newLine(item(1)), quantity, discount });

  it.each([
    ['no line', [], false],
    ['quantity 1', [line(1)], true],
    ['blanks around the numbers', [line(' 2 ', '0.5')], true],
    ['quantity 0', [line('0')], false],
    ['an empty quantity (0)', [line('')], false],
    ['a decimal comma', [line('1,5')], false],
    ['a negative discount', [line(1, '-1')], false],
    ['a discount that is no number', [line(1, 'x')], false],
    ['an empty discount (0)', [line(1, '')], true],
  ])('%s: valid %p', (_, lines, expected) => {
    expect(linesValid(lines)).toBe(expected);
  });

  it.each([
    ['all five written', '1 ml', true],
    ['an empty dose', '', false],
    ['a dose of blanks', '   ', false],
  ])('directions with %s complete: %p', (_, dose, expected) => {
    const texts = { dose, route: 'oral', frequency: '12 h', duration: '7 d', instructions: 'con comida' };
    expect(directionsComplete([{ itemId: uuid(1), ...texts }])).toBe(expected);
  });

  it('writes a quantity of 2 and 2.0 into the same payload text', () => {
    const as = (quantity: string) => signatureOf(salePayload('', [line(quantity)], 'Venta'));
    expect(as('2.0')).toBe(as('2'));
    expect(as('2.5')).not.toBe(as('2'));
  });

  it('sends the quote’s line versions, and nothing when the quote lacks a line or another payload was quoted', () => {
    const payload = salePayload('', [line(1), { ...newLine(item(2)) }], 'Venta');
    const signature = signatureOf(payload);
    const quote = { lines: [{ itemId: uuid(2), rowVersion: 9 }, { itemId: uuid(1), rowVersion: 8 }] };
    expect(finalBody(payload, signature, { signature, answer: quote }, 'op').lines.map((l) => l.rowVersion)).toEqual([8, 9]);
    // The server may spell an id in capitals: it is the same line.
    const shouted = { lines: quote.lines.map((line) => ({ ...line, itemId: line.itemId.toUpperCase() })) };
    expect(finalBody(payload, signature, { signature, answer: shouted }, 'op').lines.map((l) => l.rowVersion)).toEqual([8, 9]);
    expect(quotedLines(payload.lines, quote.lines.slice(1))).toBeNull();
    expect(() => finalBody(payload, signature, { signature, answer: { lines: quote.lines.slice(1) } }, 'op')).toThrow(QuoteGapError);
    expect(() => finalBody(payload, signature, { signature: 'older', answer: quote }, 'op')).toThrow(QuoteGapError);
  });

  it.each([
    ['a GS1 element string, by its GTIN', '(01)07501234567893(10)L-7', '7501234567893'],
    ['a plain EAN, as scanned', '7501234567893', '7501234567893'],
    ['any other code, encoded', 'A&B 1/2', 'A%26B%201%2F2'],
  ])('looks up %s', (_, code, sent) => {
    expect(lookupCodePath(code)).toBe(`/api/v1/inventory/lookup?code=${sent}`);
  });
});
