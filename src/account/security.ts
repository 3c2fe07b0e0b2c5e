/** Rules of the security screens: the password rule, session headings and the enrolment checks. */

export const MIN_PASSWORD = 11;

/**
 * At least 11 UTF-16 code units, a lower-case ASCII letter, a digit and one character that is
 * neither an ASCII letter nor a digit; upper case is neither needed nor counted as the third kind.
 */
export function strongPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD && /[a-z]/.test(password) && /[0-9]/.test(password) && /[^A-Za-z0-9]/.test(password);
}

export function passwordChangeReady(current: string, next: string, repeated: string): boolean {
  return current !== '' && next === repeated && strongPassword(next);
}

/** Digits only, then at most six of them: "123 456" is "123456". */
export function sixDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export type ActiveSession = { id?: unknown; isCurrent?: unknown; userAgent?: unknown; lastSeenAtUtc?: unknown };

export type SessionKind = 'current' | 'app' | 'browser';

export function sessionKind(session: ActiveSession): SessionKind {
  if (session.isCurrent === true) return 'current';
  const agent = typeof session.userAgent === 'string' ? session.userAgent : '';
  return /^Korvel (mobile|native)/.test(agent) ? 'app' : 'browser';
}

/** Only an inline PNG, JPEG, GIF or WebP picture may be drawn as the enrolment QR. */
export function enrolmentQr(uri: unknown): string | null {
  return typeof uri === 'string' && /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/.test(uri) ? uri : null;
}

export const RECOVERY_SHARE_TITLE = 'Korvel · recovery codes';

export function recoveryShareMessage(codes: readonly string[]): string {
  return ['Korvel Pet Clinic', ...codes].join('\n');
}
