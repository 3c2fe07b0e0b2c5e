import * as Sharing from 'expo-sharing';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { customerUser, signedInClinic, staffUser } from '../support/clinic';
import { deferred, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

const ID = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const PATIENT = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const ME = staffUser([]).id;

const pdf = () => new Response('%PDF-1.4 receta', { status: 200, headers: { 'Content-Type': 'application/pdf' } });
const start = (initialUrl: string) => startApp(initialUrl);

screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

describe('access', () => {
  it.each([
    ['an unknown kind', `/detail/users?id=${ID}`],
    ['a kind named like an object member', `/detail/constructor?id=${ID}`],
    ['a short id', `/detail/patients?id=${ID.slice(1)}`],
    ['36 characters out of UUID layout', '/detail/patients?id=------------------------------------'],
    ['a kind the user may not read', `/detail/invoices?id=${ID}`],
  ])('restricts %s and reads nothing', async (_name, url) => {
    const server = await signedInClinic(staffUser(['patients.read']), {});
    start(url);
    expect(await screen.findByText('This record is unavailable for your account.')).toBeTruthy();
    expect(screen.getByText('Access restricted')).toBeTruthy();
    expect(server.sent.filter((call) => /patients|users|invoices|constructor/.test(call.path))).toEqual([]);
  });

  it('shows a missing record as the server’s 404 with a retry', async () => {
    await signedInClinic(staffUser(['appointments.read']), { [`GET /api/v1/appointments/${ID}`]: () => json(404, {}) });
    start(`/detail/appointments?id=${ID}`);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText('Appointment details')).toBeTruthy();
  });
});

describe('patient', () => {
  const patient = {
    id: ID, name: 'Luna', species: 'Gato', breed: '', isActive: true, rowVersion: 7,
    clientName: 'Ana', weight: 0, birthDate: '2020-03-01', allergies: 'Penicilina',
  };

  it('lays out the record and starts a visit with no appointment', async () => {
    const server = await signedInClinic(staffUser(['patients.read', 'consultations.create']), {
      [`GET /api/v1/patients/${ID}`]: () => json(200, patient),
      'POST /api/v1/consultations': () => json(201, { id: VISIT }),
    });
    const router = start(`/detail/patients?id=${ID}`);
    expect(await screen.findByText('Luna')).toBeTruthy();
    expect(screen.getByText('0 kg')).toBeTruthy();
    expect(screen.getByText('March 1, 2020')).toBeTruthy();
    expect(screen.getByText('Penicilina')).toBeTruthy();
    expect(screen.getByText('Not recorded')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Patient history' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Start consultation' }));
    expect(await screen.findByText('Start care')).toBeTruthy();
    expect(screen.queryByLabelText('Reason (you can change it)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(router).toHavePathname('/consultation-edit'));
    expect(server.calls('POST /api/v1/consultations')[0]?.body).toEqual({ patientId: ID, appointmentId: null });
    expect(router.getSearchParams()).toMatchObject({ id: VISIT });
  });

  it('says so when a started visit comes back under an id it cannot open, and reads the record again', async () => {
    const server = await signedInClinic(staffUser(['patients.read', 'consultations.create']), {
      [`GET /api/v1/patients/${ID}`]: () => json(200, patient),
      'POST /api/v1/consultations': () => json(201, { id: '../../auth/me' }),
    });
    const router = start(`/detail/patients?id=${ID}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Start consultation' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    // The visit exists: the dialog stays closed, so a second confirm cannot start another one.
    expect(screen.queryByText('Start care')).toBeNull();
    expect(router).toHavePathname('/detail/patients');
    await waitFor(() => expect(server.calls(`GET /api/v1/patients/${ID}`).length).toBeGreaterThan(1));
  });

  it('archives through the sheet with the pre-filled reason and leaves the record', async () => {
    const server = await signedInClinic(staffUser(['patients.read', 'patients.update', 'patients.delete']), {
      'GET /api/v1/patients': () => json(200, { items: [], total: 0, pageSize: 20 }),
      [`GET /api/v1/patients/${ID}`]: () => json(200, patient),
      [`DELETE /api/v1/patients/${ID}`]: () => new Response(null, { status: 204 }),
    });
    start('/patients');
    await screen.findByText('No records to show.');
    act(() => router.push(`/detail/patients?id=${ID}`));
    expect(await screen.findByText('Luna')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Archive record' }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(await screen.findByText('Confirm status change')).toBeTruthy();
    expect(screen.getByDisplayValue('Duplicate record')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByText('Luna')).toBeNull());
    expect(screen.getByText('No records to show.')).toBeTruthy();
    expect(server.calls(`DELETE /api/v1/patients/${ID}`)[0]?.body).toEqual({ rowVersion: 7, reason: 'Duplicate record' });
    expect(await screen.findByText('Change saved')).toBeTruthy();
  });

  it('shows a customer their pet without actions', async () => {
    await signedInClinic(customerUser(), { [`GET /api/v1/portal/patients/${ID}`]: () => json(200, { ...patient, weight: null, clientName: '', birthDate: '' }) });
    start(`/detail/patients?id=${ID}`);
    expect(await screen.findByText('General details can be completed at the clinic.')).toBeTruthy();
    expect(screen.queryByText('Actions')).toBeNull();
  });
});

describe('appointment status', () => {
  const appointment = {
    id: ID, patientId: PATIENT, patientName: 'Toby', clientName: 'Ana', status: 'Scheduled', rowVersion: 3,
    startsAtUtc: '2026-03-28T09:00:00Z', endsAtUtc: '2026-03-28T09:30:00Z', reason: 'Vacuna', veterinarianName: '',
  };

  it('keeps a written reason across a status switch, shows a conflict and confirms again', async () => {
    let conflict = true;
    const server = await signedInClinic(staffUser(['appointments.read', 'appointments.update']), {
      [`GET /api/v1/appointments/${ID}`]: () => json(200, appointment),
      [`PATCH /api/v1/appointments/${ID}/status`]: () => (conflict ? json(409, {}) : json(200, { ...appointment, status: 'NoShow' })),
    });
    start(`/detail/appointments?id=${ID}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm appointment' }));
    expect(await screen.findByText('Change appointment status')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'No show' })).toBeTruthy();
    const reason = () => screen.getByLabelText('Reason (you can change it)');
    expect(reason().props.value).toBe('Confirmed with the family');

    fireEvent.press(screen.getByRole('radio', { name: 'Waiting' }));
    expect(reason().props.value).toBe('Arrived at the clinic');
    fireEvent.changeText(reason(), '   ');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    fireEvent.changeText(reason(), ' Vino tarde ');
    fireEvent.press(screen.getByRole('radio', { name: 'No show' }));
    expect(reason().props.value).toBe(' Vino tarde ');

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    conflict = false;
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Change saved')).toBeTruthy();
    expect(server.calls(`PATCH /api/v1/appointments/${ID}/status`).map((c) => c.body)).toEqual([
      { rowVersion: 3, reason: ' Vino tarde ', status: 'NoShow' },
      { rowVersion: 3, reason: ' Vino tarde ', status: 'NoShow' },
    ]);
    await waitFor(() => expect(server.calls(`GET /api/v1/appointments/${ID}`).length).toBeGreaterThan(1));
  });

  it('offers a customer rescheduling and cancelling behind the sheet, on the portal path', async () => {
    const later = { ...appointment, startsAtUtc: '2026-04-02T09:00:00Z' };
    const server = await signedInClinic(customerUser(), {
      [`GET /api/v1/portal/appointments/${ID}`]: () => json(200, later),
      [`PATCH /api/v1/portal/appointments/${ID}/cancel`]: () => json(200, later),
    });
    start(`/detail/appointments?id=${ID}`);
    fireEvent.press(await screen.findByRole('button', { name: 'More actions' }));
    expect(await screen.findByRole('button', { name: 'Request rescheduling' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel my appointment' }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(await screen.findByDisplayValue('Something came up')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Change saved')).toBeTruthy();
    expect(server.calls(`PATCH /api/v1/portal/appointments/${ID}/cancel`)[0]?.body).toEqual({ rowVersion: 3, reason: 'Something came up' });
  });
});

describe('visit', () => {
  const visit = {
    id: ID, patientName: 'Toby', createdAtUtc: '2026-03-20T09:00:00Z', veterinarianId: ME, status: 'Draft',
    weightKg: null, temperatureC: 0, heartRate: null, respiratoryRate: null, subjective: 'Tos', rowVersion: 2,
  };

  it('shows the seven notes, a zero vital sign, and the own draft’s actions', async () => {
    await signedInClinic(staffUser(['consultations.read', 'consultations.update', 'prescriptions.read']), {
      [`GET /api/v1/consultations/${ID}`]: () => json(200, visit),
    });
    start(`/detail/consultations?id=${ID}`);
    expect(await screen.findByText('Tos')).toBeTruthy();
    expect(screen.getAllByText('No notes')).toHaveLength(6);
    expect(screen.getByText('0 °C')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit draft' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download prescription PDF' })).toBeNull();
  });

  it('lets a customer download the prescription and keeps a failed download on screen', async () => {
    let broken = true;
    const server = await signedInClinic(customerUser(), {
      [`GET /api/v1/portal/consultations/${ID}`]: () => json(200, { ...visit, status: undefined }),
      [`GET /api/v1/portal/consultations/${ID}/prescription`]: () => (broken ? json(403, {}) : pdf()),
    });
    start(`/detail/consultations?id=${ID}`);
    expect(await screen.findByText('Finalized')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download prescription PDF' }));
    expect(await screen.findByText('Your account cannot access this section.')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Download prescription PDF' }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    expect(server.calls(`GET /api/v1/portal/consultations/${ID}/prescription`).at(-1)?.query).toEqual({ language: 'en' });
    await waitFor(() => expect(screen.queryByText('Your account cannot access this section.')).toBeNull());
  });
});

describe('invoice', () => {
  it('works out a missing balance, lists the lines and downloads the staff PDF', async () => {
    const invoice = { number: 'F-9', patientName: '', clientName: 'Ana', subtotal: 30.5, discount: 0.5, tax: 0, total: 30, paid: 10 };
    const server = await signedInClinic(staffUser(['billing.read']), {
      [`GET /api/v1/billing/invoices/${ID}`]: () => json(200, { invoice, lines: [{ name: 'Vacuna', quantity: 2, unitPrice: 15.25, total: 30.5 }], payments: [] }),
      [`GET /api/v1/billing/invoices/${ID}/pdf`]: () => pdf(),
    });
    start(`/detail/invoices?id=${ID}`);
    expect(await screen.findByText('F-9')).toBeTruthy();
    expect(screen.getByText('Counter sale')).toBeTruthy();
    expect(screen.getByText('2 × $15.25')).toBeTruthy();
    // Without the server's balance: total minus paid, and not yet paid.
    expect(screen.getByText('$20.00')).toBeTruthy();
    expect(screen.getAllByText('Balance due').length).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Download invoice PDF' }));
    await waitFor(() => expect(server.calls(`GET /api/v1/billing/invoices/${ID}/pdf`)).toHaveLength(1));
    expect(server.calls(`GET /api/v1/billing/invoices/${ID}/pdf`)[0]?.query).toEqual({ language: 'en' });
  });

  it('reads the payments, the register and the methods together with the invoice, not after it', async () => {
    const held = deferred<void>();
    const invoice = { number: 'F-10', clientName: 'Ana', subtotal: 10, discount: 0, tax: 0, total: 10, paid: 0 };
    const server = await signedInClinic(staffUser(['billing.read', 'billing.pay']), {
      [`GET /api/v1/billing/invoices/${ID}`]: () => held.promise.then(() => json(200, { invoice, lines: [], payments: [] })),
      'GET /api/v1/billing/sessions': () => json(200, { items: [], total: 0, page: 1, pageSize: 20 }),
      'GET /api/v1/billing/methods': () => json(200, []),
    });
    start(`/detail/invoices?id=${ID}`);
    // The invoice's read (detail) and the panel's (payments) are two keys on the same path.
    await waitFor(() => expect(server.calls(`GET /api/v1/billing/invoices/${ID}`)).toHaveLength(2));
    expect(server.calls('GET /api/v1/billing/sessions')).toHaveLength(1);
    expect(server.calls('GET /api/v1/billing/methods')).toHaveLength(1);
    await act(async () => held.resolve());
    expect(await screen.findByText('F-10')).toBeTruthy();
    expect(server.calls('GET /api/v1/billing/methods')).toHaveLength(1);
  });
});
