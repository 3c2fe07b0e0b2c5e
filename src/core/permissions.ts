// Read access to the four collection kinds and their API paths for staff, billing and the portal.
import { PAGE_SIZE } from './pageSize';
import type { SessionUser } from './session';

export type ListKind = 'patients' | 'appointments' | 'consultations' | 'invoices';

const RESOURCE_ID = /^[0-9a-fA-F-]{36}$/;

/** A customer signs in with a client record behind them; staff have none. */
export function isCustomer(user: { readonly clientId?: string | null } | null | undefined): boolean {
  return Boolean(user?.clientId);
}

/** Customers read all four kinds (the portal scopes them); staff need the kind's read permission. */
export function canRead(user: SessionUser | null | undefined, kind: ListKind): boolean {
  if (!user) return false;
  if (isCustomer(user)) return true;
  const permission = kind === 'invoices' ? 'billing.read' : `${kind}.read`;
  return (user.permissions ?? []).includes(permission);
}

function basePath(user: SessionUser, kind: ListKind): string {
  if (isCustomer(user)) return '/api/v1/portal/';
  return kind === 'invoices' ? '/api/v1/billing/' : '/api/v1/';
}

function localMidnight(date: Date, plusDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays);
}

/** The API path of one page of a collection. */
export function collectionPath(
  user: SessionUser,
  kind: ListKind,
  page = 1,
  search = '',
  date: Date = new Date(),
  days = 1,
  status = '',
  board = false,
): string {
  const params = new URLSearchParams([
    ['page', String(page)],
    ['pageSize', String(PAGE_SIZE)],
  ]);
  if (!isCustomer(user)) {
    const text = search.trim();
    if (kind === 'patients' && text !== '') params.append('search', text);
    if (kind === 'appointments') {
      const span = Math.min(31, Math.max(1, Math.trunc(days) || 1));
      params.append('fromUtc', localMidnight(date).toISOString());
      params.append('toUtc', localMidnight(date, span).toISOString());
      if (text !== '') params.append('search', text);
      if (board) params.append('board', 'true');
      if (status !== '') params.append('status', status);
    }
    if (kind === 'consultations' && status !== '') params.append('status', status);
    if (kind === 'invoices') {
      params.append('status', 'all');
      if (text !== '') params.append('search', text);
    }
  }
  return `${basePath(user, kind)}${kind}?${params.toString()}`;
}

/** The API path of one record of a collection; the id is checked before it goes into the path. */
export function detailPath(user: SessionUser, kind: ListKind, id: string): string {
  if (typeof id !== 'string' || !RESOURCE_ID.test(id)) throw new Error('Invalid resource identifier.');
  return `${basePath(user, kind)}${kind}/${id}`;
}
