// Visit finalization: the payload priced and sent, and who may finalize which visit.
import { directionsComplete, linesValid, payloadLines, type ChargeLine, type MedicineDirections } from './chargeLines';
import { sameId } from '../records/registry/rules';
import { checkedId } from '../core/ids';

export type DraftVisit = {
  status?: string;
  veterinarianId?: string | null;
  assessment?: string | null;
  plan?: string | null;
  rowVersion?: number;
};

export type FinalizationQuote = { total: number; lines: { itemId: string; total: number; rowVersion: number }[] };

export function visitPath(id: string): string {
  return `/api/v1/consultations/${checkedId(id)}`;
}

export const finalizeQuotePath = (id: string) => `${visitPath(id)}/finalize/quote`;
export const finalizePath = (id: string) => `${visitPath(id)}/finalize`;

/** Only the veterinarian assigned to a draft may close it. */
export function mayFinalize(visit: DraftVisit, userId: string): boolean {
  return visit.status === 'Draft' && sameId(visit.veterinarianId, userId);
}

export function finalizationPayload(
  visit: DraftVisit,
  lines: readonly ChargeLine[],
  medicines: readonly MedicineDirections[],
  reason: string,
) {
  return { rowVersion: visit.rowVersion, lines: payloadLines(lines), medicines, reason: reason.trim(), confirmed: true as const };
}

export function compositionValid(lines: readonly ChargeLine[], medicines: readonly MedicineDirections[], reason: string): boolean {
  return reason.trim() !== '' && linesValid(lines) && directionsComplete(medicines);
}
