// The register screen's rules: which amounts may be sent, the bodies of an opening and a closure,
// and the paths, with the session id checked before it goes into one.
import { readTypedNumber } from '../core/numbers';
import { sameId, validId } from '../records/registry/rules';
import type { RegisterSession } from './payments';
import { checkedId } from '../core/ids';

export type CashRegister = { id: string; name: string };

export const registersPath = '/api/v1/billing/registers';
export const openPath = '/api/v1/billing/sessions';

export function closePath(sessionId: string): string {
  return `/api/v1/billing/sessions/${checkedId(sessionId)}/close`;
}

/** A typed amount that may be sent: something typed, a finite number, not below zero. */
export function cashAmountOk(text: string): boolean {
  if (text.trim() === '') return false;
  const value = readTypedNumber(text);
  return Number.isFinite(value) && value >= 0;
}

export function openReady(checked: boolean, registerId: string, opening: string): boolean {
  return checked && registerId !== '' && cashAmountOk(opening);
}

export function closeReady(checked: boolean, counted: string, reason: string): boolean {
  return checked && reason.trim() !== '' && cashAmountOk(counted);
}

export function openBody(registerId: string, opening: string) {
  return { registerId, openingBalance: readTypedNumber(opening) };
}

/** The reason goes as typed: the server keeps the cashier's own words. */
export function closeBody(session: RegisterSession, counted: string, reason: string) {
  return { rowVersion: session.rowVersion, countedCash: readTypedNumber(counted), reason };
}

/**
 * After an opening whose answer was lost: the open session on that register that the sessions
 * read again show and that was not known before the call (the one the call opened), or null.
 */
export function openedMeanwhile(known: ReadonlySet<string>, sessions: readonly RegisterSession[] | undefined, registerId: string): RegisterSession | null {
  return sessions?.find((session) => validId(session.id) && !known.has(session.id) && session.registerId === registerId && !session.closedAtUtc) ?? null;
}

/** The register's name for a session, or null when the register is no longer listed. */
export function registerName(registers: readonly CashRegister[] | null | undefined, registerId: string | undefined): string | null {
  return registers?.find((register) => sameId(register.id, registerId))?.name ?? null;
}

/** The closure answer's difference, when it carries a number. */
export function closureDifference(answer: unknown): number | null {
  const value = answer && typeof answer === 'object' ? (answer as { difference?: unknown }).difference : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
