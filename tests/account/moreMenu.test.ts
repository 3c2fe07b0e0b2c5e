/*
 * Pins which rows the More menu offers to whom, and in what order. The helper below reduces the
 * groups to titles, so the customer and staff cases compare plain text, while the administrator
 * case compares the row routes instead. Customers get a fixed menu; for staff, permissions add
 * rows to a base of two groups.
 */
import { moreGroups } from '../../src/account/moreMenu';
import { customerUser, staffUser } from '../support/clinic';

/** Each group as its Spanish title (or its key when untitled) with its rows' Spanish titles. */
const menu = (user: ReturnType<typeof staffUser>) =>
  moreGroups(user).map((group) => [group.title?.[0] ?? group.key, group.rows.map((row) => row.title[0])]);

describe('More menu', () => {
  it('a customer gets the service row, their account and the invoices row, nothing else', () => {
    // Equality covers the complete list, so an additional group or row fails here as surely as a
    // missing one.
    expect(menu(customerUser())).toEqual([
      ['service', ['Mi seguimiento y presupuestos']],
      ['Mi cuenta', ['Perfil y seguridad', 'Notificaciones', 'Preferencias']],
      ['Documentos y caja', ['Facturas y comprobantes']],
    ]);
  });

  it('a customer never gets staff rows, even with staff permission strings', () => {
    // The permissions are replaced after the spread, so the user remains a customer. The menu must
    // therefore look at the kind of user before the permission strings.
    const customer = { ...customerUser(), permissions: ['inventory.read', 'billing.read', 'users.manage', 'clients.portal.manage'] };
    expect(menu(customer)).toEqual(menu(customerUser()));
  });

  // The service and account groups appear even for the empty permission list. A group without a
  // title shows up under its key, as in the privacy row.
  it.each([
    ['no permission at all', [], ['service', 'Mi cuenta']],
    ['billing.create alone: the new sale alone', ['billing.create'], ['service', 'Mi cuenta', 'Documentos y caja: Nueva venta']],
    [
      'inventory.read: scanner, receipts, inventory and categories but not suppliers',
      ['inventory.read'],
      ['service', 'Productos y recepción: Escáner, Recepción de mercancía', 'Mi cuenta', 'Gestión de la clínica: Inventario, Categorías'],
    ],
    [
      'billing.read: invoices, register and payment methods',
      ['billing.read'],
      ['service', 'Mi cuenta', 'Documentos y caja: Facturas y comprobantes, Mi caja', 'Gestión de la clínica: Métodos de pago'],
    ],
    ['clients.portal.manage: the privacy review row', ['clients.portal.manage'], ['service', 'Mi cuenta', 'privacy: Revisión de privacidad']],
    [
      'clients.read: owners and registered customers',
      ['clients.read'],
      ['service', 'Mi cuenta', 'Gestión de la clínica: Propietarios, Clientes registrados'],
    ],
  ])('staff with %s', (_name, permissions, expected) => {
    // The two base groups shrink to their title, so their rows are not compared here; other groups
    // keep theirs, for example "Gestión de la clínica: Inventario, Categorías".
    const shown = menu(staffUser(permissions)).map(([title, rows]) => (title === 'service' || title === 'Mi cuenta' ? title : `${title}: ${(rows as string[]).join(', ')}`));
    expect(shown).toEqual(expected);
  });

  it('an administrator gets every row, in order, each to its route', () => {
    const admin = staffUser([
      'inventory.read', 'inventory.manage', 'billing.read', 'billing.create', 'clients.portal.manage', 'clients.read',
      'users.manage', 'roles.manage', 'reports.read', 'audit.read', 'ai.manage',
    ]);
    // Flattening drops the group boundaries: this pins the order of the routes, not which group
    // holds a row.
    expect(moreGroups(admin).flatMap((group) => group.rows.map((row) => row.href))).toEqual([
      '/service', '/scanner', '/receipts', '/(tabs)/profile', '/notifications', '/settings', '/invoices', '/register',
      '/invoice-create', '/privacy-requests', '/manage/clients', '/manage/inventory', '/manage/categories', '/manage/suppliers',
      '/manage/users', '/manage/roles', '/manage/methods', '/customer-accounts', '/reports', '/audit', '/ai-settings',
    ]);
  });
});
