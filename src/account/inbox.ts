// The inbox's rules: what a page answer holds, each message's title and icon, and where an opened
// message leads.
import { readPage, textOf } from '../core/answers';
import type { SessionUser } from '../core/session';
import { tokens } from '../core/tokens';
import type { Pair } from '../core/preferences';
import { permitted, sameId, validId } from '../records/registry/rules';
import type { IconName } from '../ui/icons';

export type InboxMessage = {
  id: string;
  action: string;
  label: string;
  createdAtUtc: string;
  readAtUtc?: string | null;
};

export type InboxPage = { items: InboxMessage[]; total: number; unread: number };

export type InboxTarget = { resourceKind: string; resourceId: string };

export const INBOX_PAGE_SIZE = 20;

const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0);
/** A page answer: rows without an object shape are dropped, counts default to 0; no page fails the read. */
export function readInboxPage(answer: unknown): InboxPage {
  const { items } = readPage(answer);
  const body = answer as Record<string, unknown>;
  return {
    items: items
      .map((item) => ({
        id: textOf(item.id),
        action: textOf(item.action),
        label: textOf(item.label),
        createdAtUtc: textOf(item.createdAtUtc),
        readAtUtc: typeof item.readAtUtc === 'string' && item.readAtUtc !== '' ? item.readAtUtc : null,
      })),
    total: count(body.total),
    unread: count(body.unread),
  };
}

const TITLES: Record<string, Pair> = {
  REMINDER: ['Recordatorio de cita', 'Appointment reminder'],
  FOLLOWUP: ['Seguimiento pendiente', 'Follow-up due'],
  ESTIMATE: ['Presupuesto para revisar', 'Estimate to review'],
  PUBLISHED: ['Instrucciones publicadas', 'Instructions published'],
  MESSAGE: ['Mensaje de seguimiento', 'Follow-up message'],
  RECEIPT_RECEIVED: ['Recepción de mercancía registrada', 'Goods receipt recorded'],
  STOCK: ['Revisa las existencias', 'Review stock'],
  EXPIRY: ['Revisa la caducidad del lote', 'Review batch expiration'],
  CREATE: ['Nuevo registro', 'New record'],
  UPDATE: ['Información actualizada', 'Information updated'],
  PAY: ['Pago registrado', 'Payment recorded'],
  FINALIZE: ['Consulta finalizada', 'Visit finalized'],
  CANCEL: ['Cita cancelada', 'Appointment cancelled'],
  REVERSE: ['Corrección registrada', 'Correction recorded'],
  RESCHEDULE: ['Horario actualizado', 'Appointment rescheduled'],
  BOOKING_REQUESTED: ['Nueva solicitud de cita', 'New appointment request'],
  BOOKING_DECIDED: ['Respuesta a solicitud de cita', 'Appointment request response'],
  BOOKING_CANCELLED: ['Solicitud cancelada', 'Request cancelled'],
  STATUS_CHANGE: ['Estado actualizado', 'Status updated'],
};

const ICONS: Record<string, IconName> = {
  REMINDER: 'alarm-outline',
  FOLLOWUP: 'chatbubble-ellipses-outline',
  MESSAGE: 'chatbubble-ellipses-outline',
  ESTIMATE: 'document-text-outline',
  PUBLISHED: 'document-text-outline',
  RECEIPT_RECEIVED: 'cube-outline',
  STOCK: 'cube-outline',
  EXPIRY: 'hourglass-outline',
  PAY: 'card-outline',
  FINALIZE: 'checkmark-done-outline',
  CANCEL: 'close-circle-outline',
  BOOKING_CANCELLED: 'close-circle-outline',
  RESCHEDULE: 'calendar-outline',
  BOOKING_REQUESTED: 'calendar-outline',
  BOOKING_DECIDED: 'calendar-outline',
};

const own = <T,>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function actionTitle(action: string): Pair {
  return own(TITLES, action) ?? ['Actividad actualizada', 'Activity updated'];
}

export function actionIcon(action: string): IconName {
  return own(ICONS, action) ?? 'notifications-outline';
}

export type InboxRoute = { pathname: string; params?: Record<string, string> };

const DETAIL_KINDS = ['patients', 'appointments', 'consultations', 'invoices'];

/** Where an opened message leads, or null when the inbox stays (unknown kind, no right, bad id). */
export function inboxRoute(target: unknown, user: SessionUser | null): InboxRoute | null {
  if (typeof target !== 'object' || target === null) return null;
  const { resourceKind, resourceId } = target as Partial<Record<keyof InboxTarget, unknown>>;
  if (!validId(resourceId) || typeof resourceKind !== 'string') return null;
  if (resourceKind === 'requests') return { pathname: '/appointment-requests' };
  if (resourceKind === 'care') return { pathname: '/care', params: { id: resourceId } };
  if (resourceKind === 'receipts') return permitted(user, 'inventory.read') ? { pathname: '/receipts' } : null;
  if (resourceKind === 'inventory') {
    return permitted(user, 'inventory.read') ? { pathname: '/record/[module]', params: { module: 'inventory', id: resourceId } } : null;
  }
  if (DETAIL_KINDS.includes(resourceKind)) return { pathname: '/detail/[kind]', params: { kind: resourceKind, id: resourceId } };
  return null;
}

// The last message id the inbox took from its route, for the sign-in it was taken in: the browser
// mounts the screen anew on every visit, and a remembered id must not send the user forward again.
let taken: { revision: number; userId: string; id: string } | null = null;

/** True once per id and signed-in session: the caller opens the message; false when it already did. */
export function takeRouteMessage(userId: string, id: string): boolean {
  const revision = tokens.revision;
  if (taken && taken.revision === revision && sameId(taken.userId, userId) && sameId(taken.id, id)) return false;
  taken = { revision, userId, id };
  return true;
}
