/**
 * Rules of the record editor: who may open it, the values it starts from, the dirty test, field
 * labels and visibility, appointment times and the internal product code.
 */
import type { Translate } from '../../ui/useT';
import { initialValues, type FormErrors, type FormValues } from '../registry/form';
import { moduleFor, type FormField, type RecordModule } from '../registry/modules';
import { permitted, validId, type PermissionHolder } from '../registry/rules';
import { textOf } from '../../core/answers';

export const HALF_HOUR_MS = 1_800_000;
export const LENGTH_CHOICES = [15, 30, 45, 60] as const;
export const BARCODE_MAX = 100;

/** The module when the user may create (no id) or edit (an id in UUID layout) its records. */
export function editableModule(user: PermissionHolder | null | undefined, key: unknown, id: string): RecordModule | null {
  const module = moduleFor(key);
  if (!module) return null;
  if (id !== '' && !validId(id)) return null;
  return permitted(user, id ? module.update : module.create) ? module : null;
}

export type Prefill = { barcode?: string; clientId?: string };

/** A new record's values with the route's owner and scanned code. */
export function createValues(module: RecordModule, prefill: Prefill): FormValues {
  const values = initialValues(module);
  if (module.key === 'inventory' && prefill.barcode) values.barcode = prefill.barcode.slice(0, BARCODE_MAX);
  if (module.key === 'patients' && validId(prefill.clientId)) values.clientId = prefill.clientId;
  return values;
}

/** An edited record's values, with each edit-only field's proposal in the app language. */
export function editValues(module: RecordModule, record: Readonly<Record<string, unknown>>, t: Translate): FormValues {
  const values = initialValues(module, record);
  for (const field of module.fields) if (field.editOnly) values[field.key] = t(field.editOnly[0], field.editOnly[1]);
  return values;
}

export function isDirty(loaded: boolean, values: FormValues, baseline: FormValues, newPhoto: boolean): boolean {
  return loaded && (newPhoto || JSON.stringify(values) !== JSON.stringify(baseline));
}

const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

export function hasExtraValues(module: RecordModule, values: FormValues): boolean {
  return module.fields.some((field) => field.extra && filled(values[field.key]));
}

export function hasExtraFields(module: RecordModule): boolean {
  return module.fields.some((field) => field.extra);
}

/** The fields shown, in registry order. */
export function shownFields(module: RecordModule, editing: boolean, extraShown: boolean, errors: FormErrors): FormField[] {
  return module.fields.filter((field) => {
    if (module.key === 'users' && field.kind === 'password' && editing) return false;
    if (field.editOnly && !editing) return false;
    if (field.extra && !extraShown && !errors[field.key]) return false;
    return true;
  });
}

export function fieldLabel(module: RecordModule, field: FormField, editing: boolean, t: Translate): string {
  const label = t(field.label[0], field.label[1]);
  if (field.required || (module.key === 'users' && field.kind === 'password' && !editing)) return `${label} *`;
  if (field.kind === 'checkbox') return label;
  if (field.editOnly) return `${label}${t(' · puedes cambiarlo', ' · you can change it')}`;
  return `${label}${t(' · opcional', ' · optional')}`;
}

const instant = (value: unknown) => (typeof value === 'string' && value !== '' ? Date.parse(value) : Number.NaN);

/** The end that keeps an appointment's length when its start moves; 30 minutes without one. */
export function movedEnd(previousStart: unknown, previousEnd: unknown, nextStart: string): string {
  const length = instant(previousEnd) - instant(previousStart);
  const kept = Number.isFinite(length) && length > 0 ? length : HALF_HOUR_MS;
  const start = instant(nextStart);
  return Number.isFinite(start) ? new Date(start + kept).toISOString() : '';
}

/** The current length in whole minutes, or null when it is not a positive finite span. */
export function lengthMinutes(start: unknown, end: unknown): number | null {
  const length = instant(end) - instant(start);
  return Number.isFinite(length) && length > 0 ? length / 60_000 : null;
}

export function endAfter(start: unknown, minutes: number): string {
  const at = instant(start);
  return Number.isFinite(at) ? new Date(at + minutes * 60_000).toISOString() : '';
}

/** "KV-" and the first 20 hexadecimal digits of a random UUID. */
export function internalCode(uuid: string): string {
  return `KV-${uuid.replace(/-/g, '').slice(0, 20)}`;
}

/** The picker labels an edited record brings for its lookup fields. */
export function pickerLabels(record: Readonly<Record<string, unknown>>): Record<string, string> {
  return {
    clientId: textOf(record.clientName),
    patientId: textOf(record.patientName),
    veterinarianId: textOf(record.veterinarianName),
    categoryId: textOf(record.categoryName),
  };
}

/** The permissions the form offers: the signed-in user's own, in their order. */
export function offeredPermissions(user: PermissionHolder | null | undefined): string[] {
  return Array.isArray(user?.permissions) ? [...user.permissions] : [];
}

export function toggled(list: readonly string[] | undefined, item: string, on: boolean): string[] {
  const current = list ?? [];
  if (on) return current.includes(item) ? [...current] : [...current, item];
  return current.filter((entry) => entry !== item);
}
