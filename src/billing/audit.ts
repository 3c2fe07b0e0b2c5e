// One audit entry as the log answers it, read defensively so a malformed row cannot break the list.
import { cellText } from './reports';
import { textOf } from '../core/answers';

export type AuditChange = { field: string; value: string };

export type AuditEntry = {
  id: string;
  entityName: string;
  action: string;
  actorName: string;
  timestampUtc: string;
  reason: string;
  reference: string;
  before: AuditChange[];
  after: AuditChange[];
};

function changes(value: unknown): AuditChange[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({ field: textOf(item.field), value: cellText(item.value) }));
}

export function readAuditEntry(value: unknown): AuditEntry | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  return {
    id: textOf(raw.id),
    entityName: textOf(raw.entityName),
    action: textOf(raw.action),
    actorName: textOf(raw.actorName),
    timestampUtc: textOf(raw.timestampUtc),
    reason: textOf(raw.reason),
    reference: textOf(raw.reference),
    before: changes(raw.before),
    after: changes(raw.after),
  };
}
