// Reports and the audit log: the report table, the period rule, and the paths of the reads and
// the export. Pure, so the screens only draw them.
import { readRecord } from '../core/answers';
import { failedRequest } from '../core/http';
import type { DocumentKind } from '../core/documentKinds';
import type { Pair } from '../core/preferences';

export const reportTypes = [
  ['sales', ['Ventas', 'Sales']],
  ['income', ['Ingresos', 'Income']],
  ['methods', ['Métodos de pago', 'Payment methods']],
  ['consultations', ['Consultas', 'Visits']],
  ['appointments', ['Citas', 'Appointments']],
  ['sold', ['Productos facturados', 'Invoiced products']],
  ['used', ['Uso clínico', 'Clinical use']],
  ['low-stock', ['Stock bajo', 'Low stock']],
  ['expiring', ['Caducidades', 'Expirations']],
  ['movements', ['Movimientos', 'Movements']],
  ['cash', ['Cierres de caja', 'Register closures']],
] as const satisfies readonly (readonly [string, Pair])[];

export type ReportType = (typeof reportTypes)[number][0];

export const exportFormats: readonly DocumentKind[] = ['pdf', 'xlsx', 'csv'];

/** Rows shown at a time; a report arrives whole and pages on the phone. */
export const REPORT_PAGE_SIZE = 25;

/** 93 days in milliseconds: the two dates' midnights must lie less than this apart. */
export const MAX_PERIOD_MS = 8_035_200_000;

export type ReportPeriod = { type: ReportType; from: string; to: string };

/** Today's date in UTC as a year-month-day text (late in the evening west of UTC, already tomorrow). */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a real year-month-day text, or null. */
function utcMidnight(text: string): number | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(time).toISOString().slice(0, 10) === text ? time : null;
}

/** Both dates set, in order, and at most 92 days apart (93 calendar days). */
export function periodValid(from: string, to: string): boolean {
  const start = utcMidnight(from);
  const end = utcMidnight(to);
  if (start === null || end === null || from > to) return false;
  return end - start < MAX_PERIOD_MS;
}

function query({ from, to }: ReportPeriod, language: string): string {
  return `from=${from}&to=${to}&language=${language === 'en' ? 'en' : 'es'}`;
}

export function reportPath(period: ReportPeriod, language: string): string {
  return `/api/v1/reports/${period.type}?${query(period, language)}`;
}

export function reportExportPath(period: ReportPeriod, language: string, format: DocumentKind): string {
  return `/api/v1/reports/${period.type}/export?${query(period, language)}&format=${format}`;
}

export type ReportResult = { title: string; basis: string; columns: string[]; rows: unknown[][] };

/**
 * A report answer: one that is not an object or has no list of rows is a failed read; a malformed
 * title, basis or column shows as empty instead of breaking the screen.
 */
export function readReport(value: unknown): ReportResult {
  const raw = readRecord(value);
  if (!Array.isArray(raw.rows)) throw failedRequest();
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return {
    title: text(raw.title),
    basis: text(raw.basis),
    columns: Array.isArray(raw.columns) ? raw.columns.map((column) => (typeof column === 'string' ? column : String(column ?? ''))) : [],
    rows: raw.rows.filter(Array.isArray),
  };
}

/** The rows of one phone page of a report. */
export function reportPage(rows: readonly unknown[][], page: number): unknown[][] {
  return rows.slice((page - 1) * REPORT_PAGE_SIZE, page * REPORT_PAGE_SIZE);
}

/** A cell as text; objects would show as "[object Object]", so they show as their JSON. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const MAX_AUDIT_FILTER = 80;

/** The audit page read; the filter goes out encoded and is sent even when empty. */
export function auditPath(page: number, filter: string): string {
  return `/api/v1/audit?page=${page}&action=${encodeURIComponent(filter)}`;
}
