import {
  linkedValues,
  mergeInto,
  mergeTarget,
  newLine,
  operationFor,
  receiptChoices,
  receiptContent,
  receiptValid,
  signature,
  undoScan,
  type ReceiptItem,
  type ReceiptLine,
  type Staged,
} from '../../src/inventory/receipt';

const ITEM = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const OTHER = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const tracked = { id: ITEM, name: 'Amoxicilina', sku: 'MED-1', unit: 'caja', requiresBatch: true, rowVersion: 4 };
let next = 0;
const line = (lot = '', itemId = ITEM, item: ReceiptItem = tracked): ReceiptLine => newLine(`line-${(next += 1)}`, item, itemId, { lot });

/** What a camera scan does to the lines: merge into the target or append a new line. */
function scan(lines: ReceiptLine[], staged: Staged, itemId = ITEM): ReceiptLine[] {
  const target = mergeTarget(lines, itemId, staged);
  if (target < 0) return [...lines, newLine(`line-${(next += 1)}`, tracked, itemId, staged)];
  return lines.map((l, i) => (i === target ? mergeInto(l, staged) : l));
}

describe('merging camera scans', () => {
  it('gathers one batch, opens another for a new one, and matches batch numbers in any letter case', () => {
    let lines: ReceiptLine[] = [];
    for (let i = 0; i < 3; i += 1) lines = scan(lines, { lot: 'LT5' });
    expect(lines.map((l) => [l.lotNumber, l.quantity])).toEqual([['LT5', '3']]);
    lines = scan(lines, { lot: 'KB2' });
    lines = scan(lines, { lot: 'lt5' });
    expect(lines.map((l) => [l.lotNumber, l.quantity])).toEqual([['LT5', '4'], ['KB2', '1']]);
  });

  it('lets a later line with a blank batch number take the scan, filling its batch and expiry', () => {
    const lines = [line('LT5'), line('')];
    const after = scan(lines, { lot: 'LT5', expirationDate: '2027-01-31' });
    expect(after.map((l) => [l.lotNumber, l.expirationDate, l.quantity])).toEqual([
      ['LT5', '', '1'],
      ['LT5', '2027-01-31', '2'],
    ]);
  });

  it('raises the last line of the product for a code without a batch number, and never writes an expiry alone', () => {
    const after = scan([line('LT5'), line('', OTHER)], { expirationDate: '2027-01-31' });
    expect(after.map((l) => [l.lotNumber, l.expirationDate, l.quantity])).toEqual([
      ['LT5', '', '2'],
      ['', '', '1'],
    ]);
  });

  it('undoes an addition by removing it and an increase by one unit, never below 1', () => {
    const lines = [line('LT5'), line('KB2')];
    expect(undoScan(lines, { lineId: lines[1]!.id, added: true })).toEqual([lines[0]]);
    const raised = [{ ...lines[0]!, quantity: '3' }];
    expect(undoScan(raised, { lineId: raised[0]!.id, added: false })[0]?.quantity).toBe('2');
    const broken = [{ ...lines[0]!, quantity: 'abc' }];
    expect(undoScan(broken, { lineId: broken[0]!.id, added: false })[0]?.quantity).toBe('1');
  });

  it('rounds a merged or undone quantity to thousandths', () => {
    const typed = [{ ...line('LT5'), quantity: '1.2' }];
    const merged = typed.map((l) => mergeInto(l, {}));
    expect(merged[0]?.quantity).toBe('2.2');
    expect(undoScan(merged, { lineId: merged[0]!.id, added: false })[0]?.quantity).toBe('1.2');
    expect(mergeInto({ ...typed[0]!, quantity: '0.0005' }, {}).quantity).toBe('1.001');
  });
});

describe('the receipt', () => {
  it.each([
    ['1', true],
    ['1000000', true],
    ['1000000.5', false],
    ['0', false],
    ['1,5', false],
    ['', false],
  ])('quantity "%s" valid: %s', (quantity, valid) => {
    expect(receiptValid([{ ...line('L1'), quantity }], 'Compra')).toBe(valid);
  });

  it('needs a batch number and an expiry where the product tracks them', () => {
    const expiring = { ...tracked, requiresBatch: false, requiresExpiration: true };
    expect(receiptValid([line('', ITEM, expiring)], 'Compra')).toBe(false);
    expect(receiptValid([{ ...line('', ITEM, expiring), expirationDate: '2027-05-01' }], 'Compra')).toBe(true);
    expect(receiptValid([line('  ')], 'Compra')).toBe(false);
    expect(receiptValid([], 'Compra')).toBe(false);
  });

  it('writes the body with trimmed texts, nulls for blanks and new products in place', () => {
    const fresh = newLine('n1', { name: 'Gasas', sku: 'G-1', unit: 'caja' }, null);
    const body = receiptContent([{ ...line(' L9 '), quantity: '2.5', supplierId: OTHER }, fresh], ' Compra ', '   ');
    expect(body).toEqual({
      reason: 'Compra',
      reference: null,
      lines: [
        expect.objectContaining({ itemId: ITEM, newItem: null, quantity: 2.5, lotNumber: 'L9', expirationDate: null, supplierId: OTHER, rowVersion: 4 }),
        { id: 'n1', itemId: null, newItem: { name: 'Gasas', sku: 'G-1', unit: 'caja' }, quantity: 1, lotNumber: null, expirationDate: null, supplierId: null, rowVersion: 0 },
      ],
    });
  });

  it('keeps the receipt id while the data are unchanged and makes a new one when they change', () => {
    const lines = [line('L1')];
    const first = operationFor(null, signature(lines, 'Compra', ''), 'intent-a', undefined, () => 'id-1');
    expect(operationFor(first, signature(lines, 'Compra', ''), 'intent-a', undefined, () => 'id-2').receiptId).toBe('id-1');
    expect(operationFor({ ...first, intent: undefined }, signature(lines, 'Compra', 'F-9'), 'intent-b', undefined, () => 'id-2').receiptId).toBe('id-2');
  });

  it.each([
    ['a re-read changed only the row versions, outcome unknown', 'intent-a', 'intent-a', undefined, 'id-1'],
    ['a re-read changed only the row versions, after a definite refusal', undefined, 'intent-a', undefined, 'id-2'],
    ['other choices, outcome unknown', 'intent-a', 'intent-b', undefined, 'id-2'],
    ['the same choices were sent from an earlier screen', undefined, 'intent-a', 'id-9', 'id-9'],
  ])('after %s', (_case, held, intent, kept, expected) => {
    const pending = { signature: 'old', receiptId: 'id-1', intent: held };
    expect(operationFor(pending, 'new', intent, kept, () => 'id-2').receiptId).toBe(expected);
  });

  it('leaves the device-made line ids out of the choices', () => {
    const a = receiptChoices(receiptContent([line('L1')], 'Compra', ''));
    const b = receiptChoices(receiptContent([{ ...line('L1'), id: 'other' }], 'Compra', ''));
    expect(a).toEqual(b);
  });
});

it.each([
  ['requiresExpiration', true, { requiresBatch: true, requiresExpiration: true }],
  ['requiresBatch', false, { requiresBatch: false, requiresExpiration: false }],
  ['type', 'PRODUCT', { isPrescriptionOnly: false }],
])('new product: %s = %s links the other boxes', (key, value, expected) => {
  const values = { requiresBatch: false, requiresExpiration: true, isPrescriptionOnly: true, type: 'MEDICATION' };
  expect(linkedValues(values, key, value)).toMatchObject(expected);
});
