import { api } from '../core/api';
import type { SessionUser } from '../core/session';
import type { ListPage } from '../records/paging';
import { permitted } from '../records/rules';
import { paymentsBase, type InvoicePayment, type PaymentMethod, type RegisterSession } from './payments';

// The panel's three reads; "cash" page 1 is shared with the register screen's first page.

type InvoiceAnswer = { payments?: InvoicePayment[]; invoice?: { payments?: InvoicePayment[] } } | null;

export async function readPayments(user: SessionUser, invoiceId: string, signal?: AbortSignal): Promise<InvoicePayment[]> {
  const base = paymentsBase(Boolean(user.clientId));
  if (user.clientId) {
    const list = await api<InvoicePayment[] | null>(`${base}/invoices/${invoiceId}/payments`, { signal });
    return Array.isArray(list) ? list : [];
  }
  const invoice = await api<InvoiceAnswer>(`${base}/invoices/${invoiceId}`, { signal });
  const list = invoice?.payments ?? invoice?.invoice?.payments;
  return Array.isArray(list) ? list : [];
}

/** The panel reads the first page bare; the register screen names its page. Both keep the raw answer. */
export async function readSessions(signal?: AbortSignal, page?: number): Promise<ListPage<RegisterSession> | null> {
  const path = page === undefined ? '/api/v1/billing/sessions' : `/api/v1/billing/sessions?page=${page}`;
  return (await api<ListPage<RegisterSession> | null>(path, { signal })) ?? null;
}

export async function readMethods(signal?: AbortSignal): Promise<PaymentMethod[]> {
  const list = await api<PaymentMethod[] | null>('/api/v1/billing/methods', { signal });
  return Array.isArray(list) ? list : [];
}

export function paymentRights(user: SessionUser | null) {
  return {
    read: Boolean(user) && (Boolean(user?.clientId) || permitted(user, 'billing.read')),
    pay: permitted(user, 'billing.pay'),
    void: permitted(user, 'billing.void'),
  };
}
