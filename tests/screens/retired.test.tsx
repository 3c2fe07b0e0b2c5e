// A write that went through cannot be sent again from the control it retired while the read that
// shows its outcome is still on the way.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { customerUser, page, signedInClinic, staffUser } from '../support/clinic';
import { deferred, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const CASE = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const VISIT = 'c0ffee00-1111-4222-8333-444455556666';
const BOOKING = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const BASE = `/api/v1/service/cases/${CASE}`;

screenSetup({ language: 'en' });

/** Answers the first read at once and holds every later one until the test lets it go. */
function heldAfterFirst(first: () => Response, later: () => Response) {
  // A single gate serves every later read. Releasing it lets all waiting reads finish, and a read
  // that starts afterwards passes straight through because the promise is already resolved.
  const held = deferred<void>();
  let reads = 0;
  return {
    // The counter goes up when the read begins, so two overlapping reads cannot both count as the
    // first. The later answer is built after the release, not while the read is waiting.
    answer: async () => (reads++ === 0 ? first() : (await held.promise, later())),
    release: () => held.resolve(),
  };
}

describe('retired by a success until the read lands', () => {
  it('the rating', async () => {
    const careCase = { id: CASE, consultationId: VISIT, patientName: 'Luna', status: 'Open', published: true, publishedAtUtc: '2026-03-20T10:00:00Z', survey: null, rowVersion: 2 };
    // The first read has no survey, so the rating form appears. The held one brings a rating of 5,
    // which is the sign that the read has landed.
    const read = heldAfterFirst(() => json(200, careCase), () => json(200, { ...careCase, survey: { rating: 5 } }));
    const server = await signedInClinic(customerUser(), {
      [`GET ${BASE}`]: read.answer,
      [`GET ${BASE}/estimates`]: () => json(200, []),
      [`GET ${BASE}/messages`]: () => page([]),
      [`POST ${BASE}/survey`]: () => json(200, {}),
    });
    startApp(`/care?id=${CASE}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Submit rating' }));
    // This message shows that the POST has succeeded while the following read is still held. The
    // interval between the two is what the test is about.
    expect(await screen.findByText('Change saved.')).toBeTruthy();
    const submit = screen.getByRole('button', { name: 'Submit rating' });
    // The button has to remain on screen but disabled, since the data that would remove it has not
    // arrived yet.
    expect(submit).toBeDisabled();
    fireEvent.press(submit);
    // The second press must leave the count at one. A button that became active again as soon as
    // the POST returned would send a second rating.
    expect(server.calls(`POST ${BASE}/survey`)).toHaveLength(1);
    // Releasing inside act lets the state updates caused by the read settle before the next
    // expectations.
    await act(async () => read.release());
    expect(await screen.findByText('Thank you for your rating. · 5/5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit rating' })).toBeNull();
  });

  it('the appointment confirmation', async () => {
    const booking = { id: BOOKING, patientName: 'Toby', startsAtUtc: '2026-03-30T15:00:00Z', status: 'Scheduled', rowVersion: 5 };
    // The held read changes the status from Scheduled to Confirmed and the rowVersion from 5 to 6,
    // as a server would after accepting the confirmation.
    const read = heldAfterFirst(() => page([booking]), () => page([{ ...booking, status: 'Confirmed', rowVersion: 6 }]));
    const server = await signedInClinic(customerUser(), {
      'GET /api/v1/service/preferences': () => json(200, {}),
      'GET /api/v1/service/cases': () => page([]),
      'GET /api/v1/portal/appointments': read.answer,
      [`POST /api/v1/service/appointments/${BOOKING}/confirm`]: () => json(200, {}),
    });
    startApp('/service');
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm appointment' }));
    expect(await screen.findByText('Change saved.')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Confirm appointment' });
    expect(confirm).toBeDisabled();
    fireEvent.press(confirm);
    expect(server.calls(`POST /api/v1/service/appointments/${BOOKING}/confirm`)).toHaveLength(1);
    // Until this point the list still says Scheduled, so the disabled state cannot have come from
    // the booking's own status.
    await act(async () => read.release());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm appointment' })).toBeNull());
    // The retirement applies to the confirmation alone; the other action of the same appointment
    // must be usable afterwards.
    expect(screen.getByRole('button', { name: 'Review or request another time' })).toBeEnabled();
  });

  it('a status change on the record screen', async () => {
    const appointment = {
      id: BOOKING, patientId: VISIT, patientName: 'Toby', clientName: 'Ana', status: 'Scheduled', rowVersion: 3,
      startsAtUtc: '2026-03-28T09:00:00Z', endsAtUtc: '2026-03-28T09:30:00Z', reason: 'Vacuna', veterinarianName: '',
    };
    // The record goes from rowVersion 3 to 4. While the read is held, the screen still has the
    // Scheduled record and therefore still shows the action.
    const read = heldAfterFirst(() => json(200, appointment), () => json(200, { ...appointment, status: 'Confirmed', rowVersion: 4 }));
    const server = await signedInClinic(staffUser(['appointments.read', 'appointments.update']), {
      [`GET /api/v1/appointments/${BOOKING}`]: read.answer,
      // The PATCH already answers with the confirmed record, yet the action is expected to stay,
      // disabled, until the separate read arrives.
      [`PATCH /api/v1/appointments/${BOOKING}/status`]: () => json(200, { ...appointment, status: 'Confirmed', rowVersion: 4 }),
    });
    startApp(`/detail/appointments?id=${BOOKING}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm appointment' }));
    // The action first opens a confirmation, so the write takes two presses. A string name has to
    // match in full, so "Confirm" does not also find "Confirm appointment".
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Change saved')).toBeTruthy();
    const action = screen.getByRole('button', { name: 'Confirm appointment' });
    expect(action).toBeDisabled();
    fireEvent.press(action);
    // Here a press would not send anything by itself but open the confirmation again. Its absence
    // is therefore checked as well as the number of PATCH calls.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(server.calls(`PATCH /api/v1/appointments/${BOOKING}/status`)).toHaveLength(1);
    await act(async () => read.release());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm appointment' })).toBeNull());
  });

  it('a deactivation on the manage record screen', async () => {
    const owner = { id: BOOKING, name: 'Ana Torres', isActive: true, rowVersion: 3 };
    // The held read returns the same client as inactive, and that is what turns the Deactivate
    // control into Activate.
    const read = heldAfterFirst(() => json(200, owner), () => json(200, { ...owner, isActive: false, rowVersion: 4 }));
    const server = await signedInClinic(staffUser(['clients.read', 'clients.update']), {
      [`GET /api/v1/clients/${BOOKING}`]: read.answer,
      'GET /api/v1/patients': () => page([]),
      [`PATCH /api/v1/clients/${BOOKING}/deactivate`]: () => json(200, {}),
    });
    startApp(`/record/clients?id=${BOOKING}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Deactivate' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    // No success message is awaited here, so the logged PATCH marks the moment of the write, and
    // the disabled state is awaited separately after it.
    await waitFor(() => expect(server.calls(`PATCH /api/v1/clients/${BOOKING}/deactivate`)).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Deactivate' })).toBeDisabled());
    await act(async () => read.release());
    // The new control has to be enabled: retiring Deactivate must not carry over to the opposite
    // action that takes its place. "Activate" matches in full, so the old button cannot satisfy
    // this.
    expect(await screen.findByRole('button', { name: 'Activate' })).toBeEnabled();
  });
});

