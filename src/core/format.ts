/**
 * Money, numbers and dates as the app shows them: through Intl, in the app language and the
 * device's time zone. Money is always US dollars.
 */

type DateInput = Date | string | number | null | undefined;

const cache = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function locale(language: string): string {
  return language === 'es' ? 'es' : 'en';
}

function numberFormat(language: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `n|${locale(language)}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale(language), options);
    cache.set(key, format);
  }
  return format as Intl.NumberFormat;
}

function dateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // The zone is part of the key: a test (or the device) may move to another zone while running.
  const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  const key = `d|${locale(language)}|${zone}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale(language), options);
    cache.set(key, format);
  }
  return format as Intl.DateTimeFormat;
}

/** An instant from a Date, an ISO text or epoch milliseconds; null when it does not parse. */
export function parseInstant(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A year-month-day text as that calendar day at 12:00 local time (noon keeps the day the same
 * whatever the zone's summer-time shift); null when it is no real day.
 */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DAY.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

export function formatMoney(value: number, language: string): string {
  return numberFormat(language, { style: 'currency', currency: 'USD' }).format(value);
}

export function formatNumber(value: number, language: string, options: Intl.NumberFormatOptions = {}): string {
  return numberFormat(language, options).format(value);
}

/** Medium date of an instant; an empty text when it does not parse. */
export function formatDate(value: DateInput, language: string): string {
  const date = parseInstant(value);
  return date ? dateFormat(language, { dateStyle: 'medium' }).format(date) : '';
}

/** Medium date and short time of an instant; an empty text when it does not parse. */
export function formatDateTime(value: DateInput, language: string): string {
  const date = parseInstant(value);
  return date ? dateFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(date) : '';
}

/** Two-digit hour and minute of an instant; an empty text when it does not parse. */
export function formatTime(value: DateInput, language: string): string {
  const date = parseInstant(value);
  return date ? dateFormat(language, { hour: '2-digit', minute: '2-digit' }).format(date) : '';
}

/** Medium date of a year-month-day text; an empty text when it names no day. */
export function formatDay(text: unknown, language: string): string {
  const date = parseDay(text);
  return date ? dateFormat(language, { dateStyle: 'medium' }).format(date) : '';
}

/** Long month name and year, as a calendar heading. */
export function formatMonth(value: Date, language: string): string {
  return dateFormat(language, { month: 'long', year: 'numeric' }).format(value);
}

/** Long weekday, day number and long month name, as a page's date line. */
export function formatLongDay(value: Date, language: string): string {
  return dateFormat(language, { weekday: 'long', day: 'numeric', month: 'long' }).format(value);
}

/** Day number, short month name and two-digit hour and minute of an instant; empty when it does not parse. */
export function formatShortDateTime(value: DateInput, language: string): string {
  const date = parseInstant(value);
  return date ? dateFormat(language, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(date) : '';
}
