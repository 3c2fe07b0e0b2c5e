// The More tab's menu: every feature a user may use, grouped by task, filtered by role and permission.
import type { SessionUser } from '../core/session';
import { modules, type RecordModuleKey } from '../records/registry/modules';
import { permitted } from '../records/registry/rules';
import type { IconName } from '../ui/icons';
import type { Tone } from '../ui/theme';
import { isCustomer } from '../core/permissions';
import type { Pair } from '../core/preferences';

export type MoreRow = { key: string; icon: IconName; tone: Tone; title: Pair; href: string };
export type MoreGroup = { key: string; title?: Pair; rows: MoreRow[] };

const MANAGED: readonly [RecordModuleKey, IconName][] = [
  ['clients', 'people-outline'],
  ['inventory', 'cube-outline'],
  ['categories', 'pricetags-outline'],
  ['suppliers', 'business-outline'],
  ['users', 'person-circle-outline'],
  ['roles', 'shield-outline'],
  ['methods', 'card-outline'],
];

type Candidate = MoreRow & { shown: boolean };

const row = (shown: boolean, key: string, icon: IconName, tone: Tone, title: Pair, href: string): Candidate => ({
  shown,
  key,
  icon,
  tone,
  title,
  href,
});

/** The groups shown to this user, in order; a group without a shown row is left out. */
export function moreGroups(user: SessionUser): MoreGroup[] {
  const customer = isCustomer(user);
  const can = (permission: string) => permitted(user, permission);
  const groups: { key: string; title?: Pair; rows: Candidate[] }[] = [
    {
      key: 'service',
      rows: [
        row(
          true,
          'service',
          'sparkles-outline',
          'accent',
          customer ? ['Mi seguimiento y presupuestos', 'My follow-up and estimates'] : ['Calidad del servicio', 'Service quality'],
          '/service',
        ),
      ],
    },
    {
      key: 'products',
      title: ['Productos y recepción', 'Products and receiving'],
      rows: [
        row(can('inventory.read'), 'scanner', 'scan-outline', 'info', ['Escáner', 'Scanner'], '/scanner'),
        row(can('inventory.read'), 'receipts', 'download-outline', 'info', ['Recepción de mercancía', 'Receive goods'], '/receipts'),
      ],
    },
    {
      key: 'account',
      title: ['Mi cuenta', 'My account'],
      rows: [
        row(true, 'profile', 'person-outline', 'brand', ['Perfil y seguridad', 'Profile and security'], '/(tabs)/profile'),
        row(true, 'notifications', 'notifications-outline', 'brand', ['Notificaciones', 'Notifications'], '/notifications'),
        row(true, 'settings', 'options-outline', 'brand', ['Preferencias', 'Preferences'], '/settings'),
      ],
    },
    {
      key: 'billing',
      title: ['Documentos y caja', 'Documents and billing'],
      rows: [
        row(customer || can('billing.read'), 'invoices', 'document-text-outline', 'warning', ['Facturas y comprobantes', 'Invoices and receipts'], '/invoices'),
        row(can('billing.read'), 'register', 'wallet-outline', 'warning', ['Mi caja', 'My register'], '/register'),
        row(can('billing.create'), 'sale', 'cart-outline', 'warning', ['Nueva venta', 'New sale'], '/invoice-create'),
      ],
    },
    {
      key: 'privacy',
      rows: [
        row(can('clients.portal.manage'), 'privacy-requests', 'lock-closed-outline', 'neutral', ['Revisión de privacidad', 'Privacy review'], '/privacy-requests'),
      ],
    },
    {
      key: 'management',
      title: ['Gestión de la clínica', 'Clinic management'],
      rows: customer
        ? []
        : [
            ...MANAGED.map(([key, icon]) =>
              row(can(modules[key].read), `manage-${key}`, icon, 'neutral', modules[key].title, `/manage/${key}`),
            ),
            row(can('clients.read'), 'customer-accounts', 'person-add-outline', 'neutral', ['Clientes registrados', 'Registered customers'], '/customer-accounts'),
            row(can('reports.read'), 'reports', 'bar-chart-outline', 'neutral', ['Reportes', 'Reports'], '/reports'),
            row(can('audit.read'), 'audit', 'list-outline', 'neutral', ['Historial de actividades', 'Activity history'], '/audit'),
            row(can('ai.manage'), 'ai', 'sparkles-outline', 'neutral', ['Inteligencia artificial', 'Artificial intelligence'], '/ai-settings'),
          ],
    },
  ];
  return groups
    .map(({ key, title, rows }) => ({ key, title, rows: rows.filter((r) => r.shown).map(({ shown: _shown, ...r }) => r) }))
    .filter((group) => group.rows.length > 0);
}
