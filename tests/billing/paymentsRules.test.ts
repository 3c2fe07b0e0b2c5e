import {
  cashSuggestions,
  chargeBody,
  chargeState,
  openSession,
  reversible,
  startPaymentValues,
  twoDecimals,
  type PaymentMethod,
} from '../../src/billing/payments';

const CASH = '11111111-1111-4111-8111-111111111111';
const CARD = '22222222-2222-4222-8222-222222222222';
const methods: PaymentMethod[] = [
  { id: CARD, name: 'Tarjeta', type: 'CARD', isActive: true },
  { id: 'x', name: 'Vieja caja', type: 'CASH', isActive: false },
  { id: CASH, name: 'Efectivo', type: 'CASH', isActive: true },
];

describe('cash suggestions', () => {
  it.each([
    [37.5, [40, 50, 100]],
    [7, [10, 20, 50]],
    [120, [150, 200]],
    [0, [5, 10, 20]],
    [Number.NaN, [5, 10, 20]],
    [100, []],
  ])('%p gives %j', (amount, expected) => {
    expect(cashSuggestions(amount)).toEqual(expected);
  });
});

describe('charge state', () => {
  const entries = (amount: string, tendered: string, methodId = CASH) => ({ methodId, amount, tendered, note: '' });

  it.each([
    ['exact', '37.50', '37.50', { missing: 0, change: 0, ready: true }],
    ['change', '37.50', '40', { change: 2.5, ready: true }],
    ['missing', '37.50', '30', { missing: 7.5, ready: false }],
    ['a half cent short', '37.50', '37.495', { missing: 0.01, ready: false }],
    ['float noise', '0.3', '0.1', { missing: 0.2 }],
    ['a decimal comma', '37,50', '40', { ready: false }],
    ['tendered not a number', '10', 'abc', { ready: false }],
    ['amount zero', '0', '5', { ready: false }],
    ['blanks around', ' 12.00 ', '20', { amount: 12, change: 8, ready: true }],
  ])('%s', (_name, amount, tendered, expected) => {
    expect(chargeState(entries(amount, tendered), methods, true)).toMatchObject(expected);
  });

  it('needs an open session and a loaded method', () => {
    expect(chargeState(entries('10', '10'), methods, false).ready).toBe(false);
    expect(chargeState(entries('10', '10', 'gone'), methods, true).ready).toBe(false);
  });

  it('a card payment ignores the tendered text and sends the amount as tendered', () => {
    const card = entries('25', '3', CARD);
    const state = chargeState({ ...card, note: '  ' }, methods, true);
    expect(state.ready).toBe(true);
    expect(chargeBody({ ...card, note: '  ' }, state, 'S')).toEqual({ methodId: CARD, sessionId: 'S', amount: 25, tendered: 25, reference: null });
  });

  it('writes the body in the order the server reads it, with the note trimmed', () => {
    const cash = { ...entries('37.50', '40'), note: ' op 5 ' };
    expect(JSON.stringify(chargeBody(cash, chargeState(cash, methods, true), 'S'))).toBe(
      `{"methodId":"${CASH}","sessionId":"S","amount":37.5,"tendered":40,"reference":"op 5"}`,
    );
  });
});

describe('starting a payment', () => {
  it.each([
    ['cash first even after a card', methods, 37.5, { methodId: CASH, amount: '37.50', tendered: '37.50' }],
    ['the first active without cash', [methods[0]!], 1.005, { methodId: CARD, amount: '1.01' }],
    ['none without active methods', [methods[1]!], 0, { methodId: '', amount: '', tendered: '' }],
  ])('%s', (_name, list, balance, expected) => {
    expect(startPaymentValues(list, balance)).toMatchObject(expected);
  });

  it.each([[0.1 + 0.2, '0.30'], [-5, '-5.00'], [1234.5, '1234.50'], [0.005, '0.01']])('twoDecimals(%p)', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('register session and reversals', () => {
  const S1 = '33333333-3333-4333-8333-333333333333';
  it.each([
    [{ items: [{ id: S1, closedAtUtc: '2026-01-01T00:00:00Z' }, { id: 'b', closedAtUtc: null }] }, null],
    [{ items: [{ id: S1 }] }, S1],
    [{ items: [{ id: S1, closedAtUtc: null }] }, S1],
    [{ items: [{ id: S1, closedAtUtc: '' }] }, S1],
    [{ items: [{ id: S1, closedAtUtc: 'x' }] }, null],
    [null, null],
    // A malformed answer whose items are no list.
    [{ items: { id: S1 } }, null],
  ] as [unknown, string | null][])('open session of %j', (page, id) => {
    expect(openSession(page as Parameters<typeof openSession>[0])?.id ?? null).toBe(id);
  });

  it('offers a reversal only once, never on a correction or a malformed id', () => {
    const paid = { id: CASH, amount: 10 };
    const correction = { id: CARD, amount: -10, reversesPaymentId: CASH };
    expect(reversible(paid, [paid])).toBe(true);
    expect(reversible(paid, [paid, correction])).toBe(false);
    expect(reversible(correction, [paid, correction])).toBe(false);
    expect(reversible({ id: '../x', amount: 5 }, [])).toBe(false);
    // Some ledgers book the correction with a positive amount: still not reversible.
    expect(reversible({ ...correction, amount: 10 }, [paid, correction])).toBe(false);
  });
});
