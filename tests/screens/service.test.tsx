/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { json } from '../support/fetchDouble';
import { customerUser, type Handler, page, signedInClinic, staffUser } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const A1 = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const A2 = 'c0ffee00-1111-4222-8333-444455556666';
const A3 = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
/**
 * Serves as the patient of every booking and also as the id of the completed one, which the screen
 * does not list.
 */
const PET = 'b1b2c3d4-e5f6-4789-8abc-def012345678';
const ITEM = 'd1b2c3d4-e5f6-4789-8abc-def012345678';

/**
 * Email is marked unavailable, so the screen must not offer that channel. The other fields are
 * starting values that a save must send back unless the user changed them.
 */
const preferences = { remindersEnabled: true, channel: 'portal', language: 'es', emailAvailable: false, quietHours: '22-07', rowVersion: 3 };
/**
 * The given routes are spread last, so a test can replace the preferences answer as well as add
 * its own.
 */
const withPreferences = (routes: Record<string, Handler> = {}) => ({ 'GET /api/v1/service/preferences': () => json(200, preferences), ...routes });
/**
 * Picks by path and not by method, so writes count too. Reading and saving the preferences are
 * both left out, which lets a test save them and still expect an empty list.
 */
const sectionReads = (server: Awaited<ReturnType<typeof signedInClinic>>) =>
  server.sent.filter((call) => call.path.startsWith('/api/v1/service/') && call.path !== '/api/v1/service/preferences');

/**
 * The fixed time also gives the tests a clock they can step by hand, which the polling checks rely
 * on. Together with the UTC zone set at the top, it keeps printed times the same on any machine.
 */
const appState = screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

describe('sections', () => {
  it('shows staff without visit access the follow-ups as closed and reads nothing there', async () => {
    const server = await signedInClinic(staffUser(['inventory.read']), withPreferences());
    startApp('/service');
    expect(await screen.findByText('You cannot access this section.')).toBeTruthy();
    expect(screen.getByText('Service quality')).toBeTruthy();
    // The exact list in order: with only `inventory.read`, neither the waiting section nor the
    // metrics are offered.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Follow-ups', 'Reminder preferences', 'Purchasing', 'Team guide',
    ]);
    // Just over the 30 seconds between polls, so a closed section that still polled would be
    // caught here.
    await act(async () => jest.advanceTimersByTime(31000));
    expect(sectionReads(server)).toEqual([]);
  });

  it('starts on the preferences when asked, saves them whole and says so', async () => {
    const server = await signedInClinic(customerUser(), withPreferences({ 'PUT /api/v1/service/preferences': () => json(200, preferences) }));
    startApp('/service?section=preferences');
    expect(await screen.findByRole('checkbox', { name: 'Receive reminders' })).toBeTruthy();
    expect(screen.getByText('My follow-up and estimates')).toBeTruthy();
    // The pattern names section titles only, because the channel and language choices on the same
    // screen are radios as well.
    expect(screen.getAllByRole('radio', { name: /Follow-ups|Reminder preferences|Waiting|Team guide/ })).toHaveLength(2);
    expect(screen.queryByRole('radio', { name: 'Email' })).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'App notification' }));
    // The button appears as soon as the channel is chosen, before anything is saved.
    expect(screen.getByRole('button', { name: 'Enable notifications on this phone' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Receive reminders' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save preferences' }));
    expect(await screen.findByText('Change saved.')).toBeTruthy();
    // The whole record goes back: three fields changed, while the quiet hours and version 3 return
    // as they were read.
    expect(server.calls('PUT /api/v1/service/preferences')[0]?.body).toEqual({
      ...preferences, remindersEnabled: false, channel: 'push', language: 'en',
    });
    expect(sectionReads(server)).toEqual([]);
  });

  it('moves to the preferences when the route asks for them while open', async () => {
    await signedInClinic(staffUser(['consultations.read']), withPreferences({ 'GET /api/v1/service/cases': () => page([]) }));
    startApp('/service');
    // The follow-ups must be on screen first, so that the parameter changes on a mounted page. A
    // page that read it only when mounting would pass the previous test and fail this one.
    expect(await screen.findByText('Care plans will appear here when added from a consultation.')).toBeTruthy();
    act(() => router.setParams({ section: 'preferences' }));
    expect(await screen.findByRole('button', { name: 'Save preferences' })).toBeTruthy();
  });
});

describe('follow-ups', () => {
  // The name carries the status, so the text on screen tells which bookings were kept.
  const booking = (id: string, status: string) => ({
    id, patientId: PET, patientName: `Pet ${status}`, startsAtUtc: '2026-03-30T15:00:00Z', status, rowVersion: 5,
  });

  it('lets a customer confirm a scheduled appointment, move a confirmed one, and polls while in the foreground', async () => {
    const server = await signedInClinic(customerUser(), withPreferences({
      'GET /api/v1/service/cases': () => page([{ id: A3, patientName: 'Luna', assignedName: 'Dra. Rivas', dueAtUtc: '' }], 1),
      'GET /api/v1/portal/appointments': () => page([booking(A1, 'Scheduled'), booking(A2, 'Confirmed'), booking(PET, 'Completed')]),
      [`POST /api/v1/service/appointments/${A1}/confirm`]: () => json(200, {}),
    }));
    const app = startApp('/service');
    expect(await screen.findByText('Pet Scheduled')).toBeTruthy();
    // All three bookings came in one answer and the scheduled one is already shown, so the
    // completed one is absent by choice and not because it is still loading.
    expect(screen.queryByText('Pet Completed')).toBeNull();
    expect(screen.getByText('Dra. Rivas · No date')).toBeTruthy();
    // Two bookings are listed but only the scheduled one can be confirmed.
    expect(screen.getAllByRole('button', { name: 'Confirm appointment' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm appointment' }));
    expect(await screen.findByText('Change saved.')).toBeTruthy();
    expect(server.calls(`POST /api/v1/service/appointments/${A1}/confirm`)[0]?.body).toEqual({ rowVersion: 5, reason: 'Customer confirmation' });

    const reads = () => server.calls('GET /api/v1/service/cases').length;
    // Counted after the confirmation, so reads made up to this point do not blur the count of
    // polls.
    const before = reads();
    await act(async () => jest.advanceTimersByTime(30000));
    await waitFor(() => expect(reads()).toBe(before + 1));
    appState.moveTo('background');
    // Ninety seconds would be three polls in the foreground; in the background the count must not
    // move.
    await act(async () => jest.advanceTimersByTime(90000));
    expect(reads()).toBe(before + 1);
    appState.moveTo('active');

    // Both listed bookings offer this button, and the second is the confirmed one. The route
    // parameters checked below prove that the press took that booking and its patient along.
    fireEvent.press(screen.getAllByRole('button', { name: 'Review or request another time' })[1]!);
    await waitFor(() => expect(app).toHavePathname('/appointment-requests'));
    expect(app.getSearchParams()).toEqual({ appointmentId: A2, patientId: PET });
  });

  it('pages the cases only above 20', async () => {
    // A total of 21 is one more than a page holds, so 'Next' appears. The name repeats the
    // requested page, which shows that the press asked the server for page 2.
    const server = await signedInClinic(staffUser(['consultations.read']), withPreferences({
      'GET /api/v1/service/cases': (sent) => page([{ id: A3, patientName: `Case page ${sent.query.page}`, assignedName: 'Dra. Rivas', dueAtUtc: '' }], 21),
    }));
    startApp('/service');
    expect(await screen.findByText('Case page 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Case page 2')).toBeTruthy();
    // Portal appointments are read for customers; staff get the cases alone.
    expect(server.calls('GET /api/v1/portal/appointments')).toEqual([]);
  });
});

describe('staff sections', () => {
  const manager = staffUser(['appointments.read', 'inventory.read', 'inventory.manage', 'reports.read']);

  it('shows the metrics for the chosen period, an empty average as a dash', async () => {
    await signedInClinic(manager, withPreferences({
      'GET /api/v1/service/metrics': (sent) =>
        json(200, sent.query.days === '7'
          ? { appointmentCount: 3, averageWaitMinutes: null, averageRating: null, comments: [] }
          : { appointmentCount: 40, averageWaitMinutes: 12.46, averageRating: 4.75, waitSampleCount: 18, comments: [{ rating: 5, comment: 'Muy amables' }] }),
    }));
    startApp('/service');
    fireEvent.press(await screen.findByRole('radio', { name: 'Metrics' }));
    // Averages are rounded to one decimal: 12.46 becomes 12.5 and 4.75 becomes 4.8.
    expect(await screen.findByText('Average wait: 12.5 min')).toBeTruthy();
    expect(screen.getByText('Average rating: 4.8/5')).toBeTruthy();
    expect(screen.getByText('5/5 · Muy amables')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    // Checked without waiting: the figures of the previous period must give way at once, or 40
    // appointments would briefly stand under '7 days'.
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    expect(await screen.findByText('Appointments: 3')).toBeTruthy();
    // A missing average is a dash because a 0 would read as a measured value.
    expect(screen.getByText('Average wait: — min')).toBeTruthy();
    expect(screen.getByText('Average rating: —/5')).toBeTruthy();
  });

  it('saves purchase settings, an emptied lead time as 0, and closes the editor', async () => {
    const item = { id: ITEM, name: 'Vacuna', unit: 'dosis', available: 4, dailyUse: 0.6, suggestedQuantity: 14, expiring: [{ lotNumber: 'L-1', expirationDate: '2026-04-20', quantity: 2 }], leadDays: 5, coverDays: 14, expiryDays: 30, supplierId: null, rowVersion: 2 };
    const server = await signedInClinic(manager, withPreferences({
      'GET /api/v1/service/purchases': () => page([item]),
      [`PUT /api/v1/service/purchases/${ITEM}`]: () => json(200, item),
    }));
    startApp('/service');
    fireEvent.press(await screen.findByRole('radio', { name: 'Purchasing' }));
    expect(await screen.findByText('L-1 · 2026-04-20 · 2 dosis')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Configure purchasing and alerts' }));
    fireEvent.changeText(screen.getByLabelText('Lead days'), '');
    fireEvent.changeText(screen.getByLabelText('Coverage days'), '21');
    fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
    // The editor closes once the write has succeeded, so its disappearance also means that the
    // request can be read back.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save configuration' })).toBeNull());
    // Only the settings and the version are sent, not the name, stock or suggestion. The expiry
    // days were not touched and still go along with their stored 30.
    expect(server.calls(`PUT /api/v1/service/purchases/${ITEM}`)[0]?.body).toEqual({
      leadDays: 0, coverDays: 21, expiryDays: 30, supplierId: null, rowVersion: 2,
    });
  });

  it('saves purchase settings with the version they were opened with, so a change polled meanwhile ends in a conflict', async () => {
    // A `let`, because the handlers read it when called: replacing it changes both what the next
    // poll returns and the version a save is compared with.
    let item = { id: ITEM, name: 'Vacuna', unit: 'dosis', available: 4, dailyUse: 0.6, suggestedQuantity: 14, expiring: [], leadDays: 5, coverDays: 14, expiryDays: 30, supplierId: null, rowVersion: 2 };
    const server = await signedInClinic(manager, withPreferences({
      'GET /api/v1/service/purchases': () => page([item]),
      [`PUT /api/v1/service/purchases/${ITEM}`]: (sent) =>
        (sent.body as { rowVersion: number }).rowVersion === item.rowVersion ? json(200, item) : json(409, { title: 'Cambió.' }),
    }));
    startApp('/service');
    fireEvent.press(await screen.findByRole('radio', { name: 'Purchasing' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Configure purchasing and alerts' }));
    fireEvent.changeText(screen.getByLabelText('Coverage days'), '21');
    // Another user changes the item; the next poll brings it under the open editor.
    item = { ...item, available: 3, coverDays: 7, rowVersion: 3 };
    await act(async () => jest.advanceTimersByTime(30_000));
    // Seeing the new stock proves that version 3 has reached the screen. Without this wait the
    // save could go out before the poll and the test would prove nothing.
    expect(await screen.findByText('Available: 3 dosis')).toBeTruthy();
    // The poll brought 7 coverage days, but the open editor keeps the typed 21.
    expect(screen.getByLabelText('Coverage days').props.value).toBe('21');
    fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    // The editor sends the version it was opened with, so 2 meets 3 and the server answers 409.
    // Taking version 3 from the poll would have let 21 silently replace the other user's 7.
    expect(server.calls(`PUT /api/v1/service/purchases/${ITEM}`)[0]?.body).toMatchObject({ coverDays: 21, rowVersion: 2 });
    // After a conflict the editor stays open, whereas a successful save closes it.
    expect(screen.getByRole('button', { name: 'Save configuration' })).toBeTruthy();
  });

  it('confirms the team guide and shows it reviewed once read again', async () => {
    let completedAtUtc: string | null = null;
    await signedInClinic(staffUser([]), withPreferences({
      'GET /api/v1/service/training': () => json(200, { completedAtUtc }),
      'POST /api/v1/service/training': () => {
        // Later reads return this time as well, so the reviewed state can come from the section
        // being read again.
        completedAtUtc = '2026-03-28T10:00:00Z';
        return json(200, { completedAtUtc });
      },
    }));
    startApp('/service');
    fireEvent.press(await screen.findByRole('radio', { name: 'Team guide' }));
    expect(await screen.findByText('06')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'I confirm I reviewed the guide' }));
    expect(await screen.findByText('Guide reviewed')).toBeTruthy();
    // The stored UTC time in the English format; it prints as 10:00 because the test zone is UTC.
    expect(screen.getByText('Mar 28, 2026, 10:00 AM')).toBeTruthy();
  });

  it('shows a failed write at the top and keeps the section', async () => {
    await signedInClinic(staffUser([]), withPreferences({
      'GET /api/v1/service/training': () => json(200, { completedAtUtc: null }),
      'POST /api/v1/service/training': () => json(403, {}),
    }));
    startApp('/service');
    fireEvent.press(await screen.findByRole('radio', { name: 'Team guide' }));
    fireEvent.press(await screen.findByRole('button', { name: 'I confirm I reviewed the guide' }));
    expect(await screen.findByText('Your account cannot access this section.')).toBeTruthy();
    // A refused write does not close the section: the guide stays open and the confirmation can be
    // pressed again.
    expect(screen.getByRole('button', { name: 'I confirm I reviewed the guide' })).toBeTruthy();
  });
});
