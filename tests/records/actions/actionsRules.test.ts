/*
 * Checks the plain rules behind the record buttons without rendering a screen: which actions a
 * user gets for a row, and which HTTP call an action becomes. The choice functions take the user,
 * the module and the row and give an ordered list, empty when nothing is allowed. The request
 * functions turn a chosen code into method, path and body, and throw when an id, a path or a
 * needed field is unfit. The current time is passed in as a fixed value, so the rules that depend
 * on an appointment's start give the same result on any day.
 */
import type { SessionUser } from '../../../src/core/session';
import { lifecycleChoices, lifecycleRequest } from '../../../src/records/actions/lifecycleRules';
import {
  reasonAfterStatusSwitch,
  recordChoices,
  recordRequest,
  statusChoices,
} from '../../../src/records/actions/recordRules';
import { apiError } from '../../support/fetchDouble';

const ID = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const OTHER = '7d1c2b3a-1111-4222-8333-944455556666';
const PATIENT = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
/**
 * The fixed clock for the time rules: LATER is two hours after it and EARLIER two hours before.
 */
const NOW = Date.parse('2026-05-05T10:00:00Z');
const LATER = '2026-05-05T12:00:00Z';
const EARLIER = '2026-05-05T08:00:00Z';

/**
 * Staff carry the id OTHER, so a row whose id or veterinarianId is OTHER counts as their own in
 * the tables below.
 */
const staff = (...permissions: string[]) => ({ id: OTHER, permissions }) as unknown as SessionUser;
/**
 * The clientId is what sets a customer apart from staff here; the permission alone would not, as
 * staff may hold it too.
 */
const customer = { id: 'c', clientId: 'k', permissions: ['appointments.update'] } as unknown as SessionUser;
const en = (_es: string, text: string) => text;
/**
 * Takes the second text of each label pair, the English one, and keeps the order so that the
 * expectations also fix which action comes first.
 */
const labels = (items: { label: readonly [string, string] }[]) => items.map((item) => item.label[1]);

describe('lifecycle choices', () => {
  // Holds the rights for every module tried in the next table, so an empty result there comes from
  // the row or the module and not from a lacking permission.
  const admin = staff('patients.delete', 'patients.restore', 'users.manage', 'inventory.manage', 'inventory.restore', 'roles.manage');

  // Each row is refused for a different reason. The customer is given patients.delete on purpose:
  // being a customer outweighs the permission.
  it.each([
    ['a customer', { ...customer, permissions: ['patients.delete'] }, 'patients', { id: ID }],
    ['payment methods', admin, 'methods', { id: ID }],
    ['a protected administrator', admin, 'users', { id: ID, isProtectedAdministrator: true }],
    ['a system role', admin, 'roles', { id: ID, isSystem: true }],
    ['a malformed id', admin, 'patients', { id: '../x' }],
  ] as const)('offers nothing to %s', (_name, user, module, row) => {
    expect(lifecycleChoices(user as SessionUser, module, row)).toEqual([]);
  });

  // A batch is told from its item by the path argument, and its toggle comes before archiving,
  // while for users archiving comes before the access action. The own user record is empty because
  // its id equals the admin's. An archived row offers restore alone, whatever isActive says.
  it.each([
    ['a batch, active', 'inventory', { id: ID, isActive: true }, '/api/v1/inventory/items/x/batches/y', ['Deactivate batch', 'Archive record']],
    ['a batch, inactive', 'inventory', { id: ID, isActive: false }, '/b', ['Activate batch', 'Archive record']],
    ['another user, locked', 'users', { id: ID, isLocked: true }, undefined, ['Archive record', 'Unblock access']],
    ['another user', 'users', { id: ID }, undefined, ['Archive record', 'Block access']],
    ['the own user record', 'users', { id: OTHER }, undefined, []],
    ['an archived record', 'patients', { id: ID, isDeleted: true, isActive: true }, undefined, ['Restore record']],
  ] as const)('%s', (_name, module, row, path, expected) => {
    expect(labels(lifecycleChoices(admin, module, row, path))).toEqual(expected);
  });

  it('needs the module permissions', () => {
    expect(lifecycleChoices(staff('patients.read'), 'patients', { id: ID })).toEqual([]);
    // This user fails twice over: the permission belongs to another module, and it is a right to
    // delete where the archived row would need one to restore.
    expect(lifecycleChoices(staff('clients.delete'), 'patients', { id: ID, isDeleted: true })).toEqual([]);
  });

  // With a path given, that path replaces the address built from module and id, even though the
  // module passed is users in all four rows. Delete uses the DELETE method on the bare address;
  // the other codes are PATCH with the code as the last segment.
  it.each([
    ['delete', undefined, 'DELETE', `/api/v1/users/${ID}`],
    ['block', undefined, 'PATCH', `/api/v1/users/${ID}/block`],
    ['deactivate', '/api/v1/inventory/items/i/batches/b', 'PATCH', '/api/v1/inventory/items/i/batches/b/deactivate'],
    ['delete', '/api/v1/inventory/items/i/batches/b', 'DELETE', '/api/v1/inventory/items/i/batches/b'],
  ] as const)('%s with path %s', (code, path, method, target) => {
    const call = lifecycleRequest('users', { id: ID, rowVersion: 4 }, code, ' Duplicado ', path);
    expect(call).toEqual({ method, path: target, body: { rowVersion: 4, reason: ' Duplicado ' } });
    // toEqual ignores key order and undefined fields, so the serialized text is compared as well:
    // it fixes rowVersion before reason and keeps the spaces around the reason.
    expect(JSON.stringify(call.body)).toBe('{"rowVersion":4,"reason":" Duplicado "}');
  });

  it('refuses an id or a path that would reach elsewhere', () => {
    expect(() => lifecycleRequest('users', { id: '1/../../x' }, 'delete', 'r')).toThrow('Invalid resource identifier.');
    // The id is well formed here, so the throw has to come from the check on the explicit path,
    // which may not name another host.
    expect(() => lifecycleRequest('users', { id: ID }, 'delete', 'r', 'https://evil.test/x')).toThrow();
  });
});

describe('record choices', () => {
  // No delete or restore right is included, and none is needed: the actions in this group follow
  // update, cancel, create, read and finalize permissions.
  const all = staff(
    'patients.update', 'appointments.update', 'appointments.cancel', 'consultations.create',
    'consultations.update', 'consultations.read', 'consultations.finalize',
  );
  const keys = (choices: { primary: { key: string }[]; secondary: { key: string }[] }) => ({
    primary: choices.primary.map((c) => c.key),
    secondary: choices.secondary.map((c) => c.key),
  });

  // Starting a visit depends on the assigned vet: it is offered when none is set or when it is the
  // user, and withheld on the waiting appointment of another vet. PATIENT merely serves there as
  // an id that differs from the user's. A draft visit follows the same split, leaving just the
  // revisions to others. An archived row gives two empty lists.
  it.each([
    ['active patient', 'patients', { id: ID, isActive: true }, ['start'], ['edit', 'deactivate']],
    ['inactive patient', 'patients', { id: ID, isActive: false }, [], ['edit', 'activate']],
    ['scheduled appointment', 'appointments', { id: ID, status: 'Scheduled' }, ['confirm', 'start'], ['edit', 'cancel']],
    ['confirmed, own vet', 'appointments', { id: ID, status: 'Confirmed', veterinarianId: OTHER }, ['check-in', 'start'], ['edit', 'cancel']],
    ['waiting, other vet', 'appointments', { id: ID, status: 'Waiting', veterinarianId: PATIENT }, [], ['edit', 'cancel']],
    ['completed appointment', 'appointments', { id: ID, status: 'Completed' }, [], ['edit']],
    ['own draft visit', 'consultations', { id: ID, status: 'Draft', veterinarianId: OTHER }, ['finalize'], ['cancel-visit', 'revisions']],
    ['someone else’s draft', 'consultations', { id: ID, status: 'Draft', veterinarianId: PATIENT }, [], ['revisions']],
    ['archived record', 'patients', { id: ID, isActive: true, isDeleted: true }, [], []],
    ['another module', 'clients', { id: ID }, [], []],
  ] as const)('staff on %s', (_name, module, record, primary, secondary) => {
    expect(keys(recordChoices(all, module, record, NOW))).toEqual({ primary, secondary });
  });

  // A customer can act until the appointment starts, and just while it is Scheduled or Confirmed.
  // At 10:00 a start at 12:00 still offers both actions, while one at 08:00 offers none.
  it.each([
    ['scheduled, later', { status: 'Scheduled', startsAtUtc: LATER }, ['reschedule', 'cancel-mine']],
    ['confirmed, later', { status: 'Confirmed', startsAtUtc: LATER }, ['reschedule', 'cancel-mine']],
    ['already started', { status: 'Scheduled', startsAtUtc: EARLIER }, []],
    ['waiting', { status: 'Waiting', startsAtUtc: LATER }, []],
  ])('a customer on an appointment %s', (_name, record, secondary) => {
    const choices = recordChoices(customer, 'appointments', { id: ID, patientId: PATIENT, ...record }, NOW);
    expect(keys(choices)).toEqual({ primary: [], secondary });
  });

  it('asks for rescheduling with the appointment and its patient', () => {
    // Relies on rescheduling being the first secondary choice, the order the table above fixes.
    const [reschedule] = recordChoices(customer, 'appointments', { id: ID, patientId: PATIENT, status: 'Scheduled', startsAtUtc: LATER }, NOW).secondary;
    expect(reschedule).toMatchObject({ pathname: '/appointment-requests', params: { appointmentId: ID, patientId: PATIENT } });
  });

  // NoShow appears once the start has been reached, and the fourth row shows that the exact moment
  // counts: start and clock are both 10:00:00. A status never offers itself or an earlier one.
  it.each([
    ['Scheduled', LATER, ['Confirmed', 'Waiting']],
    ['Scheduled', EARLIER, ['Confirmed', 'Waiting', 'NoShow']],
    ['Confirmed', LATER, ['Waiting']],
    ['Confirmed', '2026-05-05T10:00:00Z', ['Waiting', 'NoShow']],
    ['Waiting', EARLIER, []],
  ])('status %s starting %s offers %j', (status, startsAtUtc, expected) => {
    expect(statusChoices({ status, startsAtUtc }, NOW)).toEqual(expected);
  });

  // A preset reason, or an empty one, follows the new status, while the user's own words are kept.
  // The third row is a Spanish preset met while the language is English: it is still recognized as
  // a preset and replaced. Switching to the same status changes nothing.
  it.each([
    ['', 'Confirmed', 'Waiting', 'Arrived at the clinic'],
    ['Confirmed by phone', 'Confirmed', 'NoShow', 'Did not show up'],
    ['Confirmada por teléfono', 'Confirmed', 'Waiting', 'Arrived at the clinic'],
    ['They called at nine', 'Confirmed', 'NoShow', 'They called at nine'],
    ['Confirmed by phone', 'Confirmed', 'Confirmed', 'Confirmed by phone'],
  ])('reason %p on a switch from %s to %s', (reason, from, to, expected) => {
    expect(reasonAfterStatusSwitch(reason, from, to, en)).toBe(expected);
  });

  // A customer's cancel goes to the portal address, staff calls to the module's own. A start sends
  // neither rowVersion nor reason. From a patient the row's own id becomes patientId and
  // appointmentId is an explicit null; from an appointment the row's id becomes appointmentId and
  // its patientId is passed on.
  it.each([
    ['staff status', all, 'appointments', 'status', 'PATCH', `/api/v1/appointments/${ID}/status`, '{"rowVersion":3,"reason":" Llamó ","status":"Waiting"}'],
    ['customer cancel', customer, 'appointments', 'cancel', 'PATCH', `/api/v1/portal/appointments/${ID}/cancel`, '{"rowVersion":3,"reason":" Llamó "}'],
    ['visit cancel', all, 'consultations', 'cancel', 'PATCH', `/api/v1/consultations/${ID}/cancel`, '{"rowVersion":3,"reason":" Llamó "}'],
    ['patient deactivate', all, 'patients', 'deactivate', 'PATCH', `/api/v1/patients/${ID}/deactivate`, '{"rowVersion":3,"reason":" Llamó "}'],
    ['start from a patient', all, 'patients', 'start', 'POST', '/api/v1/consultations', `{"patientId":"${ID}","appointmentId":null}`],
    ['start from an appointment', all, 'appointments', 'start', 'POST', '/api/v1/consultations', `{"patientId":"${PATIENT}","appointmentId":"${ID}"}`],
  ] as const)('%s', (_name, user, module, code, method, path, body) => {
    // The status Waiting is handed over for all rows, so the expected bodies also prove that codes
    // other than status leave it out.
    const call = recordRequest(user as SessionUser, module, { id: ID, rowVersion: 3, patientId: PATIENT }, code, ' Llamó ', 'Waiting');
    expect([call.method, call.path, JSON.stringify(call.body)]).toEqual([method, path, body]);
  });

  // JSON would drop an undefined field without a word: such a body never leaves the device.
  it.each([
    ['a status change without rowVersion', () => recordRequest(all as SessionUser, 'appointments', { id: ID, patientId: PATIENT }, 'status', 'r', 'Waiting')],
    ['a visit cancel without rowVersion', () => recordRequest(all as SessionUser, 'consultations', { id: ID }, 'cancel', 'r', '')],
    ['a start from an appointment without patientId', () => recordRequest(all as SessionUser, 'appointments', { id: ID, rowVersion: 3 }, 'start', '', '')],
    ['a start from an appointment with a patientId out of id form', () => recordRequest(all as SessionUser, 'appointments', { id: ID, rowVersion: 3, patientId: '../x' }, 'start', '', '')],
    ['an archive without rowVersion', () => lifecycleRequest('patients', { id: ID }, 'delete', 'r')],
  ])('refuses %s with the plain failure', (_name, build) => {
    // Stays undefined when build does not throw, so the comparison at the end fails in that case
    // too instead of passing silently.
    let thrown: unknown;
    try {
      build();
    } catch (failure) {
      thrown = failure;
    }
    // All five causes must end in the same error, with 0 where a server answer would have its HTTP
    // status, since no request was sent.
    expect(thrown).toEqual(apiError(0, 'No se pudo completar la solicitud.'));
  });
});
