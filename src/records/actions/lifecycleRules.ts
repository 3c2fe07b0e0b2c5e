import { failedRequest } from '../../core/http';
import type { SessionUser } from '../../core/session';
import type { IconName } from '../../ui/icons';
import { moduleFor, type RecordModuleKey } from '../registry/modules';
import { permitted, sameId, validId } from '../registry/rules';
import { checkedId } from '../../core/ids';
import { isCustomer } from '../../core/permissions';
import type { Pair } from '../../core/preferences';

export type LifecycleCode = 'delete' | 'restore' | 'activate' | 'deactivate' | 'block' | 'unblock';

export type LifecycleRow = {
  id?: unknown;
  rowVersion?: unknown;
  isDeleted?: boolean;
  isActive?: boolean;
  isLocked?: boolean;
  isProtectedAdministrator?: boolean;
  isSystem?: boolean;
};

export type LifecycleChoice = { code: LifecycleCode; label: Pair; icon: IconName; destructive?: boolean };

const inventoryModules: readonly string[] = ['inventory', 'categories', 'suppliers'];

function archivePermission(module: RecordModuleKey): string {
  if (inventoryModules.includes(module)) return 'inventory.manage';
  if (module === 'users') return 'users.manage';
  if (module === 'roles') return 'roles.manage';
  return `${module}.delete`;
}

function restorePermission(module: RecordModuleKey): string {
  if (inventoryModules.includes(module)) return 'inventory.restore';
  if (module === 'users') return 'users.manage';
  if (module === 'roles') return 'roles.manage';
  return `${module}.restore`;
}

function updatePermission(module: RecordModuleKey): string {
  return inventoryModules.includes(module) ? 'inventory.manage' : `${module}.update`;
}

/** The lifecycle items a user may run on a row, in the order they are offered. */
export function lifecycleChoices(
  user: SessionUser | null | undefined,
  module: RecordModuleKey,
  row: LifecycleRow | null | undefined,
  path?: string,
): LifecycleChoice[] {
  if (!user || isCustomer(user) || !row || module === 'methods') return [];
  if (row.isProtectedAdministrator) return [];
  if (module === 'roles' && row.isSystem) return [];
  // Nothing that would put a malformed id into a path is offered at all.
  if (!validId(row.id)) return [];
  if (row.isDeleted) {
    return permitted(user, restorePermission(module))
      ? [{ code: 'restore', label: ['Restaurar registro', 'Restore record'], icon: 'refresh' }]
      : [];
  }
  const own = module === 'users' && sameId(row.id, user.id);
  const items: LifecycleChoice[] = [];
  if (path && permitted(user, updatePermission(module))) {
    items.push(
      row.isActive
        ? { code: 'deactivate', label: ['Desactivar lote', 'Deactivate batch'], icon: 'pause-circle-outline', destructive: true }
        : { code: 'activate', label: ['Activar lote', 'Activate batch'], icon: 'play-circle-outline' },
    );
  }
  if (!own && permitted(user, archivePermission(module))) {
    items.push({ code: 'delete', label: ['Archivar registro', 'Archive record'], icon: 'archive-outline', destructive: true });
  }
  if (module === 'users' && !own && permitted(user, 'users.manage')) {
    items.push(
      row.isLocked
        ? { code: 'unblock', label: ['Desbloquear acceso', 'Unblock access'], icon: 'lock-open-outline' }
        : { code: 'block', label: ['Bloquear acceso', 'Block access'], icon: 'lock-closed-outline', destructive: true },
    );
  }
  return items;
}

export const lifecycleSuggestions: Record<LifecycleCode, readonly Pair[]> = {
  restore: [['Se archivó por error', 'Archived by mistake']],
  delete: [
    ['Registro duplicado', 'Duplicate record'],
    ['Creado por error', 'Created by mistake'],
  ],
  deactivate: [
    ['Lote agotado o caducado', 'Batch used up or expired'],
    ['Corrección de datos', 'Data correction'],
  ],
  activate: [['Corrección de datos', 'Data correction']],
  block: [
    ['Acceso sospechoso', 'Suspicious access'],
    ['Ya no trabaja en la clínica', 'No longer works at the clinic'],
  ],
  unblock: [['Acceso revisado', 'Access reviewed']],
};

export type ActionRequest = { method: 'POST' | 'PATCH' | 'DELETE'; path: string; body: Record<string, unknown> };

/** The call that a confirmed lifecycle action makes; the reason goes out as typed. */
export function lifecycleRequest(
  module: RecordModuleKey,
  row: LifecycleRow,
  code: LifecycleCode,
  reason: string,
  path?: string,
): ActionRequest {
  checkedId(row.id);
  const target = path || `${moduleFor(module)?.path ?? ''}/${row.id}`;
  if (!target.startsWith('/api/v1/')) throw new Error('Invalid resource identifier.');
  // JSON drops a missing field without a word; the server must never get a body without it.
  if (row.rowVersion === undefined) throw failedRequest();
  const body = { rowVersion: row.rowVersion, reason };
  return code === 'delete'
    ? { method: 'DELETE', path: target, body }
    : { method: 'PATCH', path: `${target}/${code}`, body };
}
