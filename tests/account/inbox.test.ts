import { actionIcon, actionTitle, inboxRoute, readInboxPage } from '../../src/account/inbox';
import { pushStateOf } from '../../src/account/pushSettings';
import { customerUser, staffUser } from '../support/clinic';

const ID = 'A1B2C3D4-1111-4222-8333-444455556666';
const stock = staffUser(['inventory.read']);
const clerk = staffUser(['patients.read']);
const customer = customerUser();

describe('where an opened message leads', () => {
  it.each([
    ['requests', ID, customer, { pathname: '/appointment-requests' }],
    ['care', ID, customer, { pathname: '/care', params: { id: ID } }],
    ['receipts', ID, stock, { pathname: '/receipts' }],
    ['inventory', ID, stock, { pathname: '/record/[module]', params: { module: 'inventory', id: ID } }],
    ['consultations', ID, customer, { pathname: '/detail/[kind]', params: { kind: 'consultations', id: ID } }],
    ['invoices', ID, clerk, { pathname: '/detail/[kind]', params: { kind: 'invoices', id: ID } }],
    // The inbox stays:
    ['receipts', ID, customer, null],
    ['receipts', ID, clerk, null],
    ['inventory', ID, customer, null],
    ['requests', '', customer, null],
    ['requests', 'not-a-uuid', customer, null],
    ['patients', '../users/x', clerk, null],
    ['toString', ID, clerk, null],
    ['users', ID, clerk, null],
  ])('%s %s', (resourceKind, resourceId, user, expected) => {
    expect(inboxRoute({ resourceKind, resourceId }, user)).toEqual(expected);
  });

  it.each([null, 'patients', 42, {}])('an answer shaped %p leads nowhere', (answer) => expect(inboxRoute(answer, clerk)).toBeNull());
});

describe('message look', () => {
  it.each([
    ['CREATE', 'Nuevo registro', 'notifications-outline'],
    ['REMINDER', 'Recordatorio de cita', 'alarm-outline'],
    ['BOOKING_DECIDED', 'Respuesta a solicitud de cita', 'calendar-outline'],
    ['STATUS_CHANGE', 'Estado actualizado', 'notifications-outline'],
    ['SOMETHING_NEW', 'Actividad actualizada', 'notifications-outline'],
    ['constructor', 'Actividad actualizada', 'notifications-outline'],
  ])('%s: "%s" with %s', (action, title, icon) => {
    expect([actionTitle(action)[0], actionIcon(action)]).toEqual([title, icon]);
  });

  it('reads a page defensively', () => {
    expect(
      readInboxPage({
        items: [{ id: ID, action: 'PAY', label: null, createdAtUtc: '2026-03-01T10:00:00Z', readAtUtc: '' }, 'junk'],
        total: 3,
        unread: -1,
      }),
    ).toEqual({ items: [{ id: ID, action: 'PAY', label: '', createdAtUtc: '2026-03-01T10:00:00Z', readAtUtc: null }], total: 3, unread: 0 });
    for (const answer of [null, {}, { items: 'x' }]) expect(() => readInboxPage(answer)).toThrow('No se pudo completar la solicitud.');
  });
});

describe('push state from the status and the permission', () => {
  it.each([
    ['clinic push off, permission granted', { enabled: false, deviceId: ID }, true, 'server-disabled'],
    ['on, granted, registered', { enabled: true, deviceId: ID }, true, 'ready'],
    ['on, granted, no registration', { enabled: true, deviceId: '' }, true, 'denied'],
    ['on, not granted, registered', { enabled: true, deviceId: ID }, false, 'denied'],
    ['an answer without fields', {}, true, 'denied'],
    ['on unknown (null), granted, registered', { enabled: null, deviceId: ID }, true, 'denied'],
    ['an empty answer', null, true, 'denied'],
  ])('%s: %s', (_name, status, granted, state) => expect(pushStateOf(status, granted)).toBe(state));
});
