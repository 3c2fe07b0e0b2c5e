/**
 * Small rules every record screen shares: the staff permission test, the id test, a record's
 * display title and the sign of a stock change.
 */
import { isCustomer } from '../../core/permissions';

/** The part of the signed-in user that the permission test reads. */
export interface PermissionHolder {
  readonly clientId?: string | null;
  readonly permissions?: readonly string[] | null;
}

/** Staff only (no `clientId`), and only for the exact permission string. */
export function permitted(user: PermissionHolder | null | undefined, permission: string): boolean {
  if (!user || isCustomer(user)) return false;
  return Array.isArray(user.permissions) && user.permissions.includes(permission);
}

export { sameId, validId } from '../../core/ids';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first non-empty of name, display name, patient name, first and last name, number. */
export function recordTitle(record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  const fields = record as Record<string, unknown>;
  const fullName = [text(fields.firstName), text(fields.lastName)].filter(Boolean).join(' ');
  const candidates = [text(fields.name), text(fields.displayName), text(fields.patientName), fullName, text(fields.number)];
  return candidates.find((candidate) => candidate !== '') ?? '';
}

const OUTGOING = new Set(['SALE', 'MEDICAL_USE', 'LOSS']);

/** The signed stock change of a movement: sales, medical use and losses always take stock out. */
export function stockQuantity(type: string, quantity: number): number {
  return OUTGOING.has(type) ? -Math.abs(quantity) : quantity;
}
