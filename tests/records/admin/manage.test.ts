/*
 * Checks the helpers behind the management screens: the list's status filter and request path, the
 * shape of its answers, the rows drawn from them, the detail lines of a record and the password
 * reset. They are plain functions fed with literal users and records, so no server or screen takes
 * part. A list answer goes through managePage, which accepts either a bare array or a page object,
 * and an item is turned into display text by manageRow.
 */
import {
  managePage,
  managePath,
  manageRow,
  mayResetPassword,
  mayRestore,
  offersReset,
  randomResetPassword,
  recordInfoRows,
  resetReady,
  statusOptions,
} from '../../../src/records/admin/manage';
import type { RecordModuleKey } from '../../../src/records/registry/modules';

const en = (_es: string, english: string) => english;
const staff = (...permissions: string[]) => ({ id: 'me', clientId: null, permissions, roles: ['ADMIN'] });

describe('archived filter', () => {
  // The permission does not always carry the module's name: categories and suppliers go by
  // inventory.restore, while users and roles go by their manage right. Payment methods get no
  // archived filter with either permission tried.
  it.each<[RecordModuleKey, string, boolean]>([
    ['clients', 'clients.restore', true],
    ['clients', 'inventory.restore', false],
    ['inventory', 'inventory.restore', true],
    ['categories', 'inventory.restore', true],
    ['suppliers', 'inventory.restore', true],
    ['users', 'users.manage', true],
    ['roles', 'roles.manage', true],
    ['patients', 'patients.restore', true],
    ['methods', 'methods.restore', false],
    ['methods', 'settings.manage', false],
  ])('%s with %s: %s', (module, permission, offered) => {
    expect(mayRestore(staff(permission), module)).toBe(offered);
    // The archived choice is added at the end, so the first three options keep their places for
    // everyone.
    expect(statusOptions(staff(permission), module).map((o) => o.value)).toEqual(
      offered ? ['active', 'inactive', 'all', 'deleted'] : ['active', 'inactive', 'all'],
    );
  });
});

describe('manage answers', () => {
  it('asks for the page, size, status and the encoded search, also when empty', () => {
    // Unencoded, the & in the search would end the parameter and start a new one. Page size is
    // fixed at 20.
    expect(managePath('clients', 2, 'deleted', 'Ana & Co')).toBe('/api/v1/clients?page=2&pageSize=20&status=deleted&search=Ana%20%26%20Co');
    expect(managePath('roles', 1, 'active', '')).toBe('/api/v1/roles?page=1&pageSize=20&status=active&search=');
  });

  // A bare array is filtered on the device. Gamma is both active and archived, and the null stands
  // for a broken entry that has to be dropped without a throw.
  const plain = [
    { id: '1', name: 'Alpha', isActive: true },
    { id: '2', name: 'Beta', isActive: false },
    { id: '3', name: 'Gamma', isActive: true, isDeleted: true },
    null,
  ];
  // Archived does not exclude active here: Gamma shows under active, deleted and all. The search
  // matches inside the name, so "et" finds Beta, and ignores case, so "ALP" finds Alpha.
  it.each([
    ['active', '', ['1', '3']],
    ['inactive', '', ['2']],
    ['all', '', ['1', '2', '3']],
    ['deleted', '', ['3']],
    ['all', 'et', ['2']],
    ['all', 'ALP', ['1']],
  ] as const)('filters a plain list by %s and "%s"', (status, search, ids) => {
    const page = managePage(plain, status, search);
    expect(page?.items.map((i) => i.id)).toEqual(ids);
    // The whole result forms one page, so total and page size both equal the number of matches,
    // with 1 as the least page size.
    expect(page).toMatchObject({ total: ids.length, page: 1, pageSize: Math.max(1, ids.length) });
  });

  it('keeps a server page as it is', () => {
    // The item has no isActive and still survives the active filter: a page object counts as
    // filtered by the server already. Its total of 41 is kept too, though one item is present.
    expect(managePage({ items: [{ id: 'x' }], total: 41, pageSize: 20, page: 3 }, 'active', '')).toEqual({
      items: [{ id: 'x' }], total: 41, pageSize: 20, page: 3,
    });
  });
});

describe('rows', () => {
  // With a minimum of 5, a stock of 0 is danger, 5 is still a warning because the limit itself is
  // included, and 6 is success.
  it.each([
    ['danger at 0', { usableStock: 0, minimumStock: 5 }, 'danger'],
    ['warning at the minimum', { usableStock: 5, minimumStock: 5 }, 'warning'],
    ['success above it', { usableStock: 6, minimumStock: 5 }, 'success'],
  ])('stock badge %s', (_name, stock, tone) => {
    const row = manageRow('inventory', { id: 'i', name: 'Gasas', sku: 'G-1', unit: 'caja', isActive: true, salePrice: 2.5, type: 'SUPPLY', ...stock }, 'en', en);
    // The stock badge comes first and the status second; the checks go by position, so the order
    // is fixed as well.
    expect(row.badges[0]).toEqual({ label: `${stock.usableStock} caja · available`, tone });
    expect(row.badges[1]).toEqual({ label: 'Active', tone: 'success' });
    expect(row).toMatchObject({ subtitle: 'G-1', value: '$2.50', icon: 'cube-outline', tone: 'brand' });
  });

  it('gives services no stock badge, letters to people and a permission count to roles', () => {
    // The whole badge list is compared, so a service must have nothing besides its status.
    expect(manageRow('inventory', { name: 'Consulta', type: 'SERVICE', isActive: false }, 'en', en).badges).toEqual([
      { label: 'Inactive', tone: 'neutral' },
    ]);
    // An empty email counts as missing, and the phone takes its place in the subtitle.
    expect(manageRow('clients', { name: 'Ana Torres', email: '', phone: '+1 555', isActive: true }, 'en', en)).toMatchObject({
      initial: 'Ana Torres', icon: undefined, subtitle: '+1 555',
    });
    expect(manageRow('roles', { name: 'ADMIN', permissions: ['a', 'b'], isActive: true }, 'en', en).subtitle).toBe('2 permissions');
  });
});

describe('record information', () => {
  it('lists filled fields, yes and no, owner, status, roles and permissions; never lookups or passwords', () => {
    // The empty breed is left out, but sterilized and isActive stay, as a boolean has a text
    // either way. The owner line shows clientName, and the raw clientId does not appear.
    const rows = recordInfoRows(
      'patients',
      { name: 'Luna', species: 'Perro', sterilized: true, breed: '', clientId: 'c1', clientName: 'Ana', isActive: false },
      en,
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Name', 'Luna'],
      ['Species', 'Perro'],
      ['Neutered', 'Yes'],
      ['Owner', 'Ana'],
      ['Status', 'Inactive'],
    ]);
    // The record carries a password on purpose: the exact list of labels proves that it is not
    // shown even when it is filled.
    const user = recordInfoRows('users', { displayName: 'Eva', password: 'x', roles: ['ADMIN'], permissions: ['users.manage'], isActive: true }, en);
    expect(user.map((r) => r.label)).toEqual(['Full name', 'Status', 'Roles', 'Permissions']);
    // The role code ADMIN is turned into a readable name.
    expect(user.find((r) => r.key === 'roles')?.value).toBe('Administrator');
  });

  it('shows an appointment\'s times as the server reads them back', () => {
    // The times come back unformatted, character for character. The slice leaves out the lines
    // after the three under test, such as the status.
    const rows = recordInfoRows('appointments', { startsAtUtc: '2026-12-28T09:00:00Z', endsAtUtc: '2026-12-28T09:30:00Z', reason: 'Vacuna', isActive: true }, en);
    expect(rows.map((r) => [r.label, r.value]).slice(0, 3)).toEqual([
      ['Start', '2026-12-28T09:00:00Z'],
      ['End', '2026-12-28T09:30:00Z'],
      ['Reason for visit', 'Vacuna'],
    ]);
  });
});

describe('password reset', () => {
  const admin = { id: 'me', clientId: null, permissions: ['users.manage'], roles: ['ADMIN'] };
  const target = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
  // The fourth column tells the function whether the id is well formed; it is an input, not a
  // result. Role and permission are both required, since dropping either one refuses the reset.
  // The own id is refused in capitals too, because UUIDs may be written in either case.
  it.each([
    ['an administrator on another user', admin, target, true, true],
    ['their own id', admin, 'me', true, false],
    ['their own id in capitals', admin, 'ME', true, false],
    ['a malformed id', admin, 'x', false, false],
    ['no administrator role', { ...admin, roles: ['VETERINARIAN'] }, target, true, false],
    ['no users.manage', { ...admin, permissions: [] }, target, true, false],
  ])('%s', (_name, user, id, valid, allowed) => {
    expect(mayResetPassword(user, id, valid)).toBe(allowed);
  });

  it('is offered on other team users only, to administrators', () => {
    // Deciding whether to show the entry also takes the module, so a valid id under clients offers
    // nothing.
    expect(offersReset(admin, 'users', target)).toBe(true);
    expect(offersReset(admin, 'users', 'me')).toBe(false);
    expect(offersReset(admin, 'users', 'ME')).toBe(false);
    expect(offersReset({ ...admin, roles: ['RECEPTIONIST'] }, 'users', target)).toBe(false);
    expect(offersReset(admin, 'clients', target)).toBe(false);
  });

  // A form that may be sent, with a 12-character password. Each refused row below changes one
  // field of it, so the failure can be traced to that field.
  const ready = { newPassword: 'Abcdefghij1!', currentPassword: 'mine', reason: 'Olvido', confirmed: true };
  // Ten characters are too few, and a reason made of spaces counts as empty.
  it.each([
    ['all set', ready, true],
    ['a 10-character password', { ...ready, newPassword: 'Abcdefgh1!' }, false],
    ['a reason of spaces', { ...ready, reason: '   ' }, false],
    ['no current password', { ...ready, currentPassword: '' }, false],
    ['no confirmation', { ...ready, confirmed: false }, false],
  ])('send button with %s', (_name, form, enabled) => expect(resetReady(form)).toBe(enabled));

  it('makes a 36-character random password that passes the length rule', () => {
    // The UUID is lowercased and stripped of its dashes, leaving 32 characters; three in front and
    // one digit behind make 36. The value is passed in, so the result can be checked exactly.
    const made = randomResetPassword('6F9619FF-8B86-4D11-B42D-00C04FC964FF');
    expect(made).toBe('Ko!6f9619ff8b864d11b42d00c04fc964ff9');
    expect(made).toHaveLength(36);
    // Ties the generator to the form's rule: a change to either that makes them disagree fails
    // here.
    expect(resetReady({ ...ready, newPassword: made })).toBe(true);
  });
});
