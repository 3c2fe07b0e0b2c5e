import { getPage, getRecord, getRows, readRows, type ListPage } from '../core/answers';
import type { SessionUser } from '../core/session';
import { permitted } from '../records/registry/rules';
import { paymentsBase, type InvoicePayment, type PaymentMethod, type RegisterSession } from './payments';
import { isCustomer } from '../core/permissions';

// The panel's three reads; "cash" page 1 is shared with the register screen's first page.

type InvoiceAnswer = { payments?: unknown; invoice?: { payments?: unknown } };

export async function readPayments(user: SessionUser, invoiceId: string, signal?: AbortSignal): Promise<InvoicePayment[]> {
  const base = paymentsBase(isCustomer(user));
  if (isCustomer(user)) {
    return getRows<InvoicePayment>(`${base}/invoices/${invoiceId}/payments`, { signal });
  }
  const invoice = await getRecord<InvoiceAnswer>(`${base}/invoices/${invoiceId}`, { signal });
  return readRows<InvoicePayment>(invoice.payments ?? invoice.invoice?.payments);
}

/** The panel reads the first page bare; the register screen names its page. */
export async function readSessions(signal?: AbortSignal, page?: number): Promise<ListPage<RegisterSession>> {
  const path = page === undefined ? '/api/v1/billing/sessions' : `/api/v1/billing/sessions?page=${page}`;
  return getPage<RegisterSession>(path, { signal });
}

export async function readMethods(signal?: AbortSignal): Promise<PaymentMethod[]> {
  return getRows<PaymentMethod>('/api/v1/billing/methods', { signal });
}

export function paymentRights(user: SessionUser | null) {
  return {
    read: Boolean(user) && (isCustomer(user) || permitted(user, 'billing.read')),
    pay: permitted(user, 'billing.pay'),
    void: permitted(user, 'billing.void'),
  };
}
