// A visit's care case as both audiences see it: who sees which piece, estimate lines and totals,
// and the payloads and paths of the case's writes.
import { readTypedNumber, fromCents, toCents } from '../core/numbers';
import type { PermissionHolder } from '../records/registry/rules';
import { permitted, validId } from '../records/registry/rules';
import { checkedId } from '../core/ids';
import { isCustomer } from '../core/permissions';
import type { Pair } from '../core/preferences';

export type CareCase = {
  id: string;
  consultationId?: string;
  patientName?: string;
  status?: string;
  published?: boolean;
  publishedAtUtc?: string | null;
  instructions?: string | null;
  pendingResults?: string | null;
  dueAtUtc?: string | null;
  nextVisitAtUtc?: string | null;
  assignedTo?: string | null;
  assignedName?: string | null;
  survey?: { rating?: unknown } | null;
  rowVersion?: number;
  [member: string]: unknown;
};

export type CareEstimate = {
  id: string;
  total?: number;
  status?: string;
  linesJson?: unknown;
  notes?: string | null;
  changeReason?: string | null;
  createdAtUtc?: string | null;
  rowVersion?: number;
};

export type CaseMessage = {
  id: string;
  isStaff?: boolean;
  text?: string;
  createdAtUtc?: string | null;
  photoUrl?: string | null;
};

/** One line of a new estimate, as typed. */
export type EstimateLine = { name: string; quantity: string; unitPrice: string };

/** One line of an estimate as the server wrote it. */
export type PricedLine = { name: string; quantity: number; unitPrice: number };

export const estimateStatusLabels: Readonly<Record<string, Pair>> = {
  Pending: ['Pendiente', 'Pending'],
  Accepted: ['Aceptado', 'Accepted'],
  Declined: ['Rechazado', 'Declined'],
  Superseded: ['Sustituido', 'Superseded'],
};

/** The status label of an estimate; an unknown status shows as its code. */
export function estimateStatus(status: unknown): Pair {
  const code = typeof status === 'string' ? status : '';
  return Object.prototype.hasOwnProperty.call(estimateStatusLabels, code) ? estimateStatusLabels[code]! : [code, code];
}

export const blankLine = (): EstimateLine => ({ name: '', quantity: '1', unitPrice: '0' });
export const MAX_LINES = 100;

/** A customer, or staff who may read visits, with a case id fit for a path. */
export function careAccess(user: PermissionHolder | null | undefined, id: unknown): id is string {
  if (!user || !validId(id)) return false;
  return isCustomer(user) || permitted(user, 'consultations.read');
}

export type CareView = {
  editPlan: boolean;
  summary: boolean;
  /** Accept and decline, on the estimates that are still pending. */
  decide: boolean;
  newEstimate: boolean;
  messages: boolean;
  composer: boolean;
  rating: boolean;
};

/** Which pieces of the case a user sees and may act on. */
export function careView(user: PermissionHolder, careCase: Pick<CareCase, 'status' | 'published'>): CareView {
  const customer = isCustomer(user);
  const open = careCase.status === 'Open';
  const published = careCase.published === true;
  const messages = customer ? published : true;
  return {
    editPlan: permitted(user, 'consultations.update'),
    summary: published,
    decide: customer && open,
    newEstimate: permitted(user, 'billing.create') && open,
    messages,
    composer: messages && open && (customer || permitted(user, 'consultations.update')),
    rating: customer && published,
  };
}

/** Whether the family has rated the visit. */
export function hasSurvey(careCase: Pick<CareCase, 'survey'>): boolean {
  const survey = careCase.survey;
  return !!survey && typeof survey === 'object' && !Array.isArray(survey) && Object.keys(survey).length > 0;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An estimate's lines; null when its text is not a readable list of lines. */
export function estimateLines(linesJson: unknown): PricedLine[] | null {
  let parsed: unknown = linesJson;
  if (typeof linesJson === 'string') {
    try {
      parsed = JSON.parse(linesJson);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(parsed)) return null;
  const lines: PricedLine[] = [];
  for (const entry of parsed) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const line = entry as Record<string, unknown>;
    const { Name: name, Quantity: quantity, UnitPrice: unitPrice } = line;
    if (typeof name !== 'string' || !finite(quantity) || !finite(unitPrice)) return null;
    lines.push({ name, quantity, unitPrice });
  }
  return lines;
}

/** Quantity × price of each typed line rounded to cents (halves up), summed in whole cents. */
export function estimatedTotal(lines: readonly EstimateLine[]): number {
  let cents = 0;
  for (const line of lines) {
    const amount = readTypedNumber(line.quantity) * readTypedNumber(line.unitPrice);
    if (Number.isFinite(amount)) cents += toCents(amount);
  }
  return fromCents(cents);
}

/** Every line named, a quantity above 0 and a price not below 0, and a reason for the version. */
export function estimateReady(lines: readonly EstimateLine[], reason: string): boolean {
  if (reason.trim() === '' || lines.length === 0) return false;
  return lines.every((line) => {
    const quantity = readTypedNumber(line.quantity);
    const price = readTypedNumber(line.unitPrice);
    return line.name.trim() !== '' && Number.isFinite(quantity) && quantity > 0 && Number.isFinite(price) && price >= 0;
  });
}

export function estimatePayload(lines: readonly EstimateLine[], notes: string, changeReason: string) {
  return {
    lines: lines.map((line) => ({ name: line.name, quantity: readTypedNumber(line.quantity), unitPrice: readTypedNumber(line.unitPrice) })),
    notes,
    changeReason,
  };
}

export const casePath = (caseId: unknown) => `/api/v1/service/cases/${checkedId(caseId)}`;

export const decisionPath = (estimateId: unknown) => `/api/v1/service/estimates/${checkedId(estimateId)}/decision`;

export function summaryPath(caseId: unknown, language: string): string {
  return `${casePath(caseId)}/summary.pdf?language=${language.startsWith('en') ? 'en' : 'es'}`;
}
