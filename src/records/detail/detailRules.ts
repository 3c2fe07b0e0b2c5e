import { fromCents, toCents } from '../../core/numbers';
import type { ListKind } from '../../core/permissions';
import { canRead, isCustomer } from '../../core/permissions';
import type { SessionUser } from '../../core/session';
import type { IconName } from '../../ui/icons';
import type { Pair } from '../../core/preferences';
import { permitted, sameId, validId } from '../registry/rules';

export const listKinds: readonly ListKind[] = ['patients', 'appointments', 'consultations', 'invoices'];

export function isListKind(value: unknown): value is ListKind {
  return typeof value === 'string' && (listKinds as readonly string[]).includes(value);
}

/**
 * The detail may show only a readable kind and a record id. The id must have the full UUID layout,
 * not merely 36 hexadecimal digits and dashes: a route parameter goes into no path unchecked.
 */
export function detailAccess(user: SessionUser | null | undefined, kind: unknown, id: unknown): boolean {
  if (!user || !isListKind(kind)) return false;
  if (!validId(id)) return false;
  return canRead(user, kind);
}

export const detailTitles: Record<ListKind, Pair> = {
  patients: ['Expediente', 'Patient record'],
  appointments: ['Detalle de cita', 'Appointment details'],
  consultations: ['Consulta', 'Visit'],
  invoices: ['Factura', 'Invoice'],
};

export type InvoiceTotals = { total?: number; paid?: number; balance?: number | null };

/** The amount still due: the server's balance when it sends one, else total minus paid. */
export function invoiceBalance(invoice: InvoiceTotals): number {
  if (typeof invoice.balance === 'number' && Number.isFinite(invoice.balance)) return invoice.balance;
  return fromCents(toCents(money(invoice.total)) - toCents(money(invoice.paid)));
}

function money(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Paid once the total is covered, compared in whole cents. */
export function invoicePaid(invoice: InvoiceTotals): boolean {
  return toCents(money(invoice.total)) <= toCents(money(invoice.paid));
}

/** The document a detail offers, or null when the side has none for the kind. */
export function documentPath(user: SessionUser, kind: ListKind, id: string, language: string): string | null {
  const lang = `?language=${language === 'es' ? 'es' : 'en'}`;
  const portal = isCustomer(user);
  if (kind === 'invoices') return `${portal ? '/api/v1/portal' : '/api/v1/billing'}/invoices/${id}/pdf${lang}`;
  if (kind === 'consultations') {
    return portal ? `/api/v1/portal/consultations/${id}/prescription${lang}` : `/api/v1/prescriptions/consultation/${id}/pdf${lang}`;
  }
  return null;
}

export type DetailRecord = { status?: string | null; veterinarianId?: unknown; [field: string]: unknown };

type OwnItem =
  | { key: string; kind: 'download'; label: Pair; icon: IconName }
  | { key: string; kind: 'link'; label: Pair; icon: IconName; pathname: string; params: Record<string, string> };

/** The detail's own items of a kind, before the record and lifecycle actions join them. */
export function detailOwnItems(
  user: SessionUser,
  kind: ListKind,
  id: string,
  record: DetailRecord,
): { primary: OwnItem[]; secondary: OwnItem[] } {
  const primary: OwnItem[] = [];
  const secondary: OwnItem[] = [];
  if (kind === 'patients' && permitted(user, 'patients.read')) {
    secondary.push({ key: 'timeline', kind: 'link', label: ['Historial del paciente', 'Patient history'], icon: 'time-outline', pathname: '/timeline', params: { id } });
  }
  if (kind === 'consultations') {
    if (isCustomer(user) || (record.status === 'Finalized' && permitted(user, 'prescriptions.read'))) {
      primary.push({ key: 'prescription', kind: 'download', label: ['Descargar receta PDF', 'Download prescription PDF'], icon: 'download-outline' });
    }
    if (permitted(user, 'consultations.update')) {
      secondary.push({ key: 'care-plan', kind: 'link', label: ['Seguimiento y presupuesto', 'Follow-up and estimate'], icon: 'clipboard-outline', pathname: '/care-plan', params: { consultation: id } });
      if (record.status === 'Draft' && sameId(record.veterinarianId, user.id)) {
        primary.push({ key: 'edit-draft', kind: 'link', label: ['Editar borrador', 'Edit draft'], icon: 'create-outline', pathname: '/consultation-edit', params: { id } });
      }
    }
  }
  if (kind === 'invoices') {
    primary.push({ key: 'invoice-pdf', kind: 'download', label: ['Descargar factura PDF', 'Download invoice PDF'], icon: 'download-outline' });
  }
  return { primary, secondary };
}

type Maybe = string | null | undefined;

export type PatientDetail = {
  clientName?: Maybe;
  clientPhone?: Maybe;
  birthDate?: Maybe;
  approximateAge?: Maybe;
  weight?: number | null;
  microchip?: Maybe;
};

/** The patient's general data rows that have a value, in their order. */
export function patientRows(
  patient: PatientDetail,
  formatBirthDate: (day: string) => string,
  formatValue: (value: number) => string = String,
): { label: Pair; value: string }[] {
  const rows: { label: Pair; value: string }[] = [];
  const add = (label: Pair, value: Maybe) => {
    if (value) rows.push({ label, value });
  };
  add(['Dueño', 'Owner'], patient.clientName);
  add(['Teléfono', 'Phone'], patient.clientPhone);
  add(['Fecha de nacimiento', 'Birth date'], patient.birthDate ? formatBirthDate(patient.birthDate) || patient.birthDate : '');
  add(['Edad aproximada', 'Approximate age'], patient.approximateAge);
  if (patient.weight !== null && patient.weight !== undefined) rows.push({ label: ['Peso', 'Weight'], value: `${formatValue(patient.weight)} kg` });
  add(['Microchip', 'Microchip'], patient.microchip);
  return rows;
}

export type Vitals = {
  weightKg?: number | null;
  temperatureC?: number | null;
  heartRate?: number | null;
  respiratoryRate?: number | null;
};

/** Numbers go through `formatValue` so a weight reads "28,4" in Spanish. */
export function vitalTiles(visit: Vitals, formatValue: (value: number) => string = String): { label: Pair; value: string; icon: IconName }[] {
  const tiles: { label: Pair; value: string; icon: IconName }[] = [];
  // A figure that is not a finite number has no tile.
  const add = (value: unknown, label: Pair, unit: string, icon: IconName) => {
    if (typeof value === 'number' && Number.isFinite(value)) tiles.push({ label, value: `${formatValue(value)}${unit}`, icon });
  };
  add(visit.weightKg, ['Peso', 'Weight'], ' kg', 'scale-outline');
  add(visit.temperatureC, ['Temperatura', 'Temperature'], ' °C', 'thermometer-outline');
  add(visit.heartRate, ['Frecuencia cardíaca', 'Heart rate'], ' /min', 'heart-outline');
  add(visit.respiratoryRate, ['Frecuencia respiratoria', 'Respiratory rate'], ' /min', 'pulse-outline');
  return tiles;
}

export const visitNotes: readonly { field: string; label: Pair }[] = [
  { field: 'subjective', label: ['Lo que cuenta el dueño', 'Owner’s history'] },
  { field: 'objective', label: ['Examen', 'Examination'] },
  { field: 'assessment', label: ['Valoración', 'Assessment'] },
  { field: 'plan', label: ['Plan', 'Plan'] },
  { field: 'diagnoses', label: ['Diagnósticos', 'Diagnoses'] },
  { field: 'procedures', label: ['Procedimientos', 'Procedures'] },
  { field: 'observations', label: ['Observaciones', 'Observations'] },
];
