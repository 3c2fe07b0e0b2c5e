// Server-priced lines: a quote is held with the JSON text of the payload it was made for, and the
// final call goes out only while that text is the current payload's, with the quote's line versions.
import { quotedLines, type QuoteLine } from './chargeLines';

export type HeldQuote<Q> = { signature: string; answer: Q };

/** The payload's JSON text: typed numbers are already read, so "2" and "2.0" give the same text. */
export const signatureOf = (payload: unknown): string => JSON.stringify(payload) ?? '';

/** The held answer, only while it was made for this very payload. */
export function quoteFor<Q>(held: HeldQuote<Q> | null, signature: string): Q | null {
  return held && held.signature === signature ? held.answer : null;
}

/** Raised on the device when the quote does not price every line: nothing is sent. */
export class QuoteGapError extends Error {}

export const quoteGapText = [
  'El total calculado no incluye todos los conceptos. Vuelve a calcularlo antes de continuar.',
  'The calculated total does not cover every item. Calculate it again before continuing.',
] as const;

type Quoted = { lines?: QuoteLine[] | null };

/**
 * The final body: the payload with the quote's line versions, then the operation id. Refused when
 * the quote was made for another payload or lacks one of the lines.
 */
export function finalBody<P extends { lines: { itemId: string; rowVersion: number }[] }>(
  payload: P,
  signature: string,
  held: HeldQuote<Quoted> | null,
  operationId: string,
): P & { operationId: string } {
  const quote = quoteFor(held, signature);
  if (!quote) throw new QuoteGapError('stale quote');
  const lines = quotedLines(payload.lines, Array.isArray(quote.lines) ? quote.lines : null);
  if (!lines) throw new QuoteGapError('quote without every line');
  return { ...payload, lines, operationId };
}
