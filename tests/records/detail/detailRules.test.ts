/*
 * Checks which detail pages a user may open, what they list and which document and action buttons
 * they offer. The rules are called directly as plain functions with made-up users and records, so
 * no screen or server is needed. Staff differ from customers by their permission strings and the
 * missing clientId. Nearly all cases share one record id and one user id, and the tables put the
 * expected result last.
 */
import type { SessionUser } from '../../../src/core/session';
import { formatNumber } from '../../../src/core/format';
import {
  detailAccess,
  detailOwnItems,
  documentPath,
  invoiceBalance,
  invoicePaid,
  patientRows,
  vitalTiles,
} from '../../../src/records/detail/detailRules';

/**
 * A UUID in the 8-4-4-4-12 layout, 36 characters long. The length and layout cases below are cut
 * from it, so a replacement must be well formed too.
 */
const ID = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
/**
 * Serves as the id of both kinds of user and as the veterinarianId of the "own draft" case, where
 * the two have to match.
 */
const ME = '7d1c2b3a-1111-4222-8333-944455556666';
/**
 * Only the fields these rules need are filled in, hence the cast through unknown.
 */
const staff = (...permissions: string[]) => ({ id: ME, permissions }) as unknown as SessionUser;
/**
 * Differs from staff() only by clientId. With no permissions at all it can still read the four
 * kinds below.
 */
const customer = { id: ME, clientId: 'k', permissions: [] } as unknown as SessionUser;

describe('detail access', () => {
  // The dashes have the right length and only characters a UUID may hold, so just a check of the
  // layout turns them away. The slash case drops one character and adds one, which keeps 36. Every
  // plain object inherits toString, so a bare lookup of the kind in an object would find something
  // there.
  it.each([
    ['a readable kind', staff('patients.read'), 'patients', ID, true],
    ['invoices with billing.read', staff('billing.read'), 'invoices', ID, true],
    ['36 dashes and digits out of layout', staff('patients.read'), 'patients', '------------------------------------', false],
    ['upper case', staff('patients.read'), 'patients', ID.toUpperCase(), true],
    ['no read permission', staff('appointments.read'), 'patients', ID, false],
    ['an unknown kind', staff('users.read'), 'users', ID, false],
    ['toString as kind', staff(), 'toString', ID, false],
    ['an empty id', staff('patients.read'), 'patients', '', false],
    ['35 characters', staff('patients.read'), 'patients', ID.slice(1), false],
    ['37 characters', staff('patients.read'), 'patients', `${ID}a`, false],
    ['a slash', staff('patients.read'), 'patients', `${ID.slice(1)}/`, false],
    ['no user', null, 'patients', ID, false],
  ])('%s', (_name, user, kind, id, expected) => {
    expect(detailAccess(user, kind, id)).toBe(expected);
  });

  it.each(['patients', 'appointments', 'consultations', 'invoices'])('a customer reads %s', (kind) => {
    expect(detailAccess(customer, kind, ID)).toBe(true);
  });
});

describe('detail sections', () => {
  it('leaves out empty rows, keeps a weight of 0 and reads the birth date as a day', () => {
    const rows = patientRows({ clientName: 'Ana', clientPhone: '', birthDate: '2020-03-01', weight: 0 }, (day) => `day ${day}`);
    expect(rows.map((row) => [row.label[1], row.value])).toEqual([
      ['Owner', 'Ana'],
      ['Birth date', 'day 2020-03-01'],
      ['Weight', '0 kg'],
    ]);
    // Null drops the row while the 0 above keeps it, so a plain truthiness test on the weight
    // would break one of the two.
    expect(patientRows({ weight: null }, String)).toEqual([]);
  });

  it('shows a tile per vital sign that is not null, 0 included', () => {
    // Respiratory rate is not passed here, and a missing value gives no tile, just like null.
    expect(vitalTiles({ weightKg: null, temperatureC: 0, heartRate: 90 }).map((tile) => tile.value)).toEqual(['0 °C', '90 /min']);
    expect(vitalTiles({ weightKg: null, temperatureC: null, heartRate: null, respiratoryRate: null })).toEqual([]);
  });

  it('writes weights and vital signs in the app language', () => {
    const spanish = (value: number) => formatNumber(value, 'es');
    expect(patientRows({ weight: 28.4 }, String, spanish)[0]?.value).toBe('28,4 kg');
    expect(vitalTiles({ weightKg: 4.25, temperatureC: 38.5 }, spanish).map((tile) => tile.value)).toEqual(['4,25 kg', '38,5 °C']);
  });

  // A stored balance wins over the sum: the first invoice gives 10, not 100 − 40 = 60. Without one
  // it is total minus paid, and plain floating point makes 100.1 − 40.2 slightly less than 59.9,
  // so the result has to be rounded.
  it.each([
    [{ total: 100, paid: 40, balance: 10 }, 10, false],
    [{ total: 100.1, paid: 40.2 }, 59.9, false],
    [{ total: 12.5, paid: 12.5 }, 0, true],
    [{ total: 0.3, paid: 0.1 + 0.2 }, 0, true],
  ])('invoice %j has balance %p', (invoice, balance, paid) => {
    // toBe also tells 0 from −0. In the last row 0.3 − (0.1 + 0.2) is a tiny negative number,
    // which must come out as plain 0.
    expect(invoiceBalance(invoice)).toBe(balance);
    expect(invoicePaid(invoice)).toBe(paid);
  });

  // The staff users here hold no permissions and still get a path: the kind of account picks the
  // route, and access is decided elsewhere.
  it.each([
    [staff(), 'invoices', `/api/v1/billing/invoices/${ID}/pdf?language=es`],
    [customer, 'invoices', `/api/v1/portal/invoices/${ID}/pdf?language=es`],
    [staff(), 'consultations', `/api/v1/prescriptions/consultation/${ID}/pdf?language=es`],
    [customer, 'consultations', `/api/v1/portal/consultations/${ID}/prescription?language=es`],
    [staff(), 'patients', null],
  ] as const)('document of %j %s', (user, kind, path) => {
    expect(documentPath(user, kind, ID, 'es')).toBe(path);
  });

  const keys = (items: { primary: { key: string }[]; secondary: { key: string }[] }) => [items.primary.map((i) => i.key), items.secondary.map((i) => i.key)];

  // In the staff rows the prescription shows up with status Finalized and is missing without a
  // status, whereas the customer gets it even for a Draft. The care plan appears in the two rows
  // with consultations.update.
  it.each([
    ['customer visit', customer, 'consultations', { status: 'Draft' }, [['prescription'], []]],
    ['staff finalized visit', staff('prescriptions.read', 'consultations.update'), 'consultations', { status: 'Finalized' }, [['prescription'], ['care-plan']]],
    ['staff visit without status', staff('prescriptions.read'), 'consultations', {}, [[], []]],
    ['own draft', staff('consultations.update'), 'consultations', { status: 'Draft', veterinarianId: ME }, [['edit-draft'], ['care-plan']]],
    ['patient with history', staff('patients.read'), 'patients', {}, [[], ['timeline']]],
    ['customer pet', customer, 'patients', {}, [[], []]],
    ['invoice', customer, 'invoices', {}, [['invoice-pdf'], []]],
  ] as const)('%s', (_name, user, kind, record, expected) => {
    expect(keys(detailOwnItems(user, kind, ID, record))).toEqual(expected);
  });
});
