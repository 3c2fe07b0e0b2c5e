// A visit's follow-up and discharge plan: who may open and save it, the form filled from its care
// case, and the save's request.
import type { PermissionHolder } from '../records/registry/rules';
import { permitted, sameId, validId } from '../records/registry/rules';
import type { CareCase } from './care';
import { checkedId } from '../core/ids';
import { isCustomer } from '../core/permissions';

export type PlanForm = {
  // A loaded case's null or absent texts travel back as they came.
  assignedTo?: string | null;
  instructions?: string | null;
  pendingResults?: string | null;
  /** ISO 8601 UTC texts; empty for none. */
  dueAt: string;
  nextVisitAt: string;
  publish: boolean;
  close: boolean;
  rowVersion: number;
  [member: string]: unknown;
};

export type TeamMember = { id: string; displayName: string };

type PlanUser = PermissionHolder & { id: string };

/** Staff who may update visits, on a visit id (and a case id, when given) fit for a path. */
export function planAccess(user: PlanUser | null | undefined, consultation: unknown, id: unknown): boolean {
  if (!user || isCustomer(user) || !permitted(user, 'consultations.update')) return false;
  return validId(consultation) && (id === '' || id === undefined || validId(id));
}

/** Only the visit's own veterinarian changes the plan. */
export function planMaySave(user: PlanUser, access: boolean, visit: { veterinarianId?: unknown } | null | undefined): boolean {
  return access && !!visit && sameId(visit.veterinarianId, user.id);
}

/** A case read for one visit must belong to it: another visit's case is never shown or saved here. */
export function caseOfVisit(careCase: CareCase | null | undefined, consultation: string): boolean {
  return !careCase || sameId(careCase.consultationId, consultation);
}

export function startPlan(userId: string): PlanForm {
  return { assignedTo: userId, instructions: '', pendingResults: '', dueAt: '', nextVisitAt: '', publish: false, close: false, rowVersion: 0 };
}

/** The whole case as received (its texts too, null included), with the plan's date and tick members set from it. */
export function planFromCase(careCase: CareCase): PlanForm {
  return {
    ...careCase,
    dueAt: careCase.dueAtUtc ?? '',
    nextVisitAt: careCase.nextVisitAtUtc ?? '',
    publish: Boolean(careCase.publishedAtUtc),
    close: careCase.status === 'Closed',
    rowVersion: typeof careCase.rowVersion === 'number' ? careCase.rowVersion : 0,
  };
}

/** PUT on a known case, POST for the visit's first one; the body always names the route's visit. */
export function planRequest(form: PlanForm, consultation: string): { method: 'PUT' | 'POST'; path: string; body: Record<string, unknown> } {
  const body: Record<string, unknown> = { ...form, dueAt: form.dueAt || null, nextVisitAt: form.nextVisitAt || null };
  body.consultationId = consultation;
  const known = form.id !== undefined && form.id !== null && form.id !== '';
  return known
    ? { method: 'PUT', path: `/api/v1/service/cases/${checkedId(form.id)}`, body }
    : { method: 'POST', path: '/api/v1/service/cases', body };
}
