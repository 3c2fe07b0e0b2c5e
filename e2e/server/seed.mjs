// The small clinic the double starts with. Everything is rebuilt from here on every reset, so ids
// stay the same from run to run and tests can name records directly.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { inboxSeed } from './inbox.mjs';
import { registrySeed } from './registry.mjs';

/** Shared by every demo account; meets the server's password rule. */
export const DEMO_PASSWORD = 'Korvel.Demo2026';
/** The authenticator code the demo accounts with two-step verification accept. */
export const AUTHENTICATOR_CODE = '135790';

export function hashPassword(password) {
  // The salt is new for each call, so the accounts get different hashes although they share one
  // password.
  const salt = randomBytes(16);
  // The 32-byte length and the cost N have to match those in checkPassword. Changing them in one
  // place only would make every sign-in fail.
  return { salt, hash: scryptSync(password, salt, 32, { N: 1024 }) };
}

export function checkPassword(stored, password) {
  // The conversion to text turns a missing password into an ordinary mismatch, where scryptSync
  // would throw on undefined.
  const hash = scryptSync(String(password), stored.salt, 32, { N: 1024 });
  // timingSafeEqual throws on buffers of different length; both are 32 bytes here.
  return timingSafeEqual(hash, stored.hash);
}

/** Readable fixed UUIDs: the first group names the family, the last counts. */
export const sid = (family, n) => `${family}-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Each kind of record has its own first group, so equal counts don't collide: client 1 and patient
 * 1 differ. A new family needs an unused group, also beyond this table, as the audit log passes
 * a0000008 to sid directly.
 */
const F = { user: 'a0000001', client: 'c0000001', patient: 'b0000001', appt: 'd0000001', visit: 'e0000001', invoice: 'f0000001', payment: 'f0000002', method: 'f0000003', session: 'f0000004', line: 'f0000005', inbox: 'a0000002', register: 'f0000006' };
/**
 * Makes one function per family: ids.client(2) gives c0000001-0000-4000-8000-000000000002.
 */
export const ids = Object.fromEntries(Object.entries(F).map(([k, f]) => [k, (n) => sid(f, n)]));

/**
 * ADMIN is given this very array, so a permission added to another role but not here would be one
 * the administrator lacks.
 */
const ALL = [
  'patients.read', 'patients.create', 'patients.update', 'patients.delete', 'patients.restore',
  'clients.read', 'clients.create', 'clients.update', 'clients.delete', 'clients.restore', 'clients.portal.manage',
  'appointments.read', 'appointments.create', 'appointments.update', 'appointments.cancel',
  'appointments.delete', 'appointments.restore',
  'consultations.read', 'consultations.create', 'consultations.update', 'consultations.finalize',
  'prescriptions.read', 'billing.read', 'billing.create', 'billing.pay', 'billing.void', 'billing.discount',
  'inventory.read', 'inventory.manage', 'inventory.adjust', 'inventory.restore',
  'reports.read', 'reports.export', 'audit.read', 'users.manage', 'roles.manage', 'settings.manage',
  'speech.transcribe', 'ai.use', 'ai.manage',
];

/**
 * CUSTOMER, the role of the two client accounts, has no entry here. The names must match the text
 * that the routes pass to staff and may, such as "reports.export".
 */
export const ROLE_PERMISSIONS = {
  ADMIN: ALL,
  VETERINARIAN: [
    'patients.read', 'patients.create', 'patients.update', 'clients.read',
    'appointments.read', 'appointments.create', 'appointments.update',
    'consultations.read', 'consultations.create', 'consultations.update', 'consultations.finalize',
    // A veterinarian prices the follow-up of their own visits (care estimates).
    'prescriptions.read', 'billing.read', 'billing.create', 'inventory.read', 'speech.transcribe', 'ai.use',
  ],
  RECEPTIONIST: [
    'patients.read', 'patients.create', 'patients.update', 'clients.read', 'clients.create', 'clients.update',
    'appointments.read', 'appointments.create', 'appointments.update', 'appointments.cancel',
    'consultations.read', 'billing.read',
  ],
  // A cashier sells from the catalogue, so reads it too.
  CASHIER: ['billing.read', 'billing.create', 'billing.pay', 'billing.void', 'billing.discount', 'clients.read', 'patients.read', 'inventory.read', 'reports.read'],
  INVENTORY: ['inventory.read', 'inventory.manage', 'inventory.adjust', 'patients.read'],
};

/**
 * Demo accounts. `signIn` says what the server asks after the password: nothing (straight to
 * "ready"), the authenticator ("mfa"), or an e-mail code ("email").
 */
export const ACCOUNTS = [
  { n: 1, userName: 'admin', displayName: 'Alma Duarte', email: 'admin@korvel.test', roles: ['ADMIN'], signIn: 'password' },
  { n: 2, userName: 'vet', displayName: 'Dra. Inés Rivera', email: 'vet@korvel.test', roles: ['VETERINARIAN'], signIn: 'mfa', recoveryCodes: ['KRV-7F3A-9C21', 'KRV-2D8B-4E65', 'KRV-5A1C-7B90'] },
  { n: 3, userName: 'recepcion', displayName: 'Marco Gil', email: 'recepcion@korvel.test', roles: ['RECEPTIONIST'], signIn: 'email' },
  { n: 4, userName: 'caja', displayName: 'Lucía Paz', email: 'caja@korvel.test', roles: ['CASHIER'], signIn: 'password' },
  { n: 5, userName: 'bodega', displayName: 'Tomás Vera', email: 'bodega@korvel.test', roles: ['INVENTORY'], signIn: 'password' },
  { n: 6, userName: 'ana', displayName: 'Ana Torres', email: 'ana@correo.test', roles: ['CUSTOMER'], signIn: 'password', client: 1 },
  { n: 7, userName: 'pedro', displayName: 'Pedro Salas', email: 'pedro@correo.test', roles: ['CUSTOMER'], signIn: 'password', client: 2 },
];

/**
 * Builds the stored record from an account. The signIn value becomes two flags, and "password"
 * leaves both false. Recovery codes are copied, so using one up in the record leaves ACCOUNTS
 * intact for the next reset.
 */
function user(a) {
  return {
    id: ids.user(a.n),
    userName: a.userName,
    displayName: a.displayName,
    email: a.email,
    phoneNumber: a.client ? '+1 555 0100' : '',
    photoUrl: '',
    roles: a.roles,
    // What the role grants comes from the role record; these are the ones given one by one.
    permissions: [],
    clientId: a.client ? ids.client(a.client) : '',
    twoFactorEnabled: a.signIn === 'mfa',
    emailCodeSignIn: a.signIn === 'email',
    recoveryCodes: [...(a.recoveryCodes ?? [])],
    password: hashPassword(DEMO_PASSWORD),
    rowVersion: 1,
  };
}

const DAY = 24 * 60 * 60 * 1000;

/** Local midnight of today, so that "today's agenda" has rows whatever the hour. */
function todayAt(hours, minutes = 0, dayOffset = 0) {
  // The hours are local while the records store UTC text, so the stored hour depends on the time
  // zone of the machine.
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  // A negative offset lies in the past: todayAt(9, 30, -5) is half past nine five days ago.
  return new Date(d.getTime() + dayOffset * DAY);
}

export function seed() {
  // Order matters: users[1] is the veterinarian of the visits, users[3] the cashier of the
  // sessions, and auditSeed picks its actors by position too.
  const users = ACCOUNTS.map(user);
  const vet = users[1];
  const clients = [
    { id: ids.client(1), name: 'Ana Torres', phone: '+1 555 0100', email: 'ana@correo.test' },
    { id: ids.client(2), name: 'Pedro Salas', phone: '+1 555 0111', email: 'pedro@correo.test' },
    { id: ids.client(3), name: 'Rosa Méndez', phone: '+1 555 0122', email: 'rosa@correo.test' },
  ];
  for (const c of clients) {
    // The first word becomes the first name and the rest the last name, so "Ana Torres" gives Ana
    // and Torres.
    const [firstName, ...rest] = c.name.split(' ');
    Object.assign(c, { firstName, lastName: rest.join(' '), isActive: true, isDeleted: false, rowVersion: 1 });
  }
  const clientById = (id) => clients.find((c) => c.id === id);
  // A tuple holds patient number, name, species, breed, client number and the fields that differ
  // from the defaults. The set covers a known birth date, an approximate age, no data at all, and
  // a weight of 0, which is distinct from the null of an unknown weight.
  const pets = [
    [1, 'Luna', 'Perro', 'Labrador', 1, { birthDate: '2019-04-12', weight: 28.4, microchip: '985141000123456', allergies: 'Penicilina', photoUrl: `/api/v1/patients/${ids.patient(1)}/photo` }],
    [2, 'Milo', 'Gato', 'Siamés', 1, { birthDate: '2021-09-30', weight: 4.2, chronicConditions: 'Asma felina' }],
    [3, 'Rocky', 'Perro', 'Bulldog', 2, { approximateAge: '6 años', weight: 22 }],
    [4, 'Kiwi', 'Ave', 'Periquito', 3, {}],
    [5, 'Toby', 'Perro', 'Beagle', 3, { weight: 0, isActive: false }],
  ];
  // Eighteen more patients, numbered 6 to 23, which makes 23 in all. They belong to client 3, so
  // the records of clients 1 and 2 stay short.
  const extra = ['Nala', 'Simba', 'Coco', 'Max', 'Bella', 'Thor', 'Lola', 'Bruno', 'Maya', 'Zeus', 'Canela', 'Oreo', 'Chispa', 'Duque', 'Frida', 'Gala', 'Hugo', 'Iris'];
  // Odd positions are cats and even ones dogs, so Nala, at position 0, is a dog with number 6.
  extra.forEach((name, i) => pets.push([6 + i, name, i % 2 ? 'Gato' : 'Perro', i % 2 ? 'Mestizo' : 'Criollo', 3, {}]));
  const patients = pets.map(([n, name, species, breed, c, more]) => {
    // The client must be in the list above, as its name and phone are copied into the patient.
    // Changing the client later doesn't update those copies.
    const owner = clientById(ids.client(c));
    // The tuple's own fields are spread last, so they replace the defaults: Toby ends up inactive
    // although the default is active.
    return {
      id: ids.patient(n), name, species, breed, clientId: owner.id, clientName: owner.name, clientPhone: owner.phone,
      photoUrl: '', isActive: true, isDeleted: false, birthDate: '', approximateAge: '', weight: null,
      microchip: '', allergies: '', chronicConditions: '', rowVersion: 1, ...more,
    };
  });
  const patientById = (id) => patients.find((p) => p.id === id);

  // Takes the numbers of the appointment and the patient, and a length in minutes from which the
  // end is worked out. Without a veterinarian the id is null but the name is an empty string.
  const appt = (n, p, start, minutes, reason, status, withVet = true) => {
    const pt = patientById(ids.patient(p));
    return {
      id: ids.appt(n), patientId: pt.id, patientName: pt.name, clientId: pt.clientId, clientName: pt.clientName,
      startsAtUtc: start.toISOString(), endsAtUtc: new Date(start.getTime() + minutes * 60000).toISOString(),
      reason, status, veterinarianId: withVet ? vet.id : null, veterinarianName: withVet ? vet.displayName : '',
      isActive: true, isDeleted: false, rowVersion: 1,
    };
  };
  // Four fall on today; the other two lie three days ahead and five days back, so they test views
  // beyond today's agenda. Their dates move with the day the seed runs, while the ids stay fixed.
  const appointments = [
    appt(1, 1, todayAt(9, 0), 30, 'Vacuna anual', 'Scheduled'),
    appt(2, 2, todayAt(10, 30), 30, 'Revisión de asma', 'Confirmed'),
    appt(3, 3, todayAt(12, 0), 45, 'Cojera en pata trasera', 'Waiting', false),
    appt(4, 4, todayAt(16, 0), 20, 'Corte de uñas', 'Scheduled', false),
    appt(5, 1, todayAt(11, 0, 3), 30, 'Control de peso', 'Scheduled'),
    appt(6, 3, todayAt(9, 30, -5), 30, 'Desparasitación', 'Completed'),
  ];

  const visit = (n, p, status, createdDaysAgo, notes, vitals = {}) => {
    const pt = patientById(ids.patient(p));
    // The number of days is given as a positive count and negated here, so 20 means twenty days
    // ago at ten.
    const created = todayAt(10, 0, -createdDaysAgo);
    // Only a finalized visit gets a closing time, one hour after its creation. Vitals and notes
    // are spread last and replace the empty defaults.
    return {
      id: ids.visit(n), patientId: pt.id, patientName: pt.name, clientId: pt.clientId, appointmentId: null, status,
      createdAtUtc: created.toISOString(), finalizedAtUtc: status === 'Finalized' ? new Date(created.getTime() + 3600000).toISOString() : null,
      veterinarianId: vet.id, weightKg: null, temperatureC: null, heartRate: null, respiratoryRate: null,
      subjective: '', objective: '', assessment: '', plan: '', diagnoses: '', procedures: '', observations: '',
      isDeleted: false, rowVersion: 1, ...vitals, ...notes,
    };
  };
  // Visit 2 is the only draft, so it is the one that the finalize routes accept, and only from the
  // seeded veterinarian. None of the visits has an appointment, so closing it changes no agenda
  // entry.
  const consultations = [
    visit(1, 1, 'Finalized', 20, { subjective: 'Come bien, algo de tos.', assessment: 'Traqueítis leve.', plan: 'Jarabe 7 días.', diagnoses: 'Traqueítis' }, { weightKg: 28.1, temperatureC: 38.6, heartRate: 96, respiratoryRate: 22 }),
    visit(2, 2, 'Draft', 1, { subjective: 'Respira con dificultad por las noches.' }, { weightKg: 4.2 }),
    visit(3, 3, 'Finalized', 5, { objective: 'Dolor a la palpación de cadera.', plan: 'Antiinflamatorio y reposo.' }),
    visit(4, 4, 'Cancelled', 9, {}),
  ];

  // The inactive method shares its type with an active one, so the type alone doesn't identify a
  // method.
  const methods = [
    { id: ids.method(1), name: 'Tarjeta', type: 'CARD', isActive: true },
    { id: ids.method(2), name: 'Efectivo', type: 'CASH', isActive: true },
    { id: ids.method(3), name: 'Transferencia', type: 'BANK_TRANSFER', isActive: true },
    { id: ids.method(4), name: 'Cheque', type: 'BANK_TRANSFER', isActive: false },
  ];

  // Takes lines as name, quantity and unit price. It works out the amounts itself, without the
  // stock, discount and version handling of sales.mjs, and the lines carry no discount field.
  const invoice = (n, p, lines, paid = 0) => {
    // A null patient number makes a counter sale, with null ids and empty names.
    const pt = p ? patientById(ids.patient(p)) : null;
    // Line ids count from ten times the invoice number, so invoice 2 starts at 20. An eleventh
    // line on invoice 1 would take that same id.
    const full = lines.map(([name, quantity, unitPrice], i) => ({ id: ids.line(n * 10 + i), name, quantity, unitPrice, total: Math.round(quantity * unitPrice * 100) / 100 }));
    const subtotal = full.reduce((s, l) => s + l.total, 0);
    // For invoice 1, 35 plus 2 × 8.5 is 52, the tax 6.24 and the total 58.24.
    const tax = Math.round(subtotal * 0.12 * 100) / 100;
    const total = Math.round((subtotal + tax) * 100) / 100;
    // The date goes back one day per invoice number, so invoice 1 is from yesterday and invoice 4
    // from four days ago.
    return {
      id: ids.invoice(n), number: `F-2026-${String(n).padStart(4, '0')}`, patientName: pt?.name ?? '', patientId: pt?.id ?? null,
      clientId: pt?.clientId ?? null, clientName: pt?.clientName ?? '', subtotal, discount: 0, tax, total, paid,
      createdAtUtc: todayAt(13, 0, -n).toISOString(), lines: full, rowVersion: 1,
    };
  };
  // The paid amounts cover the three cases: nothing paid, invoice 2 paid in full at 42 + 5.04 =
  // 47.04, and invoice 3 with 30 of 84.28 paid. They are typed by hand and must agree with the
  // payments below.
  const invoices = [
    invoice(1, 1, [['Consulta general', 1, 35], ['Jarabe antitusivo', 2, 8.5]], 0),
    invoice(2, 2, [['Vacuna triple felina', 1, 42]], 47.04),
    invoice(3, 3, [['Radiografía', 1, 60], ['Antiinflamatorio', 1, 15.25]], 30),
    invoice(4, null, [['Alimento 2 kg', 1, 18.9]], 0),
  ];
  // Each payment falls on the day of its invoice, within an hour or so after it. The method name
  // is a copy, and has to match the method with that id.
  const payments = [
    { id: ids.payment(1), invoiceId: ids.invoice(2), amount: 47.04, methodId: ids.method(1), methodName: 'Tarjeta', timestampUtc: todayAt(13, 30, -2).toISOString(), reference: 'AUT-5531', reason: null, reversesPaymentId: null, sessionId: ids.session(1), operationId: null },
    { id: ids.payment(2), invoiceId: ids.invoice(3), amount: 30, methodId: ids.method(2), methodName: 'Efectivo', timestampUtc: todayAt(14, 0, -3).toISOString(), reference: null, reason: null, reversesPaymentId: null, sessionId: ids.session(1), operationId: null },
  ];
  // The first session is closed and balanced: 100 at opening plus the 30 paid in cash gives the
  // expected 130, and the card payment doesn't count. The second has been open since eight today,
  // so the cash report leaves it out.
  const sessions = [
    { id: ids.session(1), userId: users[3].id, userName: users[3].displayName, registerId: ids.register(1), createdAtUtc: todayAt(8, 0, -3).toISOString(), closedAtUtc: todayAt(20, 0, -3).toISOString(), openingBalance: 100, expectedCash: 130, countedCash: 130, closingReason: 'Cierre de turno', rowVersion: 2 },
    { id: ids.session(2), userId: users[3].id, userName: users[3].displayName, registerId: ids.register(1), createdAtUtc: todayAt(8, 0).toISOString(), closedAtUtc: null, openingBalance: 50, rowVersion: 1 },
  ];

  // The registry and inbox records are spread last, so a key they share with the ones listed
  // before would replace it.
  return { users, clients, patients, appointments, consultations, invoices, payments, methods, sessions, devices: [], ...registrySeed(), ...inboxSeed() };
}
