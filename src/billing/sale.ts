// The counter sale's payload and when it may be priced.
import { linesValid, payloadLines, type ChargeLine } from './chargeLines';

export type SaleQuote = {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  lines: { itemId: string; rowVersion: number }[];
};

export const quotePath = '/api/v1/billing/quote';
export const invoicesPath = '/api/v1/billing/invoices';

/** The reason in use: what was typed once the user typed (empty included), the default until then. */
export function saleReasonInUse(typed: string | null, fallback: string): string {
  return typed ?? fallback;
}

export function salePayload(patientId: string, lines: readonly ChargeLine[], reason: string) {
  return { patientId: patientId || null, lines: payloadLines(lines), reason: reason.trim() };
}

export function saleValid(lines: readonly ChargeLine[], reason: string): boolean {
  return reason.trim() !== '' && linesValid(lines);
}
