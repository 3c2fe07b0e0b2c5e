/*
 * Follows a record form from its start values through its checks to the body that is sent.
 * initialValues builds the form from a module's fields and an optional record, formErrors returns
 * one error code for each faulty field, and writeValues turns the edited values into the request
 * body. The tests run against the real module definitions, so a change to a field's limits,
 * initial or required mark shows up here.
 */
import { formErrors, initialValues, writeValues, type FormValues } from '../../../src/records/registry/form';
import { modules, recordModuleKeys, type RecordModuleKey } from '../../../src/records/registry/modules';

const ownerId = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
/**
 * Passed in as the clock, so the birth-date cases do not depend on the day the tests run. With it,
 * 2026-05-10 is accepted and 2026-05-11 is refused as a future day.
 */
const now = new Date('2026-05-10T23:30:00Z');

/**
 * Lays the changes over a blank form, so a case names just the fields it is about. For inventory
 * the initials already satisfy type, unit and the numbers, which leaves sku and name to fill in.
 */
function values(key: RecordModuleKey, changes: Record<string, unknown>): FormValues {
  return { ...initialValues(modules[key]), ...changes };
}

describe('initialValues', () => {
  it('starts a new patient from the field initials', () => {
    expect(initialValues(modules.patients)).toEqual({
      rowVersion: 0,
      clientId: '', name: '', species: '', breed: '', sex: 'Unknown', birthDate: '', approximateAge: '',
      weight: '', color: '', microchip: '', sterilized: false, allergies: '', chronicConditions: '', notes: '',
    });
  });

  it('starts a new inventory item with its type, unit, zero numbers and unticked checks', () => {
    expect(initialValues(modules.inventory)).toMatchObject({
      type: 'PRODUCT', unit: 'unidad', salePrice: 0, cost: 0, minimumStock: 0,
      requiresBatch: false, requiresExpiration: false, isPrescriptionOnly: false,
    });
  });

  it('gives every new user and role their own empty lists', () => {
    const first = initialValues(modules.users);
    expect(first).toMatchObject({ roles: [], permissions: [], rowVersion: 0 });
    // Writes into the first form's list to prove that the array is not shared: if the initials
    // handed out one common array, ADMIN would turn up in the next blank form.
    first.roles?.push('ADMIN');
    expect(initialValues(modules.users).roles).toEqual([]);
    expect(initialValues(modules.roles)).toEqual({ permissions: [], rowVersion: 0, name: '' });
  });

  it('takes a record, falling back to the initials for null and absent values', () => {
    // Covers three kinds of value at once: sex is null and falls back to Unknown, breed is absent
    // and becomes an empty text, and extra belongs to no field and is left out.
    const record = { rowVersion: 7, clientId: ownerId, name: 'Luna', sex: null, weight: 4.2, sterilized: true, extra: 'x' };
    expect(initialValues(modules.patients, record)).toMatchObject({
      rowVersion: 7, clientId: ownerId, name: 'Luna', sex: 'Unknown', weight: 4.2, sterilized: true, breed: '',
    });
    expect(initialValues(modules.patients, { name: 'Luna' }).rowVersion).toBe(0);
    expect(initialValues(modules.patients, record)).not.toHaveProperty('extra');
  });

  it('reads an appointment’s times from the fields the server reads back', () => {
    // The form's keys are startsAt and endsAt, but the record carries startsAtUtc and endsAtUtc.
    // Copying by field key alone would leave both times blank when an appointment is edited.
    const record = { rowVersion: 2, startsAtUtc: '2026-05-11T14:00:00Z', endsAtUtc: '2026-05-11T14:30:00Z' };
    expect(initialValues(modules.appointments, record)).toMatchObject({
      startsAt: '2026-05-11T14:00:00Z', endsAt: '2026-05-11T14:30:00Z', changeReason: '',
    });
  });

  it('takes a user’s roles and permissions from the record', () => {
    const record = { rowVersion: 3, displayName: 'Ana', roles: ['ADMIN'], permissions: ['users.manage'] };
    expect(initialValues(modules.users, record)).toMatchObject({ roles: ['ADMIN'], permissions: ['users.manage'] });
  });
});

describe('formErrors', () => {
  // Fields with a usable initial, such as sex, unit or the zero prices, raise nothing on a blank
  // form. The blank end of an appointment is reported as duration, not as required, because the
  // interval check decides the code for that field.
  it.each<[RecordModuleKey, Record<string, string>]>([
    ['clients', { firstName: 'required', lastName: 'required', phone: 'required' }],
    ['patients', { clientId: 'required', name: 'required', species: 'required' }],
    ['appointments', { patientId: 'required', startsAt: 'required', endsAt: 'duration', reason: 'required' }],
    ['inventory', { sku: 'required', name: 'required' }],
    ['categories', { name: 'required' }],
    ['suppliers', { name: 'required' }],
    ['users', { displayName: 'required', userName: 'required', email: 'required', password: 'required' }],
    ['roles', { name: 'required' }],
    ['methods', { name: 'required' }],
  ])('marks the required fields of a blank %s form', (key, expected) => {
    // The third argument says whether an existing record is being edited. It is false here, so
    // users must have a password and appointments need no change reason.
    expect(formErrors(modules[key], initialValues(modules[key]), false, now)).toEqual(expected);
  });

  it('passes a complete form', () => {
    const client = values('clients', { firstName: 'Ana', lastName: 'Ruiz', phone: '555', email: 'ana@mail.example' });
    expect(formErrors(modules.clients, client)).toEqual({});
  });

  // The expected object is the complete result, so each row also shows that no other field
  // complains. A field holds one code, and a later check overwrites an earlier one: the
  // 256-character address with a blank in it ends as email, not length. An empty email is skipped
  // by the email check and stays required, while three blanks reach it and end as email.
  it.each<[string, RecordModuleKey, Record<string, unknown>, Record<string, string>]>([
    ['blanks alone are blank', 'categories', { name: '   ' }, { name: 'required' }],
    ['a zero is not blank', 'inventory', { sku: 'A', name: 'B', salePrice: 0, unit: 'u' }, {}],
    ['a required null is blank', 'categories', { name: null }, { name: 'required' }],
    ['length at the limit', 'clients', { firstName: 'a'.repeat(80), lastName: 'b', phone: '1' }, {}],
    ['length past the limit', 'clients', { firstName: 'a'.repeat(81), lastName: 'b', phone: '1' }, { firstName: 'length' }],
    ['length of a long password', 'roles', { name: 'x'.repeat(65) }, { name: 'length' }],
    ['a typed number passes', 'inventory', { sku: 'A', name: 'B', cost: ' 12.5 ' }, {}],
    ['a decimal comma is no number', 'inventory', { sku: 'A', name: 'B', cost: '12,5' }, { cost: 'number' }],
    ['a negative number', 'inventory', { sku: 'A', name: 'B', minimumStock: -1 }, { minimumStock: 'number' }],
    ['blanks in a required number are blank', 'inventory', { sku: 'A', name: 'B', salePrice: '  ' }, { salePrice: 'required' }],
    ['an empty required number', 'inventory', { sku: 'A', name: 'B', cost: '' }, { cost: 'required' }],
    ['a lookup that is no id', 'patients', { clientId: '42', name: 'L', species: 'Cat' }, { clientId: 'invalid' }],
    ['an unchosen optional lookup', 'inventory', { sku: 'A', name: 'B', categoryId: '' }, {}],
    ['an email without a dot after the @', 'suppliers', { name: 'S', email: 'a@b' }, { email: 'email' }],
    ['an email with a blank', 'suppliers', { name: 'S', email: 'a b@c.d' }, { email: 'email' }],
    ['an email with two @', 'suppliers', { name: 'S', email: 'a@b@c.d' }, { email: 'email' }],
    ['an email of blanks is not blank for the email check', 'users',
      { displayName: 'A', userName: 'a', email: '   ', password: 'p' }, { email: 'email' }],
    ['a later check replaces an earlier one', 'users',
      { displayName: 'A', userName: 'a', email: `${'a'.repeat(250)}@b.c d`, password: 'p' }, { email: 'email' }],
  ])('%s', (_case, key, changes, expected) => {
    expect(formErrors(modules[key], values(key, changes), false, now)).toEqual(expected);
  });

  describe('patients', () => {
    // Fills the required fields, so that whatever a row reports comes from its own change.
    const base = { clientId: ownerId, name: 'Luna', species: 'Gato' };
    // A weight must be above 0 and at most 2000, whether it arrives as a number or as typed text,
    // and may be left empty. A birth date needs the full YYYY-MM-DD form, so 2020-5-1 fails for
    // its missing zeros. A microchip takes unaccented letters, digits and dashes; a blank or ñ
    // makes it invalid.
    it.each<[Record<string, unknown>, Record<string, string>]>([
      [{ weight: 0 }, { weight: 'number' }],
      [{ weight: '0' }, { weight: 'number' }],
      [{ weight: -2 }, { weight: 'number' }],
      [{ weight: 2000.5 }, { weight: 'number' }],
      [{ weight: 'heavy' }, { weight: 'number' }],
      [{ weight: 2000 }, {}],
      [{ weight: '4.25' }, {}],
      [{ weight: '' }, {}],
      [{ birthDate: '2026-05-10' }, {}],
      [{ birthDate: '2026-05-11' }, { birthDate: 'date' }],
      [{ birthDate: '10/05/2020' }, { birthDate: 'date' }],
      [{ birthDate: '2020-5-1' }, { birthDate: 'date' }],
      [{ microchip: '985-ab12' }, {}],
      [{ microchip: '985 112' }, { microchip: 'invalid' }],
      [{ microchip: 'ñ1' }, { microchip: 'invalid' }],
      [{ microchip: 'x'.repeat(65) }, { microchip: 'length' }],
    ])('%j', (changes, expected) => {
      expect(formErrors(modules.patients, values('patients', { ...base, ...changes }), false, now)).toEqual(expected);
    });
  });

  describe('appointment duration', () => {
    const start = Date.parse('2026-05-11T14:00:00Z');
    // Turns an offset in milliseconds from the start into an ISO time, so at(240_000) is 14:04 on
    // the same day.
    const at = (offset: number) => new Date(start + offset).toISOString();
    const appointment = (endsAt: string) =>
      values('appointments', { patientId: ownerId, startsAt: at(0), endsAt, reason: 'Vacunación' });

    // Both limits belong to the allowed range: 300,000 ms is 5 minutes and 28,800,000 ms is 8
    // hours. One millisecond outside either is refused, so the length must not be rounded to
    // minutes first. The unreadable end needs care, since its parsed time is NaN and every
    // less-than or greater-than comparison with NaN is false; a check that just looked for too
    // short or too long would let it pass.
    it.each([
      ['4 minutes', at(240_000), 'duration'],
      ['just under 5 minutes', at(299_999), 'duration'],
      ['5 minutes', at(300_000), undefined],
      ['exactly 8 hours', at(28_800_000), undefined],
      ['8 hours and 1 ms', at(28_800_001), 'duration'],
      ['8 hours and 1 minute', at(28_860_000), 'duration'],
      ['an end before the start', at(-3_600_000), 'duration'],
      ['a blank end', '', 'duration'],
      ['an unreadable end', 'tomorrow', 'duration'],
    ])('%s', (_case, endsAt, expected) => {
      expect(formErrors(modules.appointments, appointment(endsAt)).endsAt).toBe(expected);
    });

    it('asks for a change reason only while editing', () => {
      // The interval is a valid 30 minutes, so the reason is the one thing left to complain about,
      // and blanks do not count as a reason.
      const blanks = { ...appointment(at(1_800_000)), changeReason: '   ' };
      expect(formErrors(modules.appointments, blanks, true)).toEqual({ changeReason: 'required' });
      expect(formErrors(modules.appointments, blanks, false)).toEqual({});
      expect(formErrors(modules.appointments, { ...blanks, changeReason: 'Cambio' }, true)).toEqual({});
    });
  });

  it('asks for a password only when a user is created', () => {
    const user = values('users', { displayName: 'Ana', userName: 'ana', email: 'ana@mail.example', password: '' });
    expect(formErrors(modules.users, user)).toEqual({ password: 'required' });
    // An empty password is accepted while editing, and writeValues then sends it as null. The
    // length limit is checked separately, as the 257 characters below show.
    expect(formErrors(modules.users, user, true)).toEqual({});
    expect(formErrors(modules.users, { ...user, password: 'x'.repeat(257) })).toEqual({ password: 'length' });
  });
});

describe('writeValues', () => {
  it('sends rowVersion first, then every field in order', () => {
    const body = writeValues(modules.clients, values('clients', { rowVersion: 4, firstName: ' Ana ', lastName: 'Ruiz', phone: '555' }));
    // toEqual ignores the order of an object's keys, so the order is compared through the key
    // array; the next check covers the values.
    expect(Object.keys(body)).toEqual(['rowVersion', ...modules.clients.fields.map((field) => field.key)]);
    expect(body).toEqual({
      rowVersion: 4, firstName: 'Ana', lastName: 'Ruiz', phone: '555', email: null, address: null,
      secondaryPhone: null, identificationNumber: null, notes: null,
    });
  });

  // Empty optional values become null, but the emptiness is judged before trimming: '' in notes is
  // sent as null, while three blanks are trimmed and sent as ''. Required values never turn into
  // null here: an empty price becomes 0 and an empty name stays ''. A checkbox is sent as true
  // just for the value true, so the text 'yes' gives false. The password is the exception to
  // trimming, because blanks can be part of it.
  it.each<[string, RecordModuleKey, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty required number is 0', 'inventory', { salePrice: '' }, { salePrice: 0 }],
    ['a typed required number', 'inventory', { cost: ' 3.75' }, { cost: 3.75 }],
    ['an empty optional number is null', 'patients', { weight: '' }, { weight: null }],
    ['a typed decimal weight', 'patients', { weight: '4.25' }, { weight: 4.25 }],
    ['an empty optional text is null', 'patients', { notes: '' }, { notes: null }],
    ['an optional text of blanks is an empty text', 'patients', { notes: '   ' }, { notes: '' }],
    ['a text is trimmed', 'patients', { notes: '  Come bien \n' }, { notes: 'Come bien' }],
    ['an empty required text stays a text', 'patients', { name: '' }, { name: '' }],
    ['an unchosen lookup is null', 'appointments', { veterinarianId: '' }, { veterinarianId: null }],
    ['a checkbox is true or false', 'patients', { sterilized: 'yes' }, { sterilized: false }],
    ['a ticked checkbox', 'patients', { sterilized: true }, { sterilized: true }],
    ['an empty password is null', 'users', { password: '' }, { password: null }],
    ['a password is untrimmed', 'users', { password: ' pa ss ' }, { password: ' pa ss ' }],
    ['a missing rowVersion is 0', 'categories', { rowVersion: undefined }, { rowVersion: 0 }],
  ])('%s', (_case, key, changes, expected) => {
    // The body holds all of the module's fields, so each row matches just the one it is about.
    expect(writeValues(modules[key], values(key, changes))).toMatchObject(expected);
  });

  it('adds the lists of users and roles after the fields, empty when missing', () => {
    // userName, email, phoneNumber and password are missing from the values, yet their keys must
    // still be in the body. The missing permissions become an empty list, and photo is not passed
    // on.
    const user = writeValues(modules.users, { rowVersion: 1, displayName: 'Ana', roles: ['ADMIN'], photo: 'x' });
    expect(Object.keys(user)).toEqual(['rowVersion', 'displayName', 'userName', 'email', 'phoneNumber', 'password', 'roles', 'permissions']);
    expect(user).toMatchObject({ roles: ['ADMIN'], permissions: [] });
    // A role carries permissions but no roles list, unlike a user, which has both.
    expect(writeValues(modules.roles, { rowVersion: 0, name: 'Caja' })).toEqual({ rowVersion: 0, name: 'Caja', permissions: [] });
  });

  it('keeps what the host holds besides the fields out of the body', () => {
    // Runs through the whole registry, so a module added later is covered without a change here.
    for (const key of recordModuleKeys) {
      expect(writeValues(modules[key], { ...initialValues(modules[key]), hostOnly: 1 })).not.toHaveProperty('hostOnly');
    }
  });
});
