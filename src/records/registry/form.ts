/**
 * Form values of a registry module: the values a form starts from, their checks, and the request
 * body they become. Pure; the editor screens make the calls.
 */
import { toNumber } from '../../core/numbers';
import type { FormField, RecordModule } from './modules';
import { validId } from './rules';

/** A map from field key to value, plus `rowVersion` (and `roles`/`permissions` for users and roles). */
export interface FormValues {
  rowVersion: number;
  roles?: string[];
  permissions?: string[];
  [key: string]: unknown;
}

export type FormErrorCode = 'required' | 'length' | 'number' | 'invalid' | 'email' | 'date' | 'duration';

export type FormErrors = Partial<Record<string, FormErrorCode>>;

/** A form value as the text its widget shows: a number as its digits, anything else not a text as empty. */
export const fieldText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

type ServerRecord = Readonly<Record<string, unknown>>;

const MIN_APPOINTMENT_MS = 300_000;
const MAX_APPOINTMENT_MS = 28_800_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const MICROCHIP = /^[A-Za-z0-9-]+$/;

function copy(value: unknown): unknown {
  return Array.isArray(value) ? [...value] : value;
}

/** Null, absent or the empty text: "nothing typed" for numbers, lookups and optional checks. */
function unset(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

export function initialValues(module: RecordModule, record?: ServerRecord | null): FormValues {
  const values: FormValues = { rowVersion: 0 };
  for (const [key, value] of Object.entries(module.defaults ?? {})) values[key] = copy(value);
  values.rowVersion = (record?.rowVersion ?? 0) as number;

  for (const field of module.fields) {
    const value = record?.[field.key];
    if (value !== null && value !== undefined) values[field.key] = copy(value);
    else if (field.initial !== undefined) values[field.key] = field.initial;
    else values[field.key] = field.kind === 'checkbox' ? false : '';
  }

  if (record) {
    if (Array.isArray(record.roles)) values.roles = [...record.roles];
    if (Array.isArray(record.permissions)) values.permissions = [...record.permissions];
    // The server reads these back with a "Utc" suffix and is written to without one.
    if (module.key === 'appointments') {
      if (record.startsAtUtc !== null && record.startsAtUtc !== undefined) values.startsAt = record.startsAtUtc;
      if (record.endsAtUtc !== null && record.endsAtUtc !== undefined) values.endsAt = record.endsAtUtc;
    }
  }
  return values;
}

/** The pass over one field: each later hit replaces an earlier one. */
function fieldError(field: FormField, value: unknown): FormErrorCode | undefined {
  let code: FormErrorCode | undefined;
  if (field.required && (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))) {
    code = 'required';
  }
  if (field.max !== undefined && String(value ?? '').length > field.max) code = 'length';
  if (field.kind === 'number' && !unset(value)) {
    const number = toNumber(value);
    if (!Number.isFinite(number) || number < 0) code = 'number';
  }
  if (field.kind === 'lookup' && !unset(value) && !validId(value)) code = 'invalid';
  if (field.kind === 'email' && !unset(value) && !EMAIL.test(String(value))) code = 'email';
  return code;
}

function patientErrors(values: FormValues, errors: FormErrors, now: Date): void {
  if (!unset(values.weight)) {
    const weight = toNumber(values.weight);
    if (!(weight > 0 && weight <= 2000)) errors.weight = 'number';
  }
  if (!unset(values.birthDate)) {
    const birthDate = String(values.birthDate);
    const today = now.toISOString().slice(0, 10);
    if (!DAY_SHAPE.test(birthDate) || birthDate > today) errors.birthDate = 'date';
  }
  if (!unset(values.microchip) && !MICROCHIP.test(String(values.microchip))) errors.microchip = 'invalid';
}

function instant(value: unknown): number {
  return typeof value === 'string' && value !== '' ? Date.parse(value) : Number.NaN;
}

function appointmentErrors(values: FormValues, errors: FormErrors, editing: boolean): void {
  const length = instant(values.endsAt) - instant(values.startsAt);
  if (!(length >= MIN_APPOINTMENT_MS && length <= MAX_APPOINTMENT_MS)) errors.endsAt = 'duration';
  const changeReason = values.changeReason;
  if (editing && (typeof changeReason !== 'string' || changeReason.trim() === '')) errors.changeReason = 'required';
}

/**
 * A map from field key to the last check that failed; empty when the values are valid. `now` is
 * the clock for the birth-date rule.
 */
export function formErrors(module: RecordModule, values: FormValues, editing = false, now: Date = new Date()): FormErrors {
  const errors: FormErrors = {};
  for (const field of module.fields) {
    const code = fieldError(field, values[field.key]);
    if (code) errors[field.key] = code;
  }
  if (module.key === 'patients') patientErrors(values, errors, now);
  if (module.key === 'appointments') appointmentErrors(values, errors, editing);
  if (module.key === 'users' && !editing && unset(values.password)) errors.password = 'required';
  return errors;
}

function written(field: FormField, value: unknown): unknown {
  switch (field.kind) {
    case 'password':
      return unset(value) ? null : value;
    case 'number':
      if (unset(value)) return field.required ? 0 : null;
      return toNumber(value);
    case 'checkbox':
      return value === true;
    default:
      // The empty test comes before trimming: an optional text of blanks alone goes out as "".
      if (value === '') return field.required ? '' : null;
      if (typeof value === 'string') return value.trim();
      return value ?? null;
  }
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

/** The JSON body of a create or an update, keys in field order after `rowVersion`. */
export function writeValues(module: RecordModule, values: FormValues): Record<string, unknown> {
  const body: Record<string, unknown> = { rowVersion: values.rowVersion || 0 };
  for (const field of module.fields) body[field.key] = written(field, values[field.key]);
  if (module.key === 'users') {
    body.roles = list(values.roles);
    body.permissions = list(values.permissions);
  }
  if (module.key === 'roles') body.permissions = list(values.permissions);
  return body;
}
