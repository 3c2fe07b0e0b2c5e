// The visit editor's rules: who may edit, what counts as unsaved, how typed vital signs are read,
// what the save sends, and how dictated or proposed text joins a note field.
import { sameId } from '../core/ids';
import { readTypedNumber } from '../core/numbers';
import { NOTE_FIELDS, PANEL_FIELD_LABELS, type NoteField } from './dictation';
import { proposalFields } from './aiProposal';
import { isCustomer } from '../core/permissions';
import type { Pair } from '../core/preferences';

export const VITAL_FIELDS = ['weightKg', 'temperatureC', 'heartRate', 'respiratoryRate'] as const;
export type VitalField = (typeof VITAL_FIELDS)[number];

export const VITAL_LABELS: Record<VitalField, Pair> = {
  weightKg: ['Peso (kg)', 'Weight (kg)'],
  temperatureC: ['Temperatura (°C)', 'Temperature (°C)'],
  heartRate: ['Frecuencia cardíaca /min', 'Heart rate /min'],
  respiratoryRate: ['Frecuencia respiratoria /min', 'Respiratory rate /min'],
};

/** The editor's labels: the panel's, but for the owner's history. */
export const EDITOR_FIELD_LABELS: Record<NoteField, Pair> = {
  ...PANEL_FIELD_LABELS,
  subjective: ['Lo que cuenta el dueño', 'Owner’s history'],
};

export const SAVE_REASONS: readonly (Pair)[] = [
  ['Actualización de notas', 'Notes update'],
  ['Resultados de pruebas', 'Test results'],
  ['Corrección de un error', 'Correcting a mistake'],
];

/** The visit as the server gives it; every member is kept, the editor reads the ones named. */
export type Visit = Record<string, unknown> & {
  status?: string;
  veterinarianId?: string | null;
  nextVisitAtUtc?: string | null;
  rowVersion?: number;
};

export type VitalTexts = Partial<Record<VitalField, string>>;

export type RecoveryPayload = { draft: Visit; vitals: VitalTexts; reason: string };

const ROUTE_ID = /^[0-9a-fA-F-]{36}$/;

/** Staff with "consultations.update" and a route id of 36 hexadecimal digits or dashes. */
export function mayOpenEditor(
  user: { clientId?: string | null; permissions?: readonly string[] | null } | null | undefined,
  id: unknown,
): id is string {
  if (!user || isCustomer(user)) return false;
  if (!Array.isArray(user.permissions) || !user.permissions.includes('consultations.update')) return false;
  return typeof id === 'string' && ROUTE_ID.test(id);
}

/** A draft visit of the signed-in veterinarian. */
export function editable(visit: Visit | null | undefined, userId: string | undefined): boolean {
  return Boolean(visit && userId && visit.status === 'Draft' && sameId(visit.veterinarianId, userId));
}

/** A vital sign as the field shows it: the typed text when touched, else the number, else nothing. */
export function vitalText(copy: Visit, vitals: VitalTexts, field: VitalField): string {
  const typed = vitals[field];
  if (typed !== undefined) return typed;
  const value = copy[field];
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Members in their own order: two visits are the same when every member's JSON is. */
function sameRecord(a: Visit, b: Visit): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (JSON.stringify(a[key]) !== JSON.stringify(b[key])) return false;
  return true;
}

/** Unsaved work: the copy differs from the last read, a vital sign was touched, or the reason moved. */
export function isDirty(copy: Visit | null, server: Visit | null | undefined, vitals: VitalTexts, reason: string, firstReason: string): boolean {
  if (!copy) return false;
  if (!server || !sameRecord(copy, server)) return true;
  if (Object.keys(vitals).length > 0) return true;
  return reason !== firstReason;
}

/** A typed vital sign that will not go through: not empty and no finite number. */
function badVital(text: string): boolean {
  return text.trim() !== '' && !Number.isFinite(readTypedNumber(text));
}

export type SaveCheck = { ok: true } | { ok: false; message: Pair };

/** The reason first, then the vital signs; the first failing rule is the message. */
export function checkSave(reason: string, vitals: VitalTexts): SaveCheck {
  if (reason.trim() === '') return { ok: false, message: ['Escribe el motivo de este guardado.', 'Enter the reason for saving.'] };
  if (VITAL_FIELDS.some((field) => vitals[field] !== undefined && badVital(vitals[field]!))) {
    return { ok: false, message: ['Revisa los valores de las constantes medidas.', 'Check the measured vital signs.'] };
  }
  return { ok: true };
}

function noteValue(copy: Visit, field: NoteField): string | null {
  const value = copy[field];
  return typeof value === 'string' ? value : null;
}

function vitalValue(copy: Visit, vitals: VitalTexts, field: VitalField): number | null {
  const typed = vitals[field];
  if (typed === undefined) {
    const value = copy[field];
    return typeof value === 'number' ? value : null;
  }
  return typed.trim() === '' ? null : readTypedNumber(typed);
}

/** The PUT body, its members in the order the server documents. */
export function saveBody(copy: Visit, vitals: VitalTexts, reason: string) {
  const body: Record<string, unknown> = {};
  for (const field of NOTE_FIELDS) body[field] = noteValue(copy, field);
  for (const field of VITAL_FIELDS) body[field] = vitalValue(copy, vitals, field);
  body.nextVisitAt = typeof copy.nextVisitAtUtc === 'string' ? copy.nextVisitAtUtc : null;
  body.rowVersion = copy.rowVersion;
  body.changeReason = reason.trim();
  return body;
}

/** Two texts joined, leaving out whichever is empty. */
export function joinText(old: unknown, added: string, separator: string): string {
  const before = typeof old === 'string' ? old : '';
  if (before === '') return added;
  if (added === '') return before;
  return `${before}${separator}${added}`;
}

/** The copy with a text added to one note field. */
export function appendNote(copy: Visit, field: NoteField, text: string, separator: string): Visit {
  return { ...copy, [field]: joinText(copy[field], text, separator) };
}

/** The copy with the reviewed proposal's fields in place. */
export function applyProposal(copy: Visit, answer: unknown): Visit {
  return { ...copy, ...proposalFields(answer) };
}

/** The copy a recovery payload brings, carrying the server's current row version. */
/** Only the texts of the four vital signs: a copy stored by anything else may hold other values. */
function vitalTexts(saved: object): VitalTexts {
  const texts: VitalTexts = {};
  for (const field of VITAL_FIELDS) {
    const value: unknown = (saved as Record<string, unknown>)[field];
    if (typeof value === 'string') texts[field] = value;
  }
  return texts;
}

export function recoveredCopy(payload: unknown, server: Visit | null | undefined): Partial<RecoveryPayload> {
  if (!payload || typeof payload !== 'object') return {};
  const saved = payload as Partial<RecoveryPayload>;
  const result: Partial<RecoveryPayload> = {};
  if (saved.draft && typeof saved.draft === 'object') {
    result.draft = server ? { ...saved.draft, rowVersion: server.rowVersion } : saved.draft;
  }
  if (saved.vitals && typeof saved.vitals === 'object') result.vitals = vitalTexts(saved.vitals);
  if (typeof saved.reason === 'string') result.reason = saved.reason;
  return result;
}
