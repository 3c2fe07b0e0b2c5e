import { failedRequest } from '../../core/http';
import type { SessionUser } from '../../core/session';
import type { IconName } from '../../ui/icons';
import type { Pair } from '../../core/preferences';
import { permitted, sameId, validId } from '../registry/rules';
import type { ActionRequest } from './lifecycleRules';
import { checkedId } from '../../core/ids';
import { isCustomer } from '../../core/permissions';

export type RecordModule = 'patients' | 'appointments' | 'consultations';
export type RecordCode = 'start' | 'status' | 'cancel' | 'activate' | 'deactivate';

export type ActionRecord = {
  id?: unknown;
  rowVersion?: unknown;
  isDeleted?: boolean;
  isActive?: boolean;
  status?: string | null;
  patientId?: unknown;
  veterinarianId?: unknown;
  startsAtUtc?: string | null;
};

type Base = { key: string; label: Pair; icon: IconName; destructive?: boolean };
export type RecordChoice =
  | (Base & { kind: 'dialog'; code: RecordCode; status?: string })
  | (Base & { kind: 'link'; pathname: string; params: Record<string, string> });

export type RecordChoices = { primary: RecordChoice[]; secondary: RecordChoice[] };

const recordModules: readonly string[] = ['patients', 'appointments', 'consultations'];

export function isRecordModule(value: string): value is RecordModule {
  return recordModules.includes(value);
}

function startsLater(record: ActionRecord, now: number): boolean {
  const at = Date.parse(record.startsAtUtc ?? '');
  return Number.isFinite(at) && at > now;
}

function hasStarted(record: ActionRecord, now: number): boolean {
  const at = Date.parse(record.startsAtUtc ?? '');
  return Number.isFinite(at) && at <= now;
}

function ownDraft(user: SessionUser, module: string, record: ActionRecord): boolean {
  return (
    module === 'consultations' &&
    record.status === 'Draft' &&
    sameId(record.veterinarianId, user.id) &&
    permitted(user, 'consultations.update')
  );
}

/** The workflow items of a record, split as the action bar shows them. */
export function recordChoices(
  user: SessionUser | null | undefined,
  module: string,
  record: ActionRecord | null | undefined,
  now: number = Date.now(),
): RecordChoices {
  const none: RecordChoices = { primary: [], secondary: [] };
  if (!user || !record || record.isDeleted || !isRecordModule(module)) return none;
  // Every item ends in a path or navigation carrying this id.
  if (!validId(record.id)) return none;
  const id = record.id as string;
  const status = record.status ?? '';
  const secondary: RecordChoice[] = [];
  const primary: RecordChoice[] = [];

  if (isCustomer(user) && module === 'appointments' && (status === 'Scheduled' || status === 'Confirmed') && startsLater(record, now)) {
    const params: Record<string, string> = { appointmentId: id };
    if (validId(record.patientId)) params.patientId = record.patientId as string;
    secondary.push(
      { key: 'reschedule', kind: 'link', label: ['Solicitar cambio de horario', 'Request rescheduling'], icon: 'time-outline', pathname: '/appointment-requests', params },
      { key: 'cancel-mine', kind: 'dialog', code: 'cancel', label: ['Cancelar mi cita', 'Cancel my appointment'], icon: 'close-circle-outline', destructive: true },
    );
  }
  if ((module === 'patients' || module === 'appointments') && permitted(user, `${module}.update`)) {
    secondary.push({ key: 'edit', kind: 'link', label: ['Editar', 'Edit'], icon: 'create-outline', pathname: '/edit/[module]', params: { module, id } });
  }
  if (module === 'patients' && permitted(user, 'patients.update')) {
    secondary.push(
      record.isActive
        ? { key: 'deactivate', kind: 'dialog', code: 'deactivate', label: ['Desactivar paciente', 'Deactivate patient'], icon: 'pause-circle-outline', destructive: true }
        : { key: 'activate', kind: 'dialog', code: 'activate', label: ['Activar paciente', 'Activate patient'], icon: 'play-circle-outline' },
    );
  }
  if (module === 'appointments' && permitted(user, 'appointments.cancel') && ['Scheduled', 'Confirmed', 'Waiting'].includes(status)) {
    secondary.push({ key: 'cancel', kind: 'dialog', code: 'cancel', label: ['Cancelar cita', 'Cancel appointment'], icon: 'close-circle-outline', destructive: true });
  }
  if (ownDraft(user, module, record)) {
    secondary.push({ key: 'cancel-visit', kind: 'dialog', code: 'cancel', label: ['Cancelar atención', 'Cancel visit'], icon: 'close-circle-outline', destructive: true });
  }
  if (module === 'consultations' && permitted(user, 'consultations.read')) {
    secondary.push({ key: 'revisions', kind: 'link', label: ['Versiones guardadas', 'Saved versions'], icon: 'git-branch-outline', pathname: '/revisions', params: { id } });
  }

  if (module === 'appointments' && permitted(user, 'appointments.update')) {
    if (status === 'Scheduled') {
      primary.push({ key: 'confirm', kind: 'dialog', code: 'status', status: 'Confirmed', label: ['Confirmar cita', 'Confirm appointment'], icon: 'checkmark-circle-outline' });
    } else if (status === 'Confirmed') {
      primary.push({ key: 'check-in', kind: 'dialog', code: 'status', status: 'Waiting', label: ['Registrar llegada', 'Check in'], icon: 'enter-outline' });
    }
  }
  if (permitted(user, 'consultations.create')) {
    const activePatient = module === 'patients' && Boolean(record.isActive);
    const openAppointment =
      module === 'appointments' &&
      ['Scheduled', 'Confirmed', 'Waiting'].includes(status) &&
      (!record.veterinarianId || sameId(record.veterinarianId, user.id));
    if (activePatient || openAppointment) {
      primary.push({ key: 'start', kind: 'dialog', code: 'start', label: ['Iniciar consulta', 'Start consultation'], icon: 'medkit-outline' });
    }
  }
  if (ownDraft(user, module, record) && permitted(user, 'consultations.finalize')) {
    primary.push({ key: 'finalize', kind: 'link', label: ['Revisar cierre y receta', 'Review completion and prescription'], icon: 'checkmark-done-outline', pathname: '/finalize', params: { id } });
  }
  return { primary, secondary };
}

/** Target statuses of the status dialog; "NoShow" only once the start time has passed. */
export function statusChoices(record: ActionRecord, now: number = Date.now()): string[] {
  const late = hasStarted(record, now) ? ['NoShow'] : [];
  if (record.status === 'Scheduled') return ['Confirmed', 'Waiting', ...late];
  if (record.status === 'Confirmed') return ['Waiting', ...late];
  return [];
}

const statusReasons: Record<string, readonly Pair[]> = {
  Confirmed: [
    ['Confirmada con la familia', 'Confirmed with the family'],
    ['Confirmada por teléfono', 'Confirmed by phone'],
  ],
  Waiting: [['Ha llegado a la clínica', 'Arrived at the clinic']],
  NoShow: [
    ['No se presentó a la cita', 'Did not show up'],
    ['Avisó de que no vendría', 'Said they would not come'],
  ],
};

export function recordSuggestions(
  code: RecordCode,
  context: { module: string; customer: boolean; status?: string },
): readonly Pair[] {
  switch (code) {
    case 'status':
      return statusReasons[context.status ?? ''] ?? [];
    case 'cancel':
      if (context.customer) {
        return [
          ['Tengo un imprevisto', 'Something came up'],
          ['Ya no la necesito', 'I no longer need it'],
        ];
      }
      if (context.module === 'consultations') {
        return [
          ['Se abrió por error', 'Opened by mistake'],
          ['La familia se fue antes', 'The family left early'],
        ];
      }
      return [
        ['La familia canceló la cita', 'The family cancelled'],
        ['La clínica no puede atenderla', 'The clinic cannot see them'],
        ['Cita duplicada', 'Duplicate appointment'],
      ];
    case 'deactivate':
      return [
        ['Ya no viene a la clínica', 'No longer comes to the clinic'],
        ['Falleció', 'Passed away'],
      ];
    case 'activate':
      return [['Vuelve a la clínica', 'Back at the clinic']];
    case 'start':
      return [];
  }
}

/**
 * The reason after the status choice moves from one status to another: a blank reason or one
 * still equal to a suggestion of the previous status takes the new status's first suggestion;
 * anything the user wrote stays.
 */
export function reasonAfterStatusSwitch(reason: string, previous: string, next: string, t: (es: string, en: string) => string): string {
  // Tapping the status already chosen is no switch: a second suggestion picked for it stays.
  if (next === previous) return reason;
  const old = statusReasons[previous] ?? [];
  const untouched = reason.trim() === '' || old.some(([es, en]) => reason === es || reason === en);
  if (!untouched) return reason;
  const first = statusReasons[next]?.[0];
  return first ? t(first[0], first[1]) : '';
}

export function recordDialogTitle(code: RecordCode, module: string): Pair {
  switch (code) {
    case 'start':
      return ['Iniciar atención', 'Start care'];
    case 'status':
      return ['Cambiar estado de la cita', 'Change appointment status'];
    case 'cancel':
      return module === 'consultations' ? ['Cancelar atención', 'Cancel visit'] : ['Cancelar cita', 'Cancel appointment'];
    default:
      return ['Confirmar cambio', 'Confirm change'];
  }
}

/** The call that a confirmed record action makes; the reason goes out as typed. */
export function recordRequest(
  user: SessionUser,
  module: RecordModule,
  record: ActionRecord,
  code: RecordCode,
  reason: string,
  status: string,
): ActionRequest {
  checkedId(record.id);
  if (code === 'start') {
    const fromAppointment = module === 'appointments';
    const patientId = fromAppointment ? record.patientId : record.id;
    // JSON drops a missing field without a word; the server must never get a body without it.
    if (!validId(patientId)) throw failedRequest();
    return {
      method: 'POST',
      path: '/api/v1/consultations',
      body: { patientId, appointmentId: fromAppointment ? record.id : null },
    };
  }
  if (record.rowVersion === undefined) throw failedRequest();
  const portal = isCustomer(user) ? 'portal/' : '';
  const body: Record<string, unknown> = { rowVersion: record.rowVersion, reason };
  if (code === 'status') body.status = status;
  return { method: 'PATCH', path: `/api/v1/${portal}${module}/${record.id as string}/${code}`, body };
}
