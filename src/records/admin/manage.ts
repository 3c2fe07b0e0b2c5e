/**
 * Rules of the administration screens: the manage list's request, filters and rows, the record
 * screen's information rows and activation, and the administrators' password reset.
 */
import { formatMoney, formatNumber } from '../../core/format';
import { PAGE_SIZE } from '../../core/pageSize';
import type { IconName } from '../../ui/icons';
import type { Tone } from '../../ui/theme';
import type { Translate } from '../../ui/useT';
import { permissionLabel, roleLabel } from '../registry/labels';
import { moduleFor, type RecordModuleKey } from '../registry/modules';
import { isFields, readPage } from '../../core/answers';
import type { ListPage } from '../registry/paging';
import { permitted, recordTitle, sameId, type PermissionHolder } from '../registry/rules';
import type { Pair } from '../../core/preferences';

/**
 * These values serve twice: managePath sends them to the server as they are, and managePage
 * compares them when it filters a plain list. A new value needs handling in both places.
 */
export type ManageStatus = 'active' | 'inactive' | 'all' | 'deleted';
/**
 * Fields are unknown on purpose, so each reader below has to narrow a value before using it.
 */
export type ManageRecord = { id?: unknown; [field: string]: unknown };

export const MANAGE_SEARCH_MAX = 160;

/** Who may look at a module's archived records: the same people who may restore them. */
export function mayRestore(user: PermissionHolder | null | undefined, module: RecordModuleKey): boolean {
  // Refused before any permission is looked up, so no permission can open archived payment records
  // of this module.
  if (module === 'methods') return false;
  // These two have no restore permission of their own and reuse the registry's update permission.
  // The assertion relies on both keys being registered.
  if (module === 'users' || module === 'roles') return permitted(user, moduleFor(module)!.update);
  // Three modules share one permission; without this line, categories would ask for
  // "categories.restore" instead.
  if (module === 'inventory' || module === 'categories' || module === 'suppliers') return permitted(user, 'inventory.restore');
  return permitted(user, `${module}.restore`);
}

export function statusOptions(user: PermissionHolder | null | undefined, module: RecordModuleKey): { value: ManageStatus; label: Pair }[] {
  const options: { value: ManageStatus; label: Pair }[] = [
    { value: 'active', label: ['Activos', 'Active'] },
    { value: 'inactive', label: ['Inactivos', 'Inactive'] },
    { value: 'all', label: ['Todos', 'All'] },
  ];
  // The archived choice is added only for users who may restore, so the filter never offers others
  // a list they could not act on.
  if (mayRestore(user, module)) options.push({ value: 'deleted', label: ['Archivados', 'Archived'] });
  return options;
}

export function managePath(module: RecordModuleKey, page: number, status: ManageStatus, search: string): string {
  const base = moduleFor(module)!.path;
  // Encoding keeps the search text inside its own parameter: "a&b" becomes "a%26b" instead of
  // starting a new one.
  return `${base}?page=${page}&pageSize=${PAGE_SIZE}&status=${status}&search=${encodeURIComponent(search)}`;
}

/**
 * A manage answer as one page. A plain list is filtered and counted here; under "Archivados" it
 * keeps the archived items, since that is what the filter asks the server for.
 */
export function managePage(answer: unknown, status: ManageStatus, search: string): ListPage<ManageRecord> {
  // An answer that is not an array goes to readPage as it is; status and search are not applied
  // again, since the request already carried them.
  if (!Array.isArray(answer)) return readPage<ManageRecord>(answer);
  // Titles are lowercased too, so case does not matter. An empty search matches every title,
  // because every string includes the empty one.
  const needle = search.toLowerCase();
  const items = answer.filter((item): item is ManageRecord => {
    // Entries that are not field objects are dropped first, as the tests below read properties
    // from them.
    if (!isFields(item)) return false;
    const record = item as ManageRecord;
    // The comparisons are strict. A record without isActive appears under neither "active" nor
    // "inactive", only under "all", or under "deleted" when isDeleted is true.
    const keep =
      status === 'all' ||
      (status === 'active' && record.isActive === true) ||
      (status === 'inactive' && record.isActive === false) ||
      (status === 'deleted' && record.isDeleted === true);
    return keep && recordTitle(record).toLowerCase().includes(needle);
  });
  // The whole filtered list counts as page 1. Three matches give total 3 and pageSize 3; no match
  // gives total 0 and pageSize 1, so dividing total by pageSize never divides by zero.
  return { items, total: items.length, page: 1, pageSize: Math.max(1, items.length) };
}

const moduleIcons: Readonly<Record<string, IconName>> = {
  clients: 'people-outline',
  inventory: 'cube-outline',
  categories: 'pricetags-outline',
  suppliers: 'business-outline',
  users: 'person-circle-outline',
  roles: 'shield-outline',
  methods: 'card-outline',
};

/**
 * Rows of these modules carry an initial taken from the title; other modules get an icon.
 */
const lettered = new Set<RecordModuleKey>(['clients', 'users', 'suppliers']);

/**
 * Returns a string in every case. The number 0 becomes "0", which is truthy and so counts as
 * present; objects, booleans and null become "".
 */
const nonEmpty = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Numeric strings are not converted: "12" gives null, as do NaN and Infinity.
 */
const numeric = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export type ManageBadge = { label: string; tone: Tone };

/**
 * manageRow sets either icon or initial, never both.
 */
export type ManageRow = {
  title: string;
  subtitle?: string;
  icon?: IconName;
  initial?: string;
  tone: Tone;
  value?: string;
  badges: ManageBadge[];
};

/** A usable-stock badge: danger at or below 0, warning at or below the minimum, success above it. */
export function stockTone(usable: number, minimum: number): Tone {
  // The order matters: with usable 0 and minimum 5 both tests hold, and danger must win. For the
  // same minimum, 3 gives warning and 6 gives success. With minimum 0 the warning cannot occur.
  if (usable <= 0) return 'danger';
  if (usable <= minimum) return 'warning';
  return 'success';
}

/**
 * Turns one loosely typed record into display values. Absent or wrongly typed fields fall back to
 * a default or are left out, so a sparse record still yields a row.
 */
export function manageRow(module: RecordModuleKey, item: ManageRecord, language: string, t: Translate): ManageRow {
  const title = recordTitle(item);
  const permissions = Array.isArray(item.permissions) ? item.permissions : null;
  // The first filled field in this order wins, so an item with both sku and description shows the
  // sku. Failing all five, a permissions array supplies a count such as "4 permissions".
  const subtitle =
    ['sku', 'email', 'phone', 'description', 'type'].map((key) => nonEmpty(item[key])).find(Boolean) ||
    (permissions ? `${permissions.length} ${t('permisos', 'permissions')}` : '');
  // Null means no price and hides the value, while a price of 0 is kept and shown as money.
  const price = numeric(item.salePrice);
  const badges: ManageBadge[] = [];
  // Services get no stock badge. For other items a missing usableStock counts as 0, which makes
  // the badge danger.
  if (module === 'inventory' && item.type !== 'SERVICE') {
    const usable = numeric(item.usableStock) ?? 0;
    const unit = nonEmpty(item.unit);
    badges.push({
      label: `${formatNumber(usable, language)} ${unit} · ${t('disponibles', 'available')}`,
      tone: stockTone(usable, numeric(item.minimumStock) ?? 0),
    });
  }
  badges.push(item.isActive ? { label: t('Activo', 'Active'), tone: 'success' } : { label: t('Inactivo', 'Inactive'), tone: 'neutral' });
  return {
    title,
    subtitle: subtitle || undefined,
    icon: lettered.has(module) ? undefined : (moduleIcons[module] ?? 'document-text-outline'),
    initial: lettered.has(module) ? title : undefined,
    tone: item.isActive ? 'brand' : 'neutral',
    value: price === null ? undefined : formatMoney(price, language),
    badges,
  };
}

/** One label-over-value line of the record screen's information card. */
export type InfoRow = { key: string; label: string; value: string };

/**
 * False and 0 are not blank, so "No" and "0" still get their lines.
 */
const blank = (value: unknown) => value === null || value === undefined || value === '';

function shown(value: unknown, t: Translate): string {
  if (value === true) return t('Sí', 'Yes');
  if (value === false) return t('No', 'No');
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  // What remains here is an object or array, shown as JSON, or a blank value, shown as nothing.
  return blank(value) ? '' : JSON.stringify(value);
}

export function recordInfoRows(module: RecordModuleKey, record: ManageRecord, t: Translate): InfoRow[] {
  const notRecorded = t('Sin registrar', 'Not recorded');
  const rows: InfoRow[] = [];
  for (const field of moduleFor(module)!.fields) {
    // Passwords are never listed. Lookup fields are skipped as well; the client and category names
    // are added further down from the record's own name fields.
    if (field.kind === 'password' || field.kind === 'lookup') continue;
    // Appointments read their times back with a "Utc" suffix (see the editor's form values).
    const value = record[field.key] ?? (module === 'appointments' ? record[`${field.key}Utc`] : undefined);
    // A blank registry field gets no line at all. The "not recorded" text serves lines that exist
    // but have nothing to show, such as an empty roles array.
    if (blank(value)) continue;
    rows.push({ key: field.key, label: t(field.label[0], field.label[1]), value: shown(value, t) || notRecorded });
  }
  const extra = (key: string, label: string, value: string) => rows.push({ key, label, value: value || notRecorded });
  if (!blank(record.clientName)) extra('clientName', t('Dueño', 'Owner'), shown(record.clientName, t));
  if (!blank(record.categoryName)) extra('categoryName', t('Categoría', 'Category'), shown(record.categoryName, t));
  extra('status', t('Estado', 'Status'), record.isActive ? t('Activo', 'Active') : t('Inactivo', 'Inactive'));
  if (Array.isArray(record.roles)) {
    // Entries that are not strings are dropped before labelling, so odd data cannot reach
    // roleLabel.
    extra('roles', t('Roles', 'Roles'), record.roles.filter((r): r is string => typeof r === 'string').map((r) => roleLabel(r, t)).join(', '));
  }
  if (Array.isArray(record.permissions)) {
    const labels = record.permissions.filter((p): p is string => typeof p === 'string').map((p) => permissionLabel(p, t));
    // One label per line, unlike the comma-separated roles.
    extra('permissions', t('Permisos', 'Permissions'), labels.join('\n'));
  }
  return rows;
}

export type Activation = 'activate' | 'deactivate';

export function activationSuggestions(module: RecordModuleKey, change: Activation): readonly Pair[] {
  // Tested before the module, so reactivating offers the same reasons everywhere; only
  // deactivation differs by module.
  if (change === 'activate') return [['Se vuelve a usar', 'In use again'], ['Corrección de datos', 'Data correction']];
  if (module === 'users') return [['Ya no trabaja en la clínica', 'No longer works at the clinic'], ['Baja temporal', 'Temporary leave']];
  if (module === 'clients') return [['Ya no viene a la clínica', 'No longer comes to the clinic'], ['Corrección de datos', 'Data correction']];
  return [['Ya no se usa', 'No longer used'], ['Corrección de datos', 'Data correction']];
}

/** The related list of a record: an owner's pets (for readers of patients) or an item's batches. */
export function relatedPath(
  user: PermissionHolder | null | undefined,
  module: RecordModuleKey,
  id: string,
  batches: 'all' | 'deleted',
  page: number,
): string | null {
  // Null tells the caller there is no list to load. Here it also covers a user who may open the
  // client but not read patients; the batches argument matters only for inventory.
  if (module === 'clients') return permitted(user, 'patients.read') ? `/api/v1/patients?clientId=${id}&page=${page}` : null;
  if (module === 'inventory') return `/api/v1/inventory/items/${id}/batches?status=${batches}&page=${page}`;
  return null;
}

type ResetHolder = PermissionHolder & { id?: string; roles?: readonly string[] | null };

/**
 * Role names must match exactly, including case. A missing or null roles value is not an array and
 * counts as not an administrator.
 */
const isAdministrator = (user: ResetHolder | null | undefined) =>
  Array.isArray(user?.roles) && (user.roles.includes('ADMIN') || user.roles.includes('SUPERADMIN'));

/** Administrators reset another team user's password, never their own. */
export function mayResetPassword(user: ResetHolder | null | undefined, targetId: string, validTarget: boolean): boolean {
  // All four conditions must hold: a valid target, the permission, the role and a different
  // person. The caller validates the id and passes in the result.
  return validTarget && permitted(user, 'users.manage') && isAdministrator(user) && !sameId(targetId, user?.id);
}

/** Whether the record screen offers the reset for this team user. */
export function offersReset(user: ResetHolder | null | undefined, module: RecordModuleKey, recordId: string): boolean {
  return module === 'users' && isAdministrator(user) && !sameId(recordId, user?.id);
}

/**
 * The hint on the reset screen spells out this number as text, so the two have to change together.
 */
export const RESET_MIN_LENGTH = 11;

export function resetReady(form: { newPassword: string; currentPassword: string; reason: string; confirmed: boolean }): boolean {
  // A reason of spaces alone is refused. The passwords are not trimmed, since spaces may belong to
  // them, and the new one is measured by length only.
  return form.confirmed && form.reason.trim() !== '' && form.currentPassword !== '' && form.newPassword.length >= RESET_MIN_LENGTH;
}

/** A strong random password for a reset: "Ko!", the 32 hex digits of a random UUID, then "9". */
export function randomResetPassword(uuid: string): string {
  // Removing 4 hyphens from the 36-character UUID leaves 32 digits, and the fixed parts bring the
  // result to 36 characters, above RESET_MIN_LENGTH. Those fixed parts supply the uppercase
  // letter, lowercase letter, symbol and digit whatever the UUID holds.
  return `Ko!${uuid.replace(/-/g, '').toLowerCase()}9`;
}
