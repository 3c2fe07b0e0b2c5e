import { formatMoney } from '../core/format';
import { readTypedNumber, roundMoney, toCents } from '../core/numbers';
import { sameId, validId } from '../records/registry/rules';
import { checkedId } from '../core/ids';

export type PaymentMethodType = 'CASH' | 'CARD' | 'BANK_TRANSFER';

export type PaymentMethod = { id: string; name: string; type: PaymentMethodType | string; isActive?: boolean };

export type InvoicePayment = {
  id: string;
  amount: number;
  methodName?: string;
  timestampUtc?: string;
  reference?: string | null;
  reason?: string | null;
  reversesPaymentId?: string | null;
};

/** One cash-register session of the signed-in user; the closing figures are read once it is closed. */
export type RegisterSession = {
  id: string;
  closedAtUtc?: string | null;
  registerId?: string;
  createdAtUtc?: string;
  openingBalance?: number;
  expectedCash?: number;
  countedCash?: number;
  closingReason?: string | null;
  rowVersion?: number;
};

/** An amount written with exactly two decimals, from whole cents (no float formatting). */
export function twoDecimals(value: number): string {
  const cents = toCents(value);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Quick cash amounts above the amount due: at most three, lowest first. */
export function cashSuggestions(amount: number): number[] {
  const a = Number.isFinite(amount) ? amount : 0;
  const candidates = [5, 10, 20, 50, 100, Math.ceil(a / 10) * 10, Math.ceil(a / 50) * 50, Math.ceil(a / 100) * 100];
  return [...new Set(candidates.filter((value) => value > a))].sort((x, y) => x - y).slice(0, 3);
}

/** What is still missing and what goes back, both in cents-rounded dollars. */
export function cashDifference(amount: number, tendered: number): { missing: number; change: number } {
  return { missing: roundMoney(amount - tendered), change: roundMoney(tendered - amount) };
}

/** A session is open while it has no closing time: absent, null and empty all count as open. */
export function isOpenSession(session: RegisterSession | null | undefined): boolean {
  return Boolean(session) && (session?.closedAtUtc === undefined || session.closedAtUtc === null || session.closedAtUtc === '');
}

export function openSession(sessions: { items?: RegisterSession[] } | null | undefined): RegisterSession | null {
  const items = sessions?.items;
  const found = Array.isArray(items) ? items.find(isOpenSession) : undefined;
  return found && validId(found.id) ? found : null;
}

export function activeMethods(methods: PaymentMethod[] | null | undefined): PaymentMethod[] {
  return (methods ?? []).filter((method) => method.isActive);
}

/** The entries a new charge dialog starts with: cash preferred, the whole balance due. */
export function startPaymentValues(
  methods: PaymentMethod[] | null | undefined,
  balance: number,
): { methodId: string; amount: string; tendered: string } {
  const active = activeMethods(methods);
  const method = active.find((item) => item.type === 'CASH') ?? active[0];
  const amount = balance > 0 ? twoDecimals(balance) : '';
  return { methodId: method?.id ?? '', amount, tendered: amount };
}

/** A finite amount of at least one cent once rounded as money. */
export function positiveAmount(amount: number): boolean {
  return Number.isFinite(amount) && toCents(amount) > 0;
}

/** Dollars for display, rounded to cents first so the text matches every comparison. */
export function money(value: number, language: string): string {
  return formatMoney(roundMoney(value), language);
}

export type ChargeEntries = { methodId: string; amount: string; tendered: string; note: string };

export type ChargeState = {
  method: PaymentMethod | null;
  cash: boolean;
  amount: number;
  tendered: number;
  missing: number;
  change: number;
  ready: boolean;
};

/** Everything the charge dialog derives from what was typed. */
export function chargeState(entries: ChargeEntries, methods: PaymentMethod[] | null | undefined, hasSession: boolean): ChargeState {
  const method = (methods ?? []).find((item) => sameId(item.id, entries.methodId)) ?? null;
  const cash = method?.type === 'CASH';
  const amount = readTypedNumber(entries.amount);
  const tendered = readTypedNumber(entries.tendered);
  const { missing, change } = cash && Number.isFinite(tendered) ? cashDifference(amount, tendered) : { missing: 0, change: 0 };
  const amountOk = positiveAmount(amount);
  const cashOk = !cash || (Number.isFinite(tendered) && toCents(missing) <= 0);
  return { method, cash, amount, tendered, missing, change, ready: hasSession && Boolean(method) && amountOk && cashOk };
}

export function chargeBody(entries: ChargeEntries, state: ChargeState, sessionId: string) {
  const reference = entries.note.trim();
  return {
    methodId: entries.methodId,
    sessionId,
    amount: state.amount,
    tendered: state.cash ? state.tendered : state.amount,
    reference: reference || null,
  };
}

export function reversalReady(checked: boolean, reason: string, hasSession: boolean): boolean {
  return hasSession && checked && reason.trim() !== '';
}

export function reversalBody(reason: string, sessionId: string) {
  return { sessionId, reason: reason.trim() };
}

/** A payment may be reversed once, never a correction or a payment already corrected. */
export function reversible(payment: InvoicePayment, payments: InvoicePayment[]): boolean {
  return (
    validId(payment.id) &&
    // A correction is never reversed, whatever sign its amount comes with.
    !payment.reversesPaymentId &&
    typeof payment.amount === 'number' &&
    toCents(payment.amount) > 0 &&
    !payments.some((other) => sameId(other.reversesPaymentId, payment.id))
  );
}

export function paymentsBase(customer: boolean): string {
  return customer ? '/api/v1/portal' : '/api/v1/billing';
}

export function receiptPath(customer: boolean, paymentId: string, language: string): string {
  return `${paymentsBase(customer)}/payments/${checkedId(paymentId)}/voucher?language=${language === 'es' ? 'es' : 'en'}`;
}
