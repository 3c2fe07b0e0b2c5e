// The two history screens' rules: which version fields show and how a timeline entry reads.
import { validId } from '../records/registry/rules';
import type { Pair } from '../core/preferences';
import { textOf } from '../core/answers';

export const revisionFields: readonly (readonly [string, Pair])[] = [
  ['subjective', ['Historia', 'History']],
  ['objective', ['Examen', 'Examination']],
  ['assessment', ['Valoración', 'Assessment']],
  ['plan', ['Plan', 'Plan']],
  ['diagnoses', ['Diagnósticos', 'Diagnoses']],
  ['procedures', ['Procedimientos', 'Procedures']],
  ['observations', ['Observaciones', 'Observations']],
];

export type ConsultationRevision = {
  id: string;
  savedAtUtc: string;
  reason: string;
  content: Readonly<Record<string, unknown>>;
};

export type TimelineEntry = {
  id: string;
  type: string;
  timestampUtc: string;
  title: string;
  description: string;
};

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function readRevision(value: unknown): ConsultationRevision | null {
  const raw = record(value);
  if (!raw) return null;
  return { id: textOf(raw.id), savedAtUtc: textOf(raw.savedAtUtc), reason: textOf(raw.reason), content: record(raw.content) ?? {} };
}

export function readTimelineEntry(value: unknown): TimelineEntry | null {
  const raw = record(value);
  if (!raw) return null;
  return {
    id: textOf(raw.id),
    type: textOf(raw.type),
    timestampUtc: textOf(raw.timestampUtc),
    title: textOf(raw.title),
    description: textOf(raw.description),
  };
}

/** The heading of an entry: anything that is neither a weight nor a visit is an upcoming appointment. */
export function timelineHeading(type: string): Pair {
  if (type === 'Weight') return ['Peso registrado', 'Recorded weight'];
  if (type === 'Consultation') return ['Consulta', 'Visit'];
  return ['Próxima cita', 'Upcoming appointment'];
}

/** Where "View details" leads, or null for a weight (or an id that may not go into a route). */
export function timelineTarget(entry: TimelineEntry): { kind: 'consultations' | 'appointments'; id: string } | null {
  if (entry.type === 'Weight' || !validId(entry.id)) return null;
  return { kind: entry.type === 'Consultation' ? 'consultations' : 'appointments', id: entry.id };
}

export function revisionsPath(visitId: string, page: number): string {
  return `/api/v1/consultations/${visitId}/revisions?page=${page}`;
}

export function timelinePath(patientId: string, page: number): string {
  return `/api/v1/patients/${patientId}/timeline?page=${page}`;
}
