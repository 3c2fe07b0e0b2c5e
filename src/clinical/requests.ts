// Appointment requests: who may do what, the dialog's starting values and suggestions, and the
// bodies of the three writes. Pure, so the screen only draws it.
import { permitted, validId, type PermissionHolder } from '../records/registry/rules';
import { checkedId } from '../core/ids';
import { isCustomer } from '../core/permissions';
import type { Pair } from '../core/preferences';

export type AppointmentRequest = {
  id: string;
  patientName: string;
  clientName: string;
  status: string;
  desiredAtUtc: string;
  reason: string;
  decisionReason: string;
  rowVersion: number;
};

export type Decision = 'approve' | 'decline';

/** Who the dialog is for: a new request, or one listed request for a cancellation or a decision. */
export type RequestTarget = { kind: 'new' } | { kind: 'cancel' | 'decide'; request: AppointmentRequest };

export const requestStatuses = ['Pending', 'Approved', 'Declined', 'Cancelled'] as const;

const statusLabels: Readonly<Record<string, Pair>> = {
  Pending: ['Pendiente', 'Pending'],
  Approved: ['Aprobada', 'Approved'],
  Declined: ['No aprobada', 'Declined'],
  Cancelled: ['Cancelada', 'Cancelled'],
};

/** The label of a status; an unknown code shows as itself. */
export function requestStatusLabel(status: string): Pair {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status]! : [status, status];
}

export const HALF_HOUR_MS = 1_800_000;

export type RequestRights = { see: boolean; ask: boolean; cancel: boolean; review: boolean };

/** What the user may do on the screen; a request's own state is checked by `requestAction`. */
export function requestRights(user: PermissionHolder | null | undefined): RequestRights {
  const customer = isCustomer(user);
  const see = customer || permitted(user, 'appointments.read');
  return {
    see,
    ask: customer,
    cancel: customer,
    review: see && !customer && permitted(user, 'appointments.create'),
  };
}

/** The button a listed request offers, if any: only pending ones, and only to who may act on them. */
export function requestAction(user: PermissionHolder | null | undefined, request: AppointmentRequest): 'cancel' | 'decide' | null {
  if (request.status !== 'Pending' || !validId(request.id)) return null;
  const rights = requestRights(user);
  if (rights.cancel) return 'cancel';
  if (rights.review) return 'decide';
  return null;
}

export function requestBasePath(user: PermissionHolder | null | undefined): string {
  return isCustomer(user) ? '/api/v1/portal/appointment-requests' : '/api/v1/appointment-requests';
}

/** One page of requests; staff add their status filter, customers never do. */
export function requestListPath(user: PermissionHolder | null | undefined, page: number, status: string): string {
  const base = `${requestBasePath(user)}?page=${page}`;
  return isCustomer(user) ? base : `${base}&status=${encodeURIComponent(status)}`;
}

const newReasons: readonly Pair[] = [
  ['Revisión general', 'General check-up'],
  ['Vacunación', 'Vaccination'],
  ['Malestar o urgencia', 'Feeling unwell or urgent'],
];
const rescheduleReasons: readonly Pair[] = [
  ['Me viene mejor otro horario', 'Another time suits me better'],
  ['Tengo un imprevisto ese día', 'Something came up that day'],
];
const cancelReasons: readonly Pair[] = [
  ['Ya no la necesito', 'I no longer need it'],
  ['Pediré otro horario', 'I will ask for another time'],
];
const approveReasons: readonly Pair[] = [['Horario disponible', 'Time available']];
const declineReasons: readonly Pair[] = [
  ['No hay horario disponible ese día', 'No time available that day'],
  ['Necesita una consulta urgente; llamaremos', 'Needs an urgent visit; we will call'],
];

/** The suggested reasons of the dialog's target; the first one is filled in when it opens. */
export function reasonsFor(target: RequestTarget['kind'], decision: Decision, rescheduling: boolean): readonly Pair[] {
  if (target === 'new') return rescheduling ? rescheduleReasons : newReasons;
  if (target === 'cancel') return cancelReasons;
  return decision === 'approve' ? approveReasons : declineReasons;
}

/**
 * The reason after the decision switches: a blank one, or one still equal to a suggestion of the
 * previous decision, takes the new decision's first suggestion; a reason the user wrote stays.
 */
export function reasonAfterDecision(reason: string, previous: Decision, next: Decision, t: (es: string, en: string) => string): string {
  if (next === previous) return reason;
  const untouched = reason.trim() === '' || reasonsFor('decide', previous, false).some(([es, en]) => reason === es || reason === en);
  if (!untouched) return reason;
  const first = reasonsFor('decide', next, false)[0]!;
  return t(first[0], first[1]);
}

/** The confirmed start and end a review opens with: the requested time and half an hour after it. */
export function reviewDefaults(request: AppointmentRequest): { startsAt: string; endsAt: string } {
  const start = Date.parse(request.desiredAtUtc);
  if (Number.isNaN(start)) return { startsAt: '', endsAt: '' };
  return { startsAt: new Date(start).toISOString(), endsAt: new Date(start + HALF_HOUR_MS).toISOString() };
}

/** The end that follows a newly picked start. */
export function endAfter(start: string): string {
  const at = Date.parse(start);
  return Number.isNaN(at) ? '' : new Date(at + HALF_HOUR_MS).toISOString();
}

export type NewRequestFields = { patientId: string; desiredAt: string; reason: string; appointmentId: string };

/** The new request's fields in the order its idempotency key is taken over. */
export function newRequestPayload(fields: NewRequestFields) {
  return {
    patientId: fields.patientId,
    desiredAt: fields.desiredAt,
    reason: fields.reason.trim(),
    relatedAppointmentId: validId(fields.appointmentId) ? fields.appointmentId : null,
  };
}

export type Call = { path: string; method: string; body: Record<string, unknown> };

export function cancelCall(request: AppointmentRequest, reason: string): Call {
  return {
    path: `/api/v1/portal/appointment-requests/${checkedId(request.id)}/cancel`,
    method: 'PATCH',
    body: { rowVersion: request.rowVersion, reason: reason.trim() },
  };
}

export type DecisionFields = { decision: Decision; reason: string; veterinarianId: string; startsAt: string; endsAt: string };

export function decisionCall(request: AppointmentRequest, fields: DecisionFields): Call {
  const id = checkedId(request.id);
  const approved = fields.decision === 'approve';
  return {
    path: `/api/v1/appointment-requests/${id}/decision`,
    method: 'POST',
    body: {
      rowVersion: request.rowVersion,
      approved,
      reason: fields.reason.trim(),
      veterinarianId: validId(fields.veterinarianId) ? fields.veterinarianId : null,
      startsAt: approved ? fields.startsAt : null,
      endsAt: approved ? fields.endsAt : null,
    },
  };
}

/** A request row read defensively: a malformed field shows as empty instead of breaking the card. */
export function readRequest(value: unknown): AppointmentRequest | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return {
    id: text(raw.id),
    patientName: text(raw.patientName),
    clientName: text(raw.clientName),
    status: text(raw.status),
    desiredAtUtc: text(raw.desiredAtUtc),
    reason: text(raw.reason),
    decisionReason: text(raw.decisionReason),
    rowVersion: typeof raw.rowVersion === 'number' ? raw.rowVersion : 0,
  };
}
