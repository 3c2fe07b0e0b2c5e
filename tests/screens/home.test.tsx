/**
 * @jest-environment ./tests/support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { customerUser, page, signedInClinic, staffUser } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

/**
 * Most tests here open the root route, so it is the default.
 */
const start = (initialUrl = '/') => startApp(initialUrl);

/** The home tiles as a screen reader names them. */
const tileNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => Boolean(name) && /^(Patients|Appointments|Visits|Invoices|My pets|Request an appointment|Scan a product)\b/.test(name!));

// 11:59 in Madrid.
screenSetup({ language: 'en', now: '2026-03-28T10:59:00Z' });

// The clock stands one minute before noon in Madrid, the last minute that should still be greeted
// as morning.
describe('home', () => {
  it('greets staff and counts today’s appointments from local midnight', async () => {
    const server = await signedInClinic(staffUser(['patients.read', 'appointments.read', 'inventory.read']), {
      'GET /api/v1/appointments': () => page([], 2),
    });
    start();
    expect(await screen.findByRole('header', { name: 'Good morning, Dra..' })).toBeTruthy();
    expect(screen.getByText('Saturday, March 28')).toBeTruthy();
    // The count arrives with the server's answer, after the tiles are first drawn, so the names
    // are polled until it is there.
    await waitFor(() => expect(tileNames()).toEqual(['Patients', 'Appointments, 2 today', 'Scan a product']));
    // Madrid is at UTC+1 on March 28, so the local day runs from 23:00Z on the 27th to 23:00Z on
    // the 28th. Bounds taken from UTC midnight would fail here.
    expect(server.calls('GET /api/v1/appointments')[0]?.query).toEqual({
      page: '1',
      pageSize: '20',
      fromUtc: '2026-03-27T23:00:00.000Z',
      toUtc: '2026-03-28T23:00:00.000Z',
    });
    expect(screen.getByText(/^Updated at 11:59 AM · Today’s appointments use this device’s time zone\.$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open patients' })).toBeTruthy();
  });

  it('reads nothing for staff who may not read the agenda, and shows no status line', async () => {
    const server = await signedInClinic(staffUser(['patients.read', 'billing.read']), {});
    start();
    expect(await screen.findByRole('button', { name: 'Invoices' })).toBeTruthy();
    expect(tileNames()).toEqual(['Patients', 'Invoices']);
    // The push status read is left out because it does not belong to the home summary; anything
    // else sent would fail the test.
    expect(server.sent.filter((call) => call.path !== '/api/v1/mobile/push/status')).toEqual([]);
    expect(screen.queryByText(/Updated at/)).toBeNull();
  });

  // With 0 pets the heading changes, yet the tile still says 0: zero is a valid count and must not
  // be treated as missing.
  it.each([
    [0, 'Can’t see your pet?', 'My pets, 0 in your account'],
    [3, 'Your information, close at hand', 'My pets, 3 in your account'],
  ])('shows a customer with %i pets their summary', async (pets, heading, tile) => {
    await signedInClinic(customerUser(), {
      'GET /api/v1/portal/summary': () => json(200, { pets, appointments: 1, consultations: 'many', invoices: -2 }),
    });
    start();
    expect(await screen.findByText(heading)).toBeTruthy();
    // The summary answers 'many' for visits and -2 for invoices. Neither is a usable count, so
    // those two tiles keep their bare names while the valid 1 is shown.
    await waitFor(() =>
      expect(tileNames()).toEqual([tile, 'Appointments, 1 upcoming', 'Visits', 'Invoices', 'Request an appointment']),
    );
    expect(screen.queryByLabelText('Find a patient')).toBeNull();
    expect(screen.getByText(/^Updated at 11:59 AM$/)).toBeTruthy();
  });

  it('keeps the tiles usable when the summary fails, and the retry brings the counts', async () => {
    // The handler reads this flag on each request, so flipping it later changes the answer without
    // a new server.
    let up = false;
    await signedInClinic(staffUser(['appointments.read']), {
      'GET /api/v1/appointments': () => (up ? page([], 1) : json(500, { title: 'Error interno del servidor.' })),
    });
    start();
    // The cache tries once more after a second before it gives up.
    expect(await screen.findByText('The request could not be completed.', {}, { timeout: 3000 })).toBeTruthy();
    // The banner's action carries the main tile's title, then the tile itself.
    expect(tileNames()).toEqual(['Appointments', 'Appointments']);
    // Must be set before the press, or the retry would meet the 500 again.
    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The first name is the banner's action, which stays without a number; the count goes to the
    // tile.
    await waitFor(() => expect(tileNames()).toEqual(['Appointments', 'Appointments, 1 today']));
    expect(screen.queryByText('The request could not be completed.')).toBeNull();
  });

  it('offers the profile to a user without any tile', async () => {
    // Without permissions there is no tile to draw, and the empty route table means the screen
    // cannot depend on a summary.
    await signedInClinic(staffUser([]), {});
    const router = start();
    expect(await screen.findByText('You can review your profile. Contact the administrator if you need additional access.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View my profile' }));
    await waitFor(() => expect(router).toHavePathname('/profile'));
  });

  it('searches patients only with a text, trimmed, and keeps it in the box', async () => {
    const server = await signedInClinic(staffUser(['patients.read']), {
      'GET /api/v1/patients': ({ query }) => page(query.search ? [{ id: '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11', name: 'Luna', species: 'Gato' }] : []),
    });
    const router = start();
    const box = await screen.findByLabelText('Find a patient');
    // Three spaces count as no text. The disabled button does not cover the keyboard's submit key,
    // so that path is tried separately and must leave the route unchanged.
    fireEvent.changeText(box, '   ');
    expect(screen.getByRole('button', { name: 'Find patient' })).toBeDisabled();
    fireEvent(box, 'submitEditing');
    expect(router).toHavePathname('/');

    fireEvent.changeText(box, '  Luna  ');
    fireEvent.press(screen.getByRole('button', { name: 'Find patient' }));
    expect(await screen.findByText('Luna')).toBeTruthy();
    expect(router).toHavePathname('/patients');
    // The server receives "Luna" without the spaces typed around it. The handler returns a row
    // only when a search is present, so the row on screen already shows that the text travelled.
    expect(server.calls('GET /api/v1/patients').at(-1)?.query.search).toBe('Luna');
  });
});
