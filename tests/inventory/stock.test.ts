import {
  automaticBatch,
  correctionParams,
  countDifference,
  firstKind,
  kindOf,
  movementBody,
  newBatchFields,
  stockReasonInUse,
  startEntries,
  stockPreview,
  stockReady,
  type StockContext,
  type StockEntries,
  type StockKindId,
} from '../../src/inventory/stock';

const BATCH = '11111111-1111-4111-8111-111111111111';
const MOVE = '22222222-2222-4222-8222-222222222222';
const item = { name: 'Amoxicilina', usableStock: 140, requiresBatch: false, requiresExpiration: false, rowVersion: 4 };
const context = (over: Partial<StockContext> = {}): StockContext => ({
  reverseId: '',
  item,
  batches: [{ id: BATCH, lotNumber: 'L-1', quantity: 12.5 }],
  pick: ([, en]) => en,
  ...over,
});
const entries = (kind: StockKindId, over: Partial<StockEntries> = {}): StockEntries => ({
  ...startEntries({}),
  direction: kindOf(kind).direction,
  kind,
  ...over,
});

describe('movement bodies', () => {
  it.each<[string, StockKindId, Partial<StockEntries>, Record<string, unknown>]>([
    ['a sale of 3 takes 3 out, batch left to the server', 'sale', { quantity: '3', batchId: BATCH }, { type: 'SALE', quantity: -3, batchId: null }],
    ['a sale typed as -3 also takes 3 out', 'sale', { quantity: '-3' }, { type: 'SALE', quantity: -3 }],
    ['a purchase typed as -3 keeps its sign', 'purchase', { quantity: '-3' }, { type: 'PURCHASE', quantity: -3 }],
    ['use in a visit is server-allocated', 'medical', { quantity: '2' }, { type: 'MEDICAL_USE', quantity: -2, batchId: null, lotNumber: null }],
    ['expired is a loss on the chosen batch', 'expired', { quantity: '1.5', batchId: BATCH }, { type: 'LOSS', quantity: -1.5, batchId: BATCH, lotNumber: null }],
    ['a count of 10 on a batch of 12.5 removes 2.5', 'count', { quantity: '10', batchId: BATCH }, { type: 'ADJUSTMENT', quantity: -2.5, batchId: BATCH }],
    [
      'a new batch sends its lot as typed, expiry and supplier',
      'purchase',
      { quantity: '5', lotNumber: ' L-9 ', expiry: '2027-01-31', supplierId: MOVE },
      { batchId: null, lotNumber: ' L-9 ', expirationDate: '2027-01-31', supplierId: MOVE },
    ],
    ['an empty reference goes as null, a typed reason untrimmed', 'adjust', { quantity: '-1', reason: ' roto ' }, { reference: null, reason: ' roto ', quantity: -1 }],
  ])('%s', (_, kind, typed, expected) => {
    expect(movementBody(entries(kind, typed), context())).toMatchObject({ rowVersion: 4, reversesMovementId: null, ...expected });
  });

  it('keeps the fields in order and sends a correction as a reversal of the opposite quantity', () => {
    const correcting = context({ reverseId: MOVE });
    const body = movementBody({ ...startEntries({ quantity: '-4', batchId: BATCH }), reason: 'Error de captura' }, correcting);
    expect(Object.keys(body)).toEqual(['type', 'quantity', 'batchId', 'lotNumber', 'expirationDate', 'supplierId', 'reason', 'reference', 'rowVersion', 'reversesMovementId']);
    expect(body).toMatchObject({ type: 'REVERSAL', quantity: -4, batchId: BATCH, reversesMovementId: MOVE });
    expect(correctionParams('item', { id: MOVE, type: 'SALE', quantity: -4, batchId: null })).toEqual({ id: 'item', reverseId: MOVE, batchId: '', quantity: '4' });
  });
});

describe('the count', () => {
  it.each<[string, Partial<StockEntries>, number | null]>([
    ['counted minus the batch', { quantity: '10', batchId: BATCH }, -2.5],
    ['matching counts give 0', { quantity: '12.5', batchId: BATCH }, 0],
    ['thousandths, halves up', { quantity: '12.5005', batchId: BATCH }, 0.001],
    ['no batch chosen', { quantity: '10' }, null],
    ['a batch off the current page', { quantity: '10', batchId: MOVE }, null],
    ['nothing typed', { quantity: ' ', batchId: BATCH }, null],
    ['a decimal comma', { quantity: '10,5', batchId: BATCH }, null],
  ])('%s', (_, typed, expected) => {
    expect(countDifference(entries('count', typed), context())).toBe(expected);
  });

  it('chooses the only active batch by itself, and only then', () => {
    expect(automaticBatch(entries('count'), context(), 1)).toBe(BATCH);
    expect(automaticBatch(entries('count'), context(), 2)).toBeNull();
    expect(automaticBatch(entries('loss'), context(), 1)).toBeNull();
  });
});

describe('when a movement may be sent', () => {
  it.each<[string, StockKindId, Partial<StockEntries>, Partial<StockContext>, boolean]>([
    ['a purchase of 5 with its default reason', 'purchase', { quantity: '5' }, {}, true],
    ['nothing typed reads 0', 'purchase', { quantity: '' }, {}, false],
    ['an emptied reason', 'purchase', { quantity: '5', reason: '  ' }, {}, false],
    ['a count that matches', 'count', { quantity: '12.5', batchId: BATCH }, {}, false],
    ['a count that differs', 'count', { quantity: '12', batchId: BATCH }, {}, true],
    ['a lot the item requires', 'loss', { quantity: '1' }, { item: { ...item, requiresBatch: true } }, false],
    ['an expiry the item requires', 'purchase', { quantity: '1', lotNumber: 'L' }, { item: { ...item, requiresExpiration: true } }, false],
    ['a required lot on a sale is the server’s job', 'sale', { quantity: '1' }, { item: { ...item, requiresBatch: true } }, true],
    ['a correction before a reason is typed', 'purchase', { quantity: '4' }, { reverseId: MOVE }, false],
    ['an item not yet loaded', 'purchase', { quantity: '4' }, { item: null }, false],
  ])('%s', (_, kind, typed, over, ready) => {
    expect(stockReady(entries(kind, typed), context(over))).toBe(ready);
  });

  it('lets the default reason follow the kind until the user types, and shows new-batch fields only where they apply', () => {
    expect(stockReasonInUse(entries('sale'), context())).toBe('Sale without invoice');
    expect(stockReasonInUse(entries('expired'), context({ pick: ([es]) => es }))).toBe('Producto caducado');
    expect(stockReasonInUse(entries('expired', { reason: '' }), context())).toBe('');
    expect(firstKind('out')).toBe('medical');
    expect([newBatchFields(entries('loss'), context()), newBatchFields(entries('sale'), context()), newBatchFields(entries('count'), context())]).toEqual([true, false, false]);
  });

  it('previews the stock after a movement in thousandths', () => {
    expect(stockPreview(entries('sale', { quantity: '0.1' }), context({ item: { ...item, usableStock: 0.2 } }))).toBe(0.1);
    expect(stockPreview(entries('purchase', { quantity: '0' }), context())).toBeNull();
    expect(stockPreview(entries('count', { quantity: '3', batchId: BATCH }), context())).toBeNull();
  });
});
