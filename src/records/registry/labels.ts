/** Readable labels of permission strings and role names, for the team screens. */
import type { Translate } from '../../ui/useT';
import type { Pair } from '../../core/preferences';

/**
 * Each text is the first half of a phrase that permissionLabel completes with a resource, which is
 * why some end in a preposition: 'billing.pay' reads 'Record payments in billing'.
 */
const actions: Readonly<Record<string, Pair>> = {
  read: ['Consultar', 'View'],
  create: ['Crear', 'Create'],
  update: ['Editar', 'Edit'],
  delete: ['Archivar', 'Archive'],
  restore: ['Restaurar', 'Restore'],
  manage: ['Administrar', 'Manage'],
  adjust: ['Ajustar', 'Adjust'],
  cancel: ['Cancelar', 'Cancel'],
  finalize: ['Finalizar', 'Finalize'],
  pay: ['Registrar pagos en', 'Record payments in'],
  void: ['Revertir pagos en', 'Reverse payments in'],
  discount: ['Autorizar descuentos en', 'Authorize discounts in'],
  export: ['Exportar', 'Export'],
  use: ['Usar', 'Use'],
  transcribe: ['Transcribir', 'Transcribe'],
};

/**
 * Lower case because these words follow the action inside the phrase: 'patients.read' reads 'View
 * patients'.
 */
const resources: Readonly<Record<string, Pair>> = {
  users: ['usuarios', 'users'],
  roles: ['roles', 'roles'],
  audit: ['auditoría', 'audit'],
  clients: ['clientes', 'clients'],
  patients: ['pacientes', 'patients'],
  appointments: ['citas', 'appointments'],
  consultations: ['consultas', 'visits'],
  prescriptions: ['recetas', 'prescriptions'],
  inventory: ['inventario', 'inventory'],
  billing: ['facturación', 'billing'],
  reports: ['reportes', 'reports'],
  settings: ['configuración', 'settings'],
  ai: ['inteligencia artificial', 'artificial intelligence'],
  speech: ['dictados', 'dictation'],
};

/**
 * Matched exactly, capitals included, so a role called 'Admin' misses this table and is shown as
 * 'Admin'.
 */
const roles: Readonly<Record<string, Pair>> = {
  SUPERADMIN: ['Administrador principal', 'Primary administrator'],
  ADMIN: ['Administrador', 'Administrator'],
  VETERINARIAN: ['Veterinario', 'Veterinarian'],
  RECEPTIONIST: ['Recepción', 'Reception'],
  CASHIER: ['Caja', 'Cashier'],
  CUSTOMER: ['Cliente', 'Customer'],
};

// Own keys only: a permission part such as "constructor" is shown as written.
function lookup(table: Readonly<Record<string, Pair>>, key: string, t: Translate): string {
  const pair = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  // An unknown key comes back unchanged, so a new permission part or a custom role still has a
  // text.
  return pair ? t(pair[0], pair[1]) : key;
}

export function permissionLabel(permission: string, t: Translate): string {
  // This has to come before the split. Only the first two parts are kept below, so this three-part
  // permission would be read as resource 'clients' with action 'portal' and lose its 'manage'.
  if (permission === 'clients.portal.manage') return t('Vincular cuentas de clientes', 'Link customer accounts');
  const [resource = '', action = ''] = permission.split('.');
  return `${lookup(actions, action, t)} ${lookup(resources, resource, t)}`;
}

/** Built-in roles by their label; custom roles show their own names. */
export function roleLabel(role: string, t: Translate): string {
  return lookup(roles, role, t);
}
