/*
 * Turns loosely typed collection items into the texts, icons and tones that a list row draws, and
 * keeps the fixed titles, icons and filter codes of the same lists beside that. rowModel chooses a
 * branch by list kind and builds a finished RowModel; rowHint later reads that model, not the
 * item, so what is spoken matches what was built. No function here keeps state: the language and
 * the translator come in as arguments, so rows must be built again after a language change.
 */
import { formatDateTime, formatMoney, formatTime, parseInstant } from '../../core/format';
import { roundMoney } from '../../core/numbers';
import type { ListKind } from '../../core/permissions';
import type { IconName } from '../../ui/icons';
import { statusTone, type Tone } from '../../ui/theme';
import type { Pair } from '../../core/preferences';
import { invoicePaid } from '../detail/detailRules';
import { state } from '../registry/state';
import { textOf } from '../../core/answers';

type T = (es: string, en: string) => string;

/** One collection row as the list draws it; empty texts are left out by the row itself. */
export type RowModel = {
  title: string;
  subtitle?: string;
  subtitleLines?: number;
  meta?: string;
  icon?: IconName;
  /**
   * Takes the place of `icon`, and only for a patient with a name.
   */
  initial?: string;
  /**
   * Time of day first, then day and month; set only when an appointment's start could be parsed.
   */
  time?: [string, string];
  tone: Tone;
  value?: string;
  badge?: { label: string; tone: Tone };
};

/**
 * Fields are unknown on purpose of typing alone: each one passes through textOf, a typeof test or
 * a truth test before it reaches the row.
 */
export type ListItem = { id: string; [field: string]: unknown };

/**
 * Chosen by position in the list, not by patient: index 5 gives 5 % 4 = 1, so 'accent'. The same
 * patient changes tone when the order changes.
 */
const patientTones: readonly Tone[] = ['brand', 'accent', 'info', 'warning'];

/**
 * Any language other than 'es' is formatted as English. No time zone is passed, so the day is the
 * one in the runtime's own zone.
 */
function dayAndMonth(date: Date, language: string): string {
  return new Intl.DateTimeFormat(language === 'es' ? 'es' : 'en', { day: 'numeric', month: 'short' }).format(date);
}

/**
 * The tone comes from the raw status code and not from the translated label, so it does not vary
 * with the language.
 */
function statusBadge(status: string, language: string): { label: string; tone: Tone } {
  return { label: state(status, language), tone: statusTone(status) };
}

export function rowModel(kind: ListKind, item: ListItem, index: number, language: string, t: T): RowModel {
  const pair = (p: Pair) => t(p[0], p[1]);
  switch (kind) {
    case 'patients': {
      // An empty name switches the row from an initial to the paw icon. Empty species or breed
      // texts are dropped before joining, so 'Dog' without a breed gives 'Dog' with no trailing
      // separator.
      const name = textOf(item.name);
      return {
        title: name,
        subtitle: [textOf(item.species), textOf(item.breed)].filter(Boolean).join(' · '),
        meta: textOf(item.clientName),
        // The first character as a whole code point, in capitals by the language-neutral rule.
        ...(name ? { initial: (Array.from(name)[0] ?? '').toUpperCase() } : { icon: 'paw' }),
        tone: patientTones[index % patientTones.length] ?? 'brand',
        badge: item.isActive ? { label: t('Activo', 'Active'), tone: 'success' } : { label: t('Inactivo', 'Inactive'), tone: 'neutral' },
      };
    }
    case 'appointments': {
      const start = parseInstant(textOf(item.startsAtUtc));
      const badge = statusBadge(textOf(item.status), language);
      // Without a parsed start there is no time tile: an icon stands there, the date text or 'Not
      // recorded' takes the subtitle, and the reason moves to the meta.
      if (!start) {
        return {
          title: textOf(item.patientName),
          subtitle: formatDateTime(textOf(item.startsAtUtc), language) || pair(['Sin registrar', 'Not recorded']),
          meta: textOf(item.reason),
          icon: 'document-text-outline',
          tone: 'brand',
          badge,
        };
      }
      return {
        title: textOf(item.patientName),
        subtitle: textOf(item.reason),
        subtitleLines: 2,
        time: [formatTime(start, language), dayAndMonth(start, language)],
        tone: 'info',
        badge,
      };
    }
    case 'consultations': {
      // The creation time steps in only when the finalizing time formats to an empty text.
      const when = formatDateTime(textOf(item.finalizedAtUtc), language) || formatDateTime(textOf(item.createdAtUtc), language);
      return {
        title: textOf(item.patientName) || t('Consulta', 'Visit'),
        subtitle: when || t('Sin registrar', 'Not recorded'),
        // At a large text size the date and time need a second line beside the status.
        subtitleLines: 2,
        icon: 'medkit',
        tone: 'accent',
        // A visit without a status was written before statuses existed: it counts as finalized.
        badge: statusBadge(textOf(item.status) || 'Finalized', language),
      };
    }
    case 'invoices': {
      // An amount that is not a number counts as 0. Rounding touches only the displayed value;
      // invoicePaid gets both amounts unrounded.
      const total = typeof item.total === 'number' ? item.total : 0;
      const paid = typeof item.paid === 'number' ? item.paid : 0;
      return {
        title: textOf(item.number),
        subtitle: textOf(item.patientName) || t('Venta de mostrador', 'Counter sale'),
        icon: 'receipt',
        tone: 'brand',
        value: formatMoney(roundMoney(total), language),
        badge: invoicePaid({ total, paid })
          ? { label: t('Pagada', 'Paid'), tone: 'success' }
          : { label: t('Saldo pendiente', 'Balance due'), tone: 'warning' },
      };
    }
  }
}

/**
 * What the row shows beyond its label (title, subtitle, value): the meta, the time tile and the
 * status, so a screen reader hears the hour and the status too.
 */
export function rowHint(model: RowModel): string {
  // Absent and empty parts are dropped before joining: time ['09:30', '4 May'], no meta and the
  // badge 'Confirmed' give '09:30 4 May, Confirmed'.
  return [model.meta, model.time?.join(' '), model.badge?.label].filter((part) => part).join(', ');
}

/**
 * Only patients are titled differently for customers; the other kinds repeat the staff pair.
 */
export const listTitles: Record<ListKind, { staff: Pair; customer: Pair }> = {
  patients: { staff: ['Pacientes', 'Patients'], customer: ['Mis mascotas', 'My pets'] },
  appointments: { staff: ['Citas', 'Appointments'], customer: ['Citas', 'Appointments'] },
  consultations: { staff: ['Consultas', 'Visits'], customer: ['Consultas', 'Visits'] },
  invoices: { staff: ['Facturas', 'Invoices'], customer: ['Facturas', 'Invoices'] },
};

export const emptyIcons: Record<ListKind, IconName> = {
  patients: 'paw-outline',
  appointments: 'calendar-clear-outline',
  consultations: 'file-tray-outline',
  invoices: 'file-tray-outline',
};

/**
 * Raw status codes, not labels; translating them is left to the display.
 */
export const appointmentStatusFilter: readonly string[] = [
  'Scheduled',
  'Confirmed',
  'Waiting',
  'InProgress',
  'ReadyForDischarge',
  'PendingPayment',
  'Completed',
  'Cancelled',
  'NoShow',
];

export const visitStatusFilter: readonly string[] = ['Draft', 'Finalized', 'Cancelled'];

/** Kinds whose staff list has a search bar. */
export function hasSearch(kind: ListKind): boolean {
  // Kinds are admitted by name, so a new one has no search bar until it is added here.
  return kind === 'patients' || kind === 'appointments' || kind === 'invoices';
}
