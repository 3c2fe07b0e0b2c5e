import {
  cancelCall,
  decisionCall,
  newRequestPayload,
  reasonAfterDecision,
  reasonsFor,
  requestAction,
  requestListPath,
  requestRights,
  reviewDefaults,
  type AppointmentRequest,
} from '../../src/clinical/requests';

const ID = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const en = (_es: string, english: string) => english;
const request = (overrides: Partial<AppointmentRequest> = {}): AppointmentRequest => ({
  id: ID, patientName: 'Luna', clientName: 'Ana', status: 'Pending', desiredAtUtc: '2026-04-02T15:00:00.000Z',
  reason: 'Vacunación', decisionReason: '', rowVersion: 4, ...overrides,
});

const customer = { clientId: 'c-1', permissions: ['appointments.create'] };
const reader = { clientId: null, permissions: ['appointments.read'] };
const reviewer = { clientId: null, permissions: ['appointments.read', 'appointments.create'] };
const creatorOnly = { clientId: null, permissions: ['appointments.create'] };

describe('who may do what', () => {
  it.each([
    ['a customer', customer, { see: true, ask: true, cancel: true, review: false }, 'cancel'],
    ['staff who read the agenda', reader, { see: true, ask: false, cancel: false, review: false }, null],
    ['staff who also book', reviewer, { see: true, ask: false, cancel: false, review: true }, 'decide'],
    ['staff who book but may not read', creatorOnly, { see: false, ask: false, cancel: false, review: false }, null],
    ['nobody', null, { see: false, ask: false, cancel: false, review: false }, null],
  ])('%s', (_who, user, rights, action) => {
    expect(requestRights(user)).toEqual(rights);
    expect(requestAction(user, request())).toBe(action);
  });

  it.each(['Approved', 'Declined', 'Cancelled', 'Unknown'])('offers nothing on a %s request', (status) => {
    expect(requestAction(customer, request({ status }))).toBeNull();
    expect(requestAction(reviewer, request({ status }))).toBeNull();
  });

  it('offers nothing on a request whose id may not go into a path', () => {
    expect(requestAction(reviewer, request({ id: '../x' }))).toBeNull();
  });

  it('filters by status for staff only, encoded', () => {
    expect(requestListPath(reviewer, 2, 'Pending')).toBe('/api/v1/appointment-requests?page=2&status=Pending');
    expect(requestListPath(reviewer, 1, 'a&b')).toBe('/api/v1/appointment-requests?page=1&status=a%26b');
    expect(requestListPath(customer, 3, 'Pending')).toBe('/api/v1/portal/appointment-requests?page=3');
  });
});

describe('reasons', () => {
  it('suggests by target, rescheduling and decision', () => {
    expect(reasonsFor('new', 'approve', true)[0]).toEqual(['Me viene mejor otro horario', 'Another time suits me better']);
    expect(reasonsFor('new', 'approve', false)).toHaveLength(3);
    expect(reasonsFor('cancel', 'approve', false)[0]![1]).toBe('I no longer need it');
    expect(reasonsFor('decide', 'approve', false)).toEqual([['Horario disponible', 'Time available']]);
    expect(reasonsFor('decide', 'decline', false)[0]![1]).toBe('No time available that day');
  });

  it.each([
    ['the approval suggestion', 'Time available', 'approve', 'decline', 'No time available that day'],
    ['a blank reason', '  ', 'approve', 'decline', 'No time available that day'],
    ['the second decline suggestion', 'Needs an urgent visit; we will call', 'decline', 'approve', 'Time available'],
    ['a typed reason', 'Llamar antes', 'approve', 'decline', 'Llamar antes'],
    ['the same decision tapped again', 'Needs an urgent visit; we will call', 'decline', 'decline', 'Needs an urgent visit; we will call'],
  ] as const)('switching keeps or replaces %s', (_name, reason, from, to, expected) => {
    expect(reasonAfterDecision(reason, from, to, en)).toBe(expected);
  });
});

describe('bodies', () => {
  it('opens a review at the requested time for half an hour', () => {
    expect(reviewDefaults(request())).toEqual({ startsAt: '2026-04-02T15:00:00.000Z', endsAt: '2026-04-02T15:30:00.000Z' });
    expect(reviewDefaults(request({ desiredAtUtc: 'later' }))).toEqual({ startsAt: '', endsAt: '' });
  });

  it('approves with the confirmed times and declines with none', () => {
    const fields = { reason: ' Horario disponible ', veterinarianId: '', startsAt: '2026-04-02T15:00:00.000Z', endsAt: '2026-04-02T15:45:00.000Z' };
    expect(decisionCall(request(), { ...fields, decision: 'approve' })).toEqual({
      path: `/api/v1/appointment-requests/${ID}/decision`,
      method: 'POST',
      body: { rowVersion: 4, approved: true, reason: 'Horario disponible', veterinarianId: null, startsAt: fields.startsAt, endsAt: fields.endsAt },
    });
    const vet = '7d0c2a9e-1b2c-4d5e-8f90-123456789abc';
    expect(decisionCall(request(), { ...fields, decision: 'decline', veterinarianId: vet }).body).toEqual({
      rowVersion: 4, approved: false, reason: 'Horario disponible', veterinarianId: vet, startsAt: null, endsAt: null,
    });
  });

  it('cancels on the portal path with the trimmed reason', () => {
    expect(cancelCall(request(), ' Ya no la necesito ')).toEqual({
      path: `/api/v1/portal/appointment-requests/${ID}/cancel`, method: 'PATCH', body: { rowVersion: 4, reason: 'Ya no la necesito' },
    });
  });

  it('refuses a request id that is no UUID before a path is built', () => {
    expect(() => cancelCall(request({ id: '../../admin' }), 'x')).toThrow('Invalid resource identifier.');
    expect(() => decisionCall(request({ id: '' }), { decision: 'decline', reason: 'x', veterinarianId: '', startsAt: '', endsAt: '' })).toThrow(
      'Invalid resource identifier.',
    );
  });

  it('relates a new request only to an appointment id in UUID shape', () => {
    const fields = { patientId: ID, desiredAt: '2026-04-02T15:00:00.000Z', reason: ' Vacunación ' };
    expect(newRequestPayload({ ...fields, appointmentId: ID })).toEqual({ ...fields, reason: 'Vacunación', relatedAppointmentId: ID });
    expect(newRequestPayload({ ...fields, appointmentId: '' }).relatedAppointmentId).toBeNull();
  });
});
