import { canRead, isCustomer } from '../../core/permissions';
import type { SessionUser } from '../../core/session';
import type { Pair } from '../../core/preferences';

export type HomeAction = {
  id: string;
  path: string;
  icon: string;
  title: Pair;
  description: Pair;
  countKey?: string;
  countLabel?: Pair;
  countLabelOne?: Pair;
};

/** The home tiles of a user: the readable collections, then requests (customers) or the scanner. */
export function homeActions(user: SessionUser): HomeAction[] {
  const customer = isCustomer(user);
  const tiles: (HomeAction & { kind: 'patients' | 'appointments' | 'consultations' | 'invoices' })[] = [
    {
      kind: 'patients',
      id: 'patients',
      path: '/(tabs)/patients',
      icon: 'paw-outline',
      title: customer ? ['Mis mascotas', 'My pets'] : ['Pacientes', 'Patients'],
      description: customer ? ['Sus fichas y cuidados.', 'Their records and care.'] : ['Fichas, alergias y antecedentes.', 'Records, allergies and history.'],
      countKey: customer ? 'pets' : 'patients',
      countLabel: ['registrados', 'registered'],
      countLabelOne: ['registrado', 'registered'],
    },
    {
      kind: 'appointments',
      id: 'appointments',
      path: '/(tabs)/appointments',
      icon: 'calendar-outline',
      title: ['Citas', 'Appointments'],
      description: customer ? ['Consulta tus próximas visitas.', 'See your upcoming visits.'] : ['Organiza la agenda del día.', 'Review today’s schedule.'],
      countKey: 'appointments',
      countLabel: customer ? ['próximas', 'upcoming'] : ['hoy', 'today'],
      countLabelOne: customer ? ['próxima', 'upcoming'] : ['hoy', 'today'],
    },
    {
      kind: 'consultations',
      id: 'consultations',
      path: '/(tabs)/consultations',
      icon: 'medkit-outline',
      title: ['Consultas', 'Visits'],
      description: customer ? ['Notas publicadas y seguimiento.', 'Published notes and follow-up.'] : ['Notas clínicas y seguimiento.', 'Clinical notes and follow-up.'],
      countKey: 'consultations',
      countLabel: customer ? ['publicadas', 'published'] : ['registradas', 'recorded'],
      countLabelOne: customer ? ['publicada', 'published'] : ['registrada', 'recorded'],
    },
    {
      kind: 'invoices',
      id: 'invoices',
      path: '/invoices',
      icon: 'document-text-outline',
      title: ['Facturas', 'Invoices'],
      description: ['Cuentas, recetas y comprobantes.', 'Bills, prescriptions and receipts.'],
      countKey: 'invoices',
      countLabel: ['disponibles', 'available'],
      countLabelOne: ['disponible', 'available'],
    },
  ];
  const actions: HomeAction[] = tiles.filter((tile) => canRead(user, tile.kind)).map(({ kind: _kind, ...tile }) => tile);
  if (customer) {
    actions.push({
      id: 'requests',
      path: '/appointment-requests',
      icon: 'chatbubble-ellipses-outline',
      title: ['Solicitar una cita', 'Request an appointment'],
      description: ['Envía tu solicitud a la clínica.', 'Send your request to the clinic.'],
    });
  } else if (user.permissions?.includes('inventory.read')) {
    actions.push({
      id: 'scanner',
      path: '/scanner',
      icon: 'scan-outline',
      title: ['Escanear producto', 'Scan a product'],
      description: ['Lee su código con la cámara.', 'Read its code with the camera.'],
    });
  }
  return actions;
}

/** A tile's number: a safe, non-negative whole count under its key; nothing otherwise. */
export function homeCount(counts: Record<string, unknown> | null | undefined, action: HomeAction): number | undefined {
  if (!action.countKey || !counts) return undefined;
  const value = counts[action.countKey];
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

export function greetingPeriod(hour: number): 'morning' | 'afternoon' | 'evening' {
  if (hour < 12) return 'morning';
  if (hour < 19) return 'afternoon';
  return 'evening';
}

/** The route search of the patients list: a text trimmed and cut to 160 characters. */
export function patientSearch(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, 160) : '';
}
