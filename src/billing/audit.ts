// One audit entry as the log answers it, read defensively so a malformed row cannot break the list.
import { cellText } from './reports';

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

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function changes(value: unknown): AuditChange[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({ field: text(item.field), value: cellText(item.value) }));
}

export function readAuditEntry(value: unknown): AuditEntry | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  return {
    id: text(raw.id),
    entityName: text(raw.entityName),
    action: text(raw.action),
    actorName: text(raw.actorName),
    timestampUtc: text(raw.timestampUtc),
    reason: text(raw.reason),
    reference: text(raw.reference),
    before: changes(raw.before),
    after: changes(raw.after),
  };
}
