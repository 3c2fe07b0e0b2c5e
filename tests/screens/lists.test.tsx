/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { queryClient } from '../../src/core/queryClient';
import { customerUser, page, signedInClinic, staffUser } from '../support/clinic';
import { deferred, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

/**
 * Shares its first four groups with the generated ids, but its last group contains letters, so it
 * cannot collide with one of them.
 */
const PET = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
/**
 * Builds consecutive rows starting at a given number: pets(20, 40) gives "Mascota 40" to "Mascota
 * 59". The number is padded to twelve digits so that each id keeps UUID shape and stays unique
 * across pages.
 */
const pets = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: `0b8f4f4e-5c1a-4a43-9f1e-${String(from + i).padStart(12, '0')}`,
    name: `Mascota ${from + i}`,
    species: 'Perro',
    clientName: 'Ana',
    isActive: true,
  }));

const start = (initialUrl: string) => startApp(initialUrl);

// The fixed time is 11:00 on Saturday in Madrid, the day before the clocks go forward. The agenda
// tests rely on that change.
screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });

describe('patients', () => {
  // The handler turns the page into an offset, so page 3 starts at row 40. It sends 20 rows
  // whatever the page; the total of 45 is what makes three pages.
  it('searches only on submit, back to page 1, and opens a row', async () => {
    const server = await signedInClinic(staffUser(['patients.read']), {
      'GET /api/v1/patients': ({ query }) =>
        query.search ? page([{ id: PET, name: 'Luna', species: 'Gato', breed: 'Siamés', clientName: 'Ana', isActive: true }]) : page(pets(20, (Number(query.page) - 1) * 20), 45),
      [`GET /api/v1/patients/${PET}`]: () => json(200, { id: PET, name: 'Luna', species: 'Gato', isActive: true, rowVersion: 1 }),
    });
    start('/patients');
    expect(await screen.findByText('Mascota 0')).toBeTruthy();
    expect(screen.getByText('45 records')).toBeTruthy();
    expect(screen.getByText('Page 1 / 3')).toBeTruthy();
    // The user may read patients but not create them, so the button must be absent, not just
    // disabled.
    expect(screen.queryByRole('button', { name: 'Create patient' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Page 3 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();

    fireEvent.changeText(screen.getByPlaceholderText('Patient or owner name'), '  Luna Ñ ');
    // Typing alone sends nothing: the latest request is still the one for page 3, without a
    // search.
    expect(server.calls('GET /api/v1/patients').at(-1)?.query.search).toBeUndefined();
    fireEvent(screen.getByPlaceholderText('Patient or owner name'), 'submitEditing');
    expect(await screen.findByText('Luna')).toBeTruthy();
    // The search starts from page 3, so page 1 here proves the reset; staying on page 3 would show
    // an empty result for a short list. Inner spaces and the Ñ survive, only the ends are trimmed.
    expect(server.calls('GET /api/v1/patients').at(-1)?.query).toEqual({ page: '1', pageSize: '20', search: 'Luna Ñ' });

    // The pattern fixes just the start of the row's name, leaving room for the other details a row
    // reads out.
    fireEvent.press(screen.getByRole('button', { name: /^Luna/ }));
    expect(await screen.findByText('Patient record')).toBeTruthy();
    expect(await screen.findByText('General details can be completed at the clinic.')).toBeTruthy();
  });

  it('keeps the rows of a page on screen while the next one loads', async () => {
    // Page 2 hangs until the test resolves this promise, which gives a stable moment to look at
    // the screen while loading.
    const second = deferred<Response>();
    await signedInClinic(staffUser(['patients.read']), {
      'GET /api/v1/patients': ({ query }) => (query.page === '2' ? second.promise : page(pets(20), 45)),
    });
    start('/patients');
    expect(await screen.findByText('Mascota 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Lets the page change render while the answer is still pending. Without this step the next
    // check could pass simply because nothing had happened yet.
    await act(async () => {});
    expect(screen.getByText('Mascota 0')).toBeTruthy();
    await act(async () => second.resolve(page(pets(20, 20), 45)));
    expect(await screen.findByText('Mascota 20')).toBeTruthy();
    // The old rows are a bridge and must go once the new page is in, not pile up above it.
    expect(screen.queryByText('Mascota 0')).toBeNull();
  });

  // The handler cuts pages out of a changing total. With 45 records page 3 holds min(20, 45 - 40)
  // = 5 rows; with 40 it holds none, and Math.max keeps the count from going below zero for pages
  // further out.
  it('leaves a page emptied meanwhile for the last page there is', async () => {
    let total = 45;
    const server = await signedInClinic(staffUser(['patients.read']), {
      'GET /api/v1/patients': ({ query }) => {
        const from = (Number(query.page) - 1) * 20;
        return page(pets(Math.max(0, Math.min(20, total - from)), from), total);
      },
    });
    start('/patients');
    await screen.findByText('Mascota 0');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Mascota 40')).toBeTruthy();

    // Another screen archived the last five records.
    total = 40;
    // Invalidation makes the mounted list read its current page again, as it would after a change
    // made elsewhere.
    await act(async () => {
      await queryClient.invalidateQueries();
    });
    expect(await screen.findByText('Page 2 / 2')).toBeTruthy();
    expect(screen.getByText('Mascota 20')).toBeTruthy();
    // The second 3 is the refetch that comes back empty. The last 2 is the move to the final page,
    // 40 / 20 = 2, read anew because the invalidation had marked its cached copy stale too.
    expect(server.calls('GET /api/v1/patients').map((call) => call.query.page)).toEqual(['1', '2', '3', '3', '2']);
  });

  it('applies a route search once, trimmed', async () => {
    const server = await signedInClinic(staffUser(['patients.read']), { 'GET /api/v1/patients': () => page([]) });
    const router = start('/patients?search=%20%20Max%20');
    expect(await screen.findByText('No records to show.')).toBeTruthy();
    // Checks that the trimmed text was among the searches, without fixing how many reads the
    // screen makes.
    expect(server.calls('GET /api/v1/patients').map((c) => c.query.search)).toContain('Max');
    // The parameter is removed from the route once used. If it stayed, it could be applied again
    // over whatever the user searches next.
    await waitFor(() => expect(router.getSearchParams().search).toBeUndefined());
    expect(screen.getByPlaceholderText('Patient or owner name').props.value).toBe('Max');
  });

  it('shows a customer their pets without search, and a failed read with a retry', async () => {
    // The 403 is not repeated automatically: with the flag already off, a silent second read would
    // succeed and "Try again" would never appear.
    let fail = true;
    await signedInClinic(customerUser(), {
      'GET /api/v1/portal/patients': () => (fail ? json(403, {}) : page(pets(1))),
    });
    start('/patients');
    expect(await screen.findByText('My pets')).toBeTruthy();
    expect(screen.getByText('Only information associated with your account.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Patient or owner name')).toBeNull();
    fail = false;
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Mascota 0')).toBeTruthy();
  });

  it('refuses a staff user without the read permission and reads nothing', async () => {
    const server = await signedInClinic(staffUser(['appointments.read']), {});
    start('/patients');
    expect(await screen.findByText('Your account cannot access this section.')).toBeTruthy();
    // Only patient paths are checked, so requests unrelated to this list do not disturb the test.
    expect(server.sent.filter((call) => call.path.startsWith('/api/v1/patients'))).toEqual([]);
  });
});

describe('agenda', () => {
  // 08:30Z on March 29 is after the change to summer time, so Madrid shows 10:30 AM; with the
  // previous day's offset it would be 9:30. The handler returns this row for any range, so the
  // dates are judged by the queries and not by the rows.
  const appointment = {
    id: PET,
    patientName: 'Toby',
    startsAtUtc: '2026-03-29T08:30:00Z',
    reason: 'Vacuna anual',
    status: 'Scheduled',
  };

  it('walks the day, week and month views in the device zone', async () => {
    const server = await signedInClinic(staffUser(['appointments.read', 'appointments.create']), {
      'GET /api/v1/appointments': () => page([appointment]),
    });
    start('/appointments');
    expect(await screen.findByText('Toby')).toBeTruthy();
    expect(screen.getByText('10:30 AM')).toBeTruthy();
    expect(screen.getByText('Saturday, March 28')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create appointment' })).toBeTruthy();
    expect(screen.getByText('Review customer requests')).toBeTruthy();
    // Reads the newest request each time it is called, so waitFor can poll it until the expected
    // query arrives.
    const last = () => server.calls('GET /api/v1/appointments').at(-1)!.query;
    expect([last().fromUtc, last().toUtc]).toEqual(['2026-03-27T23:00:00.000Z', '2026-03-28T23:00:00.000Z']);

    // The agenda's own arrow comes before the pager's button of the same name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Next' })[0]!);
    // March 29 lasts 23 hours: it begins at 23:00Z and ends at 22:00Z. Adding 24 hours to the
    // start would overshoot local midnight by an hour.
    await waitFor(() => expect(last().toUtc).toBe('2026-03-29T22:00:00.000Z'));
    expect(screen.getByText('Sunday, March 29')).toBeTruthy();

    fireEvent.press(screen.getByText('Waiting'));
    await waitFor(() => expect(last().status).toBe('Waiting'));
    fireEvent.press(screen.getByText('Week'));
    // Seven local days from Sunday, March 29 to midnight on April 5, again an hour short in UTC.
    // The status is gone as well: changing to the week view drops the "Waiting" filter.
    await waitFor(() => expect([last().fromUtc, last().toUtc, last().status]).toEqual(['2026-03-28T23:00:00.000Z', '2026-04-04T22:00:00.000Z', undefined]));

    fireEvent.press(screen.getByText('Month'));
    // Both ends are local midnights with different offsets: March 1 at UTC+1 and April 1 at UTC+2.
    await waitFor(() => expect([last().fromUtc, last().toUtc]).toEqual(['2026-02-28T23:00:00.000Z', '2026-03-31T22:00:00.000Z']));
    fireEvent.press(screen.getByText('Daily board'));
    await waitFor(() => expect(last().board).toBe('true'));
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    // The view had moved on to the 29th, so the start of the 28th shows that the button returns to
    // the current day.
    await waitFor(() => expect(last().fromUtc).toBe('2026-03-27T23:00:00.000Z'));
  });

  it('gives a customer the request row and nothing of the agenda', async () => {
    const server = await signedInClinic(customerUser(), { 'GET /api/v1/portal/appointments': () => page([appointment]) });
    start('/appointments');
    expect(await screen.findByText('Toby')).toBeTruthy();
    expect(screen.getByText('Request appointment and view requests')).toBeTruthy();
    expect(screen.queryByText('Agenda view')).toBeNull();
    expect(screen.queryByText('All statuses')).toBeNull();
    // The exact comparison matters: a customer's list is sent without day bounds, status or board.
    expect(server.calls('GET /api/v1/portal/appointments')[0]?.query).toEqual({ page: '1', pageSize: '20' });
  });
});

describe('visits', () => {
  // The row has an empty patient name and no status at all, so what the screen shows for them
  // comes from its own defaults.
  it('filters by status and shows a visit without status as finalized', async () => {
    const server = await signedInClinic(staffUser(['consultations.read']), {
      'GET /api/v1/consultations': () => page([{ id: PET, patientName: '', createdAtUtc: '2026-03-20T09:00:00Z' }]),
    });
    start('/consultations');
    expect(await screen.findByText('Visit')).toBeTruthy();
    // The word may appear more than once, as in a filter and on the row; getByText would throw on
    // a second match.
    expect(screen.getAllByText('Finalized').length).toBeGreaterThan(0);
    expect(screen.queryByPlaceholderText('Patient or owner name')).toBeNull();
    fireEvent.press(screen.getByText('Draft'));
    await waitFor(() => expect(server.calls('GET /api/v1/consultations').at(-1)?.query.status).toBe('Draft'));
    // Lets the answer to the filtered read settle inside act before the test ends.
    await act(async () => {});
  });
});
