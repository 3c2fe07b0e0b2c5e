// Writes that carry no operation id, with their answer lost after the server acted: the screen
// reads again and shows what the server did, so a second confirm does not repeat it unseen.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { signedInClinic, staffUser, type Sent } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const APPOINTMENT = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const PATIENT = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const FRONT = '11111111-1111-4111-8111-111111111111';
const BACK = '22222222-2222-4222-8222-222222222222';
const EARLIER = '33333333-3333-4333-8333-333333333333';
const OPENED = '44444444-4444-4444-8444-444444444444';

// Called at file level so its hooks wrap both the lone test and the describe block. The fake clock
// stands at 10:00, an hour before the appointment starts; nextTick and setImmediate stay real.
screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

/**
 * Throws instead of returning a Response. The fetch double is async, so the throw becomes a
 * rejected fetch, which carries no status to tell whether the server acted.
 */
const lost = () => {
  throw new TypeError('Network request failed');
};

it('closes the start dialog after a lost answer and reads the appointment again, which no longer offers a start', async () => {
  // One object shared by both routes below. The GET handler serialises it anew on each call, so a
  // change made by the POST shows in the next read.
  const appointment = {
    id: APPOINTMENT, patientId: PATIENT, patientName: 'Luna', status: 'Confirmed', veterinarianId: null,
    startsAtUtc: '2026-03-28T11:00:00Z', endsAtUtc: '2026-03-28T11:30:00Z', reason: 'Vacunación', rowVersion: 2,
  };
  const server = await signedInClinic(staffUser(['appointments.read', 'consultations.create']), {
    [`GET /api/v1/appointments/${APPOINTMENT}`]: () => json(200, appointment),
    'POST /api/v1/consultations': () => {
      // The change comes before the throw: the server has started the consultation although the
      // app only sees a failure.
      Object.assign(appointment, { status: 'InProgress', rowVersion: 3 });
      return lost();
    },
  });
  // The stored sign-in and the fetch double must be in place before the app starts, because the
  // session is restored from them.
  startApp(`/detail/appointments?id=${APPOINTMENT}`);
  fireEvent.press(await screen.findByRole('button', { name: 'Start consultation' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));

  expect(await screen.findByText('Unable to connect. Check your connection and try again.')).toBeTruthy();
  expect(screen.queryByText('Start care')).toBeNull();
  // The second read may end after the error text appears, so the button's absence is waited for
  // rather than checked at once.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Start consultation' })).toBeNull());
  // One call is the first load; anything above one proves a read after the failure. The exact
  // number is left open.
  expect(server.calls(`GET /api/v1/appointments/${APPOINTMENT}`).length).toBeGreaterThan(1);
  expect(server.calls('POST /api/v1/consultations')).toHaveLength(1);
});

describe('register opening with its answer lost', () => {
  const registers = [
    { id: FRONT, name: 'Caja principal' },
    { id: BACK, name: 'Caja consultorio' },
  ];

  // Fills in and sends the opening form. `book` decides whether the server records the session
  // before the answer is lost, which is the only difference between the two tests.
  async function clinic(book: boolean) {
    // An earlier session, still open, on the same register: it is not the one the lost call opened.
    const sessions: Record<string, unknown>[] = [
      { id: EARLIER, registerId: FRONT, openingBalance: 5, createdAtUtc: '2026-03-27T08:00:00Z', closedAtUtc: null, rowVersion: 1 },
    ];
    const server = await signedInClinic(staffUser(['billing.read', 'billing.pay']), {
      'GET /api/v1/billing/registers': () => json(200, registers),
      'GET /api/v1/billing/sessions': () => json(200, { items: sessions, total: sessions.length, pageSize: 20 }),
      'POST /api/v1/billing/sessions': ({ body }: Sent) => {
        // Puts the new session first in the array the GET handler serves. The sent body supplies
        // the register and opening balance, so the next read returns two sessions instead of one.
        if (book) sessions.unshift({ id: OPENED, ...(body as object), createdAtUtc: '2026-03-28T10:00:00Z', closedAtUtc: null, rowVersion: 1 });
        return lost();
      },
    });
    startApp('/register');
    // Waits for the earlier session to be drawn, so the tests' later counts start from one known
    // match.
    expect(await screen.findByText('Caja principal · Open')).toBeTruthy();
    fireEvent.press(await screen.findByRole('radio', { name: 'Caja principal' }));
    fireEvent.changeText(screen.getByLabelText('Opening cash (USD)'), '80');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I verified the amount and selected register.' }));
    // The helper returns without waiting for the outcome of this press; each test waits for its
    // own.
    fireEvent.press(screen.getByRole('button', { name: 'Open register' }));
    return server;
  }

  it('shows the session the lost call opened as an opening done', async () => {
    const server = await clinic(true);
    // One match is the earlier session and the second is the one just booked, both on the same
    // register.
    await waitFor(() => expect(screen.getAllByText('Caja principal · Open')).toHaveLength(2));
    expect(screen.queryByText('Unable to connect. Check your connection and try again.')).toBeNull();
    // The earlier session opened with 5, so this amount comes from the 80 typed into the form.
    expect(screen.getByText('$80.00')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'I verified the amount and selected register.' })).not.toBeChecked();
    expect(server.calls('POST /api/v1/billing/sessions')).toHaveLength(1);
  });

  it('keeps the form and the error when the sessions read again show no new one', async () => {
    await clinic(false);
    expect(await screen.findByText('Unable to connect. Check your connection and try again.')).toBeTruthy();
    // Still the earlier session alone: an open session that was there before the call must not
    // pass for its result.
    expect(screen.getAllByText('Caja principal · Open')).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'I verified the amount and selected register.' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Open register' })).toBeEnabled();
  });
});
