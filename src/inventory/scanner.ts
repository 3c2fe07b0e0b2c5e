// The phone scanner's rules: the desktop's pairing QR code, the lookup text of a read code, the
// pending read that keeps its scanId until sent, and the paths, with the session id checked first.
import { roundMoney } from '../core/numbers';
import { validId } from '../records/registry/rules';
import { parseGs1 } from './gs1';
import { checkedId } from '../core/ids';

/** The desktop session the phone sends to; held in memory only, never shown or stored. */
export type ScannerPairing = { id: string; secret: string; expiresAt: string };
export type PendingRead = { code: string; scanId: string };

export const PAIRING_LIMIT = 512;
const SECRET = /^[0-9a-f]{64}$/i;

/** A refusal whose message is meant for the user: the camera and the screen show it as it is. */
export class ScannerError extends Error {}

export type PairingTexts = { notOurs: string; invalid: string };

/** The pairing QR code's `id` and `secret`, or a refusal with one of the two texts. */
export function parsePairingCode(text: string, texts: PairingTexts): { id: string; secret: string } {
  let value: unknown;
  try {
    value = text.length > PAIRING_LIMIT ? undefined : JSON.parse(text);
  } catch {
    throw new ScannerError(texts.notOurs);
  }
  if (value === undefined) throw new ScannerError(texts.notOurs);
  const code = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  if (code.kind !== 'korvel-scanner' || code.version !== 1 || !validId(code.id) || typeof code.secret !== 'string' || !SECRET.test(code.secret)) {
    throw new ScannerError(texts.invalid);
  }
  return { id: code.id, secret: code.secret };
}

/** What a code is looked up by: a GS1 string's GTIN, anything else as it is. */
export function lookupText(code: string): string {
  return parseGs1(code)?.gtin ?? code;
}

export const lookupPath = (code: string) => `/api/v1/inventory/lookup?code=${encodeURIComponent(lookupText(code))}`;

const sessionPath = (id: string) => `/api/v1/inventory/scanner/sessions/${checkedId(id)}`;
export const claimPath = (id: string) => `${sessionPath(id)}/claim`;
export const readsPath = (id: string) => `${sessionPath(id)}/reads`;

/** Expired only when `expiresAt` reads as a moment not later than now; an unreadable one never is. */
export function pairingExpired(expiresAt: string, now: number): boolean {
  const at = Date.parse(expiresAt);
  return Number.isFinite(at) && at <= now;
}

/** The same code keeps its pending read (and scanId); another code starts a new one. */
export function pendingFor(pending: PendingRead | null, code: string, newId: () => string): PendingRead {
  return pending && pending.code === code ? pending : { code, scanId: newId() };
}

/** The price as the scanner shows it: dollars with two decimals, whatever the language. */
export function scannerPrice(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `$${roundMoney(value).toFixed(2)}` : '';
}
