/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { customerUser, page, signedInClinic, staffUser } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const REQUEST = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const APPOINTMENT = 'c0ffee00-1111-4222-8333-444455556666';
const LUNA = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const MILO = 'b1b2c3d4-e5f6-4789-8abc-def012345678';

const pending = {
  id: REQUEST, patientName: 'Toby', clientName: 'Rosa', status: 'Pending', desiredAtUtc: '2026-03-30T15:00:00Z',
  reason: 'Vacunación', decisionReason: '', rowVersion: 2,
};

screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

async function pickDateTime(field: string, day: string, time: string) {
  fireEvent.press(screen.getByHintText(field));
  fireEvent.press(await screen.findByRole('button', { name: day }));
  fireEvent.changeText(screen.getByLabelText('Local time (24 hours, HH:MM)'), time);
  // The veterinarian's trigger is named "Select" too; the sheet's own button is the one without a hint.
  fireEvent.press(screen.getAllByRole('button', { name: 'Select' }).find((button) => !button.props.accessibilityHint)!);
}

describe('customer', () => {
  it('asks for another time for an appointment, and a retry of the same request keeps its key', async () => {
    let answers = 0;
    const server = await signedInClinic(customerUser(), {
      'GET /api/v1/portal/appointment-requests': () => page([]),
      'GET /api/v1/portal/patients': () => page([{ id: LUNA, name: 'Luna', isActive: true }, { id: MILO, name: 'Milo', isActive: false }]),
      'POST /api/v1/portal/appointment-requests': () => (answers++ === 0 ? json(500, { title: 'Fallo' }) : json(201, {})),
    });
    startApp(`/appointment-requests?appointmentId=${APPOINTMENT}&patientId=${LUNA}`);
    expect(await screen.findByText('No requests with this status.')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Pending' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Request another time' }));
    expect(await screen.findByRole('radio', { name: 'Luna', checked: true })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Milo' })).toBeNull();
    expect(screen.getByDisplayValue('Another time suits me better')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();

    await pickDateTime('Preferred date and time', '2026-03-31', '09:30');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByText('Request time')).toBeNull());

    const sent = server.calls('POST /api/v1/portal/appointment-requests').map((call) => call.body as Record<string, unknown>);
    expect(sent[0]).toEqual({
      patientId: LUNA, desiredAt: '2026-03-31T09:30:00.000Z', reason: 'Another time suits me better',
      relatedAppointmentId: APPOINTMENT, operationId: expect.any(String),
    });
    expect(sent[1]).toEqual(sent[0]);
  });

  it('treats route ids out of UUID shape as absent', async () => {
    const server = await signedInClinic(customerUser(), {
      'GET /api/v1/portal/appointment-requests': () => page([{ ...pending, clientName: 'Rosa' }]),
      'GET /api/v1/portal/patients': () => page([{ id: LUNA, name: 'Luna', isActive: true }]),
    });
    startApp('/appointment-requests?appointmentId=../../x&patientId=abc');
    expect(await screen.findByText('Toby')).toBeTruthy();
    expect(screen.queryByText('Rosa')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Request appointment' }));
    expect(await screen.findByRole('radio', { name: 'Select your pet', checked: true })).toBeTruthy();
    expect(screen.getByDisplayValue('General check-up')).toBeTruthy();
    expect(server.sent.some((call) => call.path.includes('..'))).toBe(false);
  });

  it('cancels a pending request with the first suggestion', async () => {
    const server = await signedInClinic(customerUser(), {
      'GET /api/v1/portal/appointment-requests': () => page([pending]),
      [`PATCH /api/v1/portal/appointment-requests/${REQUEST}/cancel`]: () => json(200, {}),
    });
    startApp('/appointment-requests');
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel request' }));
    expect(await screen.findByDisplayValue('I no longer need it')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(server.calls(`PATCH /api/v1/portal/appointment-requests/${REQUEST}/cancel`)).toHaveLength(1));
    expect(server.calls(`PATCH /api/v1/portal/appointment-requests/${REQUEST}/cancel`)[0]?.body).toEqual({ rowVersion: 2, reason: 'I no longer need it' });
  });
});

describe('staff', () => {
  it('reviews at the requested time, then declines with no times and keeps a typed reason', async () => {
    const server = await signedInClinic(staffUser(['appointments.read', 'appointments.create']), {
      'GET /api/v1/appointment-requests': () => page([pending]),
      [`POST /api/v1/appointment-requests/${REQUEST}/decision`]: () => json(200, {}),
    });
    startApp('/appointment-requests');
    expect(await screen.findByText('Rosa')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Approved' }));
    await waitFor(() => expect(server.sent.at(-1)?.query).toEqual({ page: '1', status: 'Approved' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Pending' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Review request' }));
    expect(await screen.findByText('Respond to request')).toBeTruthy();
    expect(screen.getByDisplayValue('Time available')).toBeTruthy();
    expect(screen.getByHintText('Confirmed start')).toHaveProp('accessibilityLabel', expect.stringMatching(/^Mar 30, 2026, 3:00/));
    expect(screen.getByHintText('End')).toHaveProp('accessibilityLabel', expect.stringMatching(/^Mar 30, 2026, 3:30/));

    fireEvent.press(screen.getByRole('radio', { name: 'Decline' }));
    expect(screen.getByDisplayValue('No time available that day')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason (you can change it)'), 'Agenda llena');
    fireEvent.press(screen.getByRole('radio', { name: 'Approve and book' }));
    expect(screen.getByDisplayValue('Agenda llena')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Decline' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(server.calls(`POST /api/v1/appointment-requests/${REQUEST}/decision`)).toHaveLength(1));
    expect(server.calls(`POST /api/v1/appointment-requests/${REQUEST}/decision`)[0]?.body).toEqual({
      rowVersion: 2, approved: false, reason: 'Agenda llena', veterinarianId: null, startsAt: null, endsAt: null,
    });
  });

  it('approves with a new start, whose end follows half an hour later, and shows a conflict in the dialog', async () => {
    const server = await signedInClinic(staffUser(['appointments.read', 'appointments.create']), {
      'GET /api/v1/appointment-requests': () => page([pending]),
      [`POST /api/v1/appointment-requests/${REQUEST}/decision`]: () => json(409, { title: 'Cambió' }),
    });
    startApp('/appointment-requests');
    fireEvent.press(await screen.findByRole('button', { name: 'Review request' }));
    await pickDateTime('Confirmed start', '2026-03-31', '11:00');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    expect(screen.getByText('Respond to request')).toBeTruthy();
    expect(server.calls(`POST /api/v1/appointment-requests/${REQUEST}/decision`)[0]?.body).toMatchObject({
      approved: true, reason: 'Time available', startsAt: '2026-03-31T11:00:00.000Z', endsAt: '2026-03-31T11:30:00.000Z',
    });
  });

  it.each([
    ['reads without booking', ['appointments.read'], 'Toby', true],
    ['may not read the agenda', ['appointments.create'], 'Access restricted.', false],
  ])('staff who %s', async (_name, permissions, shown, reads) => {
    const server = await signedInClinic(staffUser(permissions), { 'GET /api/v1/appointment-requests': () => page([pending]) });
    startApp('/appointment-requests');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Review request' })).toBeNull();
    expect(server.calls('GET /api/v1/appointment-requests').length > 0).toBe(reads);
  });
});

it('sends a signed-out user to sign-in', async () => {
  const { tokens } = require('../../src/core/tokens') as typeof import('../../src/core/tokens');
  await signedInClinic(staffUser([]), {});
  await act(async () => tokens.clear());
  const router = startApp('/appointment-requests');
  await waitFor(() => expect(router).toHavePathname('/login'));
});
