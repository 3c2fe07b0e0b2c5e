// The service area's rules: which sections a user is shown and may open, what each reads, and
// the bodies and figures the sections send and show. Pure, so the sections only draw them.
import { formatNumber } from '../core/format';
import { permitted, type PermissionHolder } from '../records/registry/rules';
import type { IconName } from '../ui/icons';
import { isCustomer } from '../core/permissions';
import type { Pair } from '../core/preferences';

export type ServiceSection = 'care' | 'preferences' | 'waiting' | 'purchases' | 'metrics' | 'training';

type SectionRule = {
  key: ServiceSection;
  label: Pair;
  shown: (user: PermissionHolder) => boolean;
  opens: (user: PermissionHolder) => boolean;
};

const staffWith = (permission: string) => (user: PermissionHolder) => permitted(user, permission);
const everyone = () => true;

/** The sections in the order of the section choice. */
export const serviceSections: readonly SectionRule[] = [
  { key: 'care', label: ['Seguimientos', 'Follow-ups'], shown: everyone, opens: (user) => isCustomer(user) || permitted(user, 'consultations.read') },
  { key: 'preferences', label: ['Preferencias de avisos', 'Reminder preferences'], shown: everyone, opens: everyone },
  { key: 'waiting', label: ['Espera', 'Waiting'], shown: staffWith('appointments.read'), opens: staffWith('appointments.read') },
  { key: 'purchases', label: ['Compras', 'Purchasing'], shown: staffWith('inventory.read'), opens: staffWith('inventory.read') },
  { key: 'metrics', label: ['Indicadores', 'Metrics'], shown: staffWith('reports.read'), opens: staffWith('reports.read') },
  { key: 'training', label: ['Guía del equipo', 'Team guide'], shown: (user) => !isCustomer(user), opens: (user) => !isCustomer(user) },
];

export function shownSections(user: PermissionHolder): readonly SectionRule[] {
  return serviceSections.filter((section) => section.shown(user));
}

export function mayOpen(user: PermissionHolder, section: ServiceSection): boolean {
  return serviceSections.some((rule) => rule.key === section && rule.opens(user));
}

/** The section the screen starts on: the preferences when asked for, else the follow-ups. */
export function initialSection(param: unknown): ServiceSection {
  return param === 'preferences' ? 'preferences' : 'care';
}

export const metricPeriods = ['7', '30', '90'] as const;
export type MetricPeriod = (typeof metricPeriods)[number];

/** The read of a section; the preferences have a read of their own. */
export function sectionPath(section: Exclude<ServiceSection, 'preferences'>, carePage: number, period: MetricPeriod): string {
  switch (section) {
    case 'care':
      return `/api/v1/service/cases?page=${carePage}`;
    case 'metrics':
      return `/api/v1/service/metrics?days=${period}`;
    default:
      return `/api/v1/service/${section}`;
  }
}

export const POLL_MS = 30_000;

/** A typed day count: an empty text is 0, a text that is no number is null. */
export function typedDays(text: string): number | null {
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export type PurchaseDraft = { leadDays: string; coverDays: string; expiryDays: string; supplierId: string };

export function purchaseSettingsBody(draft: PurchaseDraft, rowVersion: unknown) {
  return {
    leadDays: typedDays(draft.leadDays),
    coverDays: typedDays(draft.coverDays),
    expiryDays: typedDays(draft.expiryDays),
    supplierId: draft.supplierId === '' ? null : draft.supplierId,
    rowVersion,
  };
}

/** The editor's starting texts: the item's own settings. */
export function purchaseDraft(item: Readonly<Record<string, unknown>>): PurchaseDraft {
  const days = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
  return {
    leadDays: days(item.leadDays),
    coverDays: days(item.coverDays),
    expiryDays: days(item.expiryDays),
    supplierId: typeof item.supplierId === 'string' ? item.supplierId : '',
  };
}

/** A figure shown as it came, or "—" when the server sent none. */
export function figure(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '—';
}

/** An average with one decimal in the app language, or "—" when there is none. */
export function average(value: unknown, language: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return formatNumber(value, language, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

/** Upcoming appointments a customer is shown: only those still to happen as booked. */
export function listedBooking(status: unknown): boolean {
  return status === 'Scheduled' || status === 'Confirmed';
}

export const CONFIRMATION_REASON = 'Customer confirmation';

export const teamGuideSteps: readonly { icon: IconName; title: Pair; text: Pair }[] = [
  {
    icon: 'people-outline',
    title: ['Recepción', 'Reception'],
    text: [
      'Confirma la mascota, el motivo de visita y las dudas de la familia. Comunica la espera prevista.',
      'Confirm the pet, reason for visiting and family concerns. Explain the expected wait.',
    ],
  },
  {
    icon: 'chatbubbles-outline',
    title: ['Durante la atención', 'During the visit'],
    text: [
      'Comparte cambios de horario y pendientes con recepción y el profesional responsable.',
      'Share schedule changes and pending tasks with reception and the assigned clinician.',
    ],
  },
  {
    icon: 'clipboard-outline',
    title: ['Antes de procedimientos', 'Before procedures'],
    text: [
      'Explica el presupuesto y registra la revisión del cliente. Publica una nueva versión si cambia.',
      'Explain the estimate and record the customer review. Publish a new version if it changes.',
    ],
  },
  {
    icon: 'medkit-outline',
    title: ['Salida de la consulta', 'Discharge'],
    text: [
      'El veterinario revisa las instrucciones, próxima visita y resultados pendientes antes de compartirlos.',
      'The veterinarian reviews instructions, the next visit and pending results before sharing them.',
    ],
  },
  {
    icon: 'heart-outline',
    title: ['Seguimiento del paciente', 'Patient follow-up'],
    text: [
      'Revisa los casos pendientes, responde con claridad y registra la evolución. Las urgencias se atienden por contacto directo.',
      'Review pending cases, respond clearly and record progress. Emergencies require direct contact.',
    ],
  },
  {
    icon: 'sunny-outline',
    title: ['Cierre del día', 'End of day'],
    text: [
      'Revisa mensajes sin respuesta, seguimientos vencidos y problemas reportados por clientes.',
      'Review unanswered messages, overdue follow-ups and problems reported by customers.',
    ],
  },
];
