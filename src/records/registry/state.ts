/** Status labels of appointments and visits. */
import type { Pair } from '../../core/preferences';

export const statusLabels: Readonly<Record<string, Pair>> = {
  NoShow: ['No asistió', 'No show'],
  Scheduled: ['Programada', 'Scheduled'],
  Confirmed: ['Confirmada', 'Confirmed'],
  Waiting: ['En espera', 'Waiting'],
  InProgress: ['En consulta', 'In consultation'],
  ReadyForDischarge: ['Listo para salir', 'Ready for discharge'],
  PendingPayment: ['Pago pendiente', 'Payment pending'],
  Completed: ['Completada', 'Completed'],
  Draft: ['Borrador', 'Draft'],
  Finalized: ['Finalizada', 'Finalized'],
  Cancelled: ['Cancelada', 'Cancelled'],
};

export type AppointmentStatus =
  | 'Scheduled'
  | 'Confirmed'
  | 'Waiting'
  | 'InProgress'
  | 'ReadyForDischarge'
  | 'PendingPayment'
  | 'Completed'
  | 'NoShow'
  | 'Cancelled';

export type ConsultationStatus = 'Draft' | 'Finalized' | 'Cancelled';

/** The label of a status code in the language; an unknown or empty code comes back unchanged. */
export function state(status: string, language: string): string {
  const pair = Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status] : undefined;
  if (!pair) return status;
  return language === 'es' ? pair[0] : pair[1];
}
