import { canRead, collectionPath, detailPath, type ListKind } from '../../src/core/permissions';
import type { SessionUser } from '../../src/core/session';

function person(permissions: string[], clientId: string | null = null): SessionUser {
  return {
    id: '11111111-1111-4111-8111-111111111111',
    clientId,
    permissions,
    roles: [],
    displayName: 'Ana',
    userName: 'ana',
    email: 'ana@clinic.test',
    phoneNumber: null,
    photoUrl: null,
    twoFactorEnabled: false,
    rowVersion: 1,
  };
}

const staff = person(['patients.read', 'billing.read']);
const customer = person([], 'c-1');
const KINDS: ListKind[] = ['patients', 'appointments', 'consultations', 'invoices'];

describe('canRead', () => {
  it.each([
    ['patients', true],
    ['appointments', false],
    ['consultations', false],
    ['invoices', true],
  ] as [ListKind, boolean][])('staff reading %s: %s', (kind, allowed) => {
    expect(canRead(staff, kind)).toBe(allowed);
  });

  it('lets a customer read every kind whatever the permissions, and nobody without a user', () => {
    for (const kind of KINDS) {
      expect(canRead(customer, kind)).toBe(true);
      expect(canRead(null, kind)).toBe(false);
    }
    expect(canRead(person(['invoices.read']), 'invoices')).toBe(false);
    expect(canRead(person(['patients.read'], ''), 'appointments')).toBe(false);
  });
});

describe('collectionPath', () => {
  // A local date in the middle of a month, so the test holds in any time zone.
  const day = new Date(2026, 2, 10, 15, 45);
  const midnight = (offset: number) => new Date(2026, 2, 10 + offset).toISOString();

  it.each([
    ['patients', [2, '  Luna Gris '], '/api/v1/patients?page=2&pageSize=20&search=Luna+Gris'],
    ['patients', [1, '   '], '/api/v1/patients?page=1&pageSize=20'],
    ['consultations', [1, 'x', day, 1, 'Draft'], '/api/v1/consultations?page=1&pageSize=20&status=Draft'],
    ['consultations', [3], '/api/v1/consultations?page=3&pageSize=20'],
    ['invoices', [1, ' F-1&2 '], '/api/v1/billing/invoices?page=1&pageSize=20&status=all&search=F-1%262'],
    ['invoices', [], '/api/v1/billing/invoices?page=1&pageSize=20&status=all'],
  ] as [ListKind, unknown[], string][])('staff %s %j', (kind, args, expected) => {
    expect(collectionPath(staff, kind, ...(args as []))).toBe(expected);
  });

  it.each([
    [1, 1],
    [7, 7],
    [45, 31],
    [0, 1],
    [-3, 1],
  ])('staff appointments for %i days ask for %i', (days, asked) => {
    const path = collectionPath(staff, 'appointments', 1, ' Max ', day, days, 'Confirmed', true);
    const query = new URLSearchParams(path.split('?')[1]);
    expect(path.startsWith('/api/v1/appointments?')).toBe(true);
    expect([...query.keys()]).toEqual(['page', 'pageSize', 'fromUtc', 'toUtc', 'search', 'board', 'status']);
    expect(query.get('fromUtc')).toBe(midnight(0));
    expect(query.get('toUtc')).toBe(midnight(asked));
    expect(query.get('search')).toBe('Max');
  });

  it('leaves out an empty search, board and status for appointments', () => {
    expect(collectionPath(staff, 'appointments', 1, ' ', day)).toBe(
      `/api/v1/appointments?page=1&pageSize=20&fromUtc=${encodeURIComponent(midnight(0))}&toUtc=${encodeURIComponent(midnight(1))}`,
    );
  });

  it('gives a customer only the page, whatever else is passed', () => {
    for (const kind of KINDS) {
      expect(collectionPath(customer, kind, 4, 'Luna', day, 7, 'Draft', true)).toBe(
        `/api/v1/portal/${kind}?page=4&pageSize=20`,
      );
    }
  });
});

describe('detailPath', () => {
  const id = 'ABCDEF00-1234-4abc-89ab-0123456789ab';

  it.each([
    [`/api/v1/patients/${id}`, staff, 'patients'],
    [`/api/v1/billing/invoices/${id}`, staff, 'invoices'],
    [`/api/v1/portal/invoices/${id}`, customer, 'invoices'],
    [`/api/v1/portal/appointments/${id}`, customer, 'appointments'],
  ] as [string, SessionUser, ListKind][])('builds %s', (expected, user, kind) => {
    expect(detailPath(user, kind, id)).toBe(expected);
  });

  it.each([
    ['35 characters', id.slice(1)],
    ['37 characters', `${id}a`],
    ['a non-hex character', `${id.slice(0, 35)}g`],
    ['a slash', `../${id.slice(3)}`],
    ['nothing', ''],
  ])('refuses an id of %s', (_case, bad) => {
    expect(() => detailPath(staff, 'patients', bad)).toThrow(new Error('Invalid resource identifier.'));
  });

  it('accepts any 36 hexadecimal digits and dashes', () => {
    expect(detailPath(staff, 'consultations', '-'.repeat(36))).toBe(`/api/v1/consultations/${'-'.repeat(36)}`);
  });
});
