import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import { RefreshControl } from 'react-native';
import { customerUser, signedInClinic, staffUser, type Routes } from '../support/clinic';
import { deferred, empty, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

type NotificationsFake = typeof import('../../__mocks__/expo-notifications');
const notifications = Notifications as unknown as NotificationsFake;

const start = (initialUrl: string) => startApp(initialUrl);

const MESSAGE = 'a1b2c3d4-1111-4222-8333-444455556666';
const PATIENT = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const INBOX = 'GET /api/v1/mobile/inbox';

const message = (overrides: Record<string, unknown> = {}) => ({
  id: MESSAGE,
  action: 'REMINDER',
  label: 'Luna · Vacuna anual',
  createdAtUtc: '2026-03-28T09:00:00Z',
  readAtUtc: null,
  ...overrides,
});
const inboxPage = (items: unknown[] = [message()], unread = 1) => () => json(200, { items, total: items.length, unread });

async function inbox(routes: Routes, user = customerUser()) {
  return signedInClinic(user, { [INBOX]: inboxPage(), ...routes });
}

/** The paths the screen called, in order, without the push registration's. */
const paths = (server: Awaited<ReturnType<typeof inbox>>) =>
  server.sent.filter((call) => !call.path.startsWith('/api/v1/mobile/push')).map((call) => `${call.method} ${call.path}`);

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const appState = screenSetup({ language: 'en', now: '2026-03-28T10:00:00Z' });
beforeEach(() => notifications.__reset());

describe('inbox', () => {
  it('shows the page with its unread count, and polls only while in front and in the foreground', async () => {
    const server = await inbox({ 'GET /api/v1/mobile/push/status': () => json(200, { enabled: true, deviceId: '' }) });
    start('/notifications');
    expect(await screen.findByText('1 unread')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Appointment reminder/ })).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    const reads = () => server.calls(INBOX).length;
    expect(reads()).toBe(1);

    await advance(20_000);
    expect(reads()).toBe(2);

    appState.moveTo('background');
    await advance(60_000);
    expect(reads()).toBe(2);
    appState.moveTo('active');
    await waitFor(() => expect(reads()).toBe(3));

    fireEvent.press(screen.getByRole('button', { name: 'Notification preferences' }));
    expect(await screen.findByText('Phone notifications')).toBeTruthy();
    await advance(60_000);
    expect(reads()).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(reads()).toBe(4));
    await advance(20_000);
    expect(reads()).toBe(5);
  });

  it('replaces the rows by the error when a poll fails, and brings them back', async () => {
    let failing = false;
    await inbox({ [INBOX]: () => (failing ? json(500, { title: 'Error interno del servidor.' }) : inboxPage()()) });
    start('/notifications');
    expect(await screen.findByRole('button', { name: /^Appointment reminder/ })).toBeTruthy();
    failing = true;
    // The poll, then the cache's one retry a second later.
    await advance(21_500);
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Appointment reminder/ })).toBeNull();
    expect(screen.queryByText('1 unread')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /^Appointment reminder/ })).toBeTruthy();
  });

  it('opens a message: open, read mark, fresh inbox, then its record', async () => {
    const server = await inbox({
      [`GET /api/v1/mobile/inbox/${MESSAGE}/open`]: () => json(200, { resourceKind: 'patients', resourceId: PATIENT }),
      [`PATCH /api/v1/mobile/inbox/${MESSAGE}/read`]: () => empty(204),
    }, staffUser(['patients.read']));
    const router = start('/notifications');
    fireEvent.press(await screen.findByRole('button', { name: /^Appointment reminder/ }));
    await waitFor(() => expect(router).toHavePathname('/detail/patients'));
    expect(router.getSearchParams()).toMatchObject({ id: PATIENT });
    expect(paths(server).slice(0, 4)).toEqual([
      INBOX,
      `GET /api/v1/mobile/inbox/${MESSAGE}/open`,
      `PATCH /api/v1/mobile/inbox/${MESSAGE}/read`,
      INBOX,
    ]);
  });

  it.each([
    ['the open call fails', 500, 204, [`GET /api/v1/mobile/inbox/${MESSAGE}/open`]],
    ['the read mark fails', 200, 500, [`GET /api/v1/mobile/inbox/${MESSAGE}/open`, `PATCH /api/v1/mobile/inbox/${MESSAGE}/read`]],
  ])('stops the chain where %s and shows why', async (_name, openStatus, readStatus, sent) => {
    const server = await inbox({
      [`GET /api/v1/mobile/inbox/${MESSAGE}/open`]: () =>
        openStatus === 200 ? json(200, { resourceKind: 'care', resourceId: PATIENT }) : json(openStatus, { title: 'Fallo al abrir.' }),
      [`PATCH /api/v1/mobile/inbox/${MESSAGE}/read`]: () => (readStatus === 204 ? empty(204) : json(readStatus, { title: 'Fallo al marcar.' })),
    });
    const router = start('/notifications');
    fireEvent.press(await screen.findByRole('button', { name: /^Appointment reminder/ }));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    expect(paths(server).slice(1)).toEqual(sent);
    expect(router).toHavePathname('/notifications');
  });

  it('opens the route’s message once per id, ignores a malformed one, and a row with a bad id opens nothing', async () => {
    const server = await inbox({
      [INBOX]: inboxPage([message({ id: 'not-an-id', action: 'CREATE' }), message({ readAtUtc: '2026-03-28T09:30:00Z' })], 0),
      [`GET /api/v1/mobile/inbox/${MESSAGE}/open`]: () => json(200, { resourceKind: 'receipts', resourceId: PATIENT }),
      [`PATCH /api/v1/mobile/inbox/${MESSAGE}/read`]: () => empty(204),
    });
    const opens = () => server.sent.filter((call) => call.path.endsWith('/open')).length;
    start(`/notifications?message=${MESSAGE}`);
    await waitFor(() => expect(server.calls(`PATCH /api/v1/mobile/inbox/${MESSAGE}/read`)).toHaveLength(1));
    // A customer has no receipts screen: the inbox stays.
    expect(await screen.findByText('All caught up')).toBeTruthy();
    await advance(20_000);
    expect(opens()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: /^New record/ }));
    await advance(100);
    expect(opens()).toBe(1);
  });

  it('opens the route’s message once for the signed-in session, also when the screen is mounted anew', async () => {
    const server = await inbox({
      [`GET /api/v1/mobile/inbox/${MESSAGE}/open`]: () => json(200, { resourceKind: 'receipts', resourceId: PATIENT }),
      [`PATCH /api/v1/mobile/inbox/${MESSAGE}/read`]: () => empty(204),
    });
    start(`/notifications?message=${MESSAGE}`);
    await waitFor(() => expect(server.calls(`PATCH /api/v1/mobile/inbox/${MESSAGE}/read`)).toHaveLength(1));
    act(() => router.push(`/notifications?message=${MESSAGE}`));
    await advance(100);
    expect(await screen.findAllByText('1 unread')).toBeTruthy();
    expect(server.calls(`GET /api/v1/mobile/inbox/${MESSAGE}/open`)).toHaveLength(1);
  });

  it('shows the refresh spinner while a poll reads the page again', async () => {
    const held = deferred<Response>();
    let reads = 0;
    await inbox({ [INBOX]: () => (++reads === 2 ? held.promise : inboxPage()()) });
    start('/notifications');
    expect(await screen.findByText('1 unread')).toBeTruthy();
    const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    expect(spinning()).toBe(false);
    await advance(20_000);
    expect(spinning()).toBe(true);
    await act(async () => held.resolve(inboxPage()()));
    await waitFor(() => expect(spinning()).toBe(false));
  });

  it('ignores a route message that is no id', async () => {
    const server = await inbox({});
    start('/notifications?message=..%2Fread');
    expect(await screen.findByText('1 unread')).toBeTruthy();
    expect(paths(server)).toEqual([INBOX]);
  });

  it('marks all read without clearing an error shown before', async () => {
    let unread = 1;
    const server = await inbox({
      [INBOX]: () => inboxPage([message({ readAtUtc: unread ? null : '2026-03-28T10:00:00Z' })], unread)(),
      [`GET /api/v1/mobile/inbox/${MESSAGE}/open`]: () => json(404, {}),
      'PATCH /api/v1/mobile/inbox/read': () => {
        unread = 0;
        return empty(204);
      },
    });
    start('/notifications');
    fireEvent.press(await screen.findByRole('button', { name: /^Appointment reminder/ }));
    expect(await screen.findByText('This record is no longer available.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    expect(await screen.findByText('All caught up')).toBeTruthy();
    expect(server.calls('PATCH /api/v1/mobile/inbox/read')).toHaveLength(1);
    expect(screen.getByText('This record is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });
});

describe('notification settings', () => {
  it.each([
    ['the clinic has push off, even with the permission granted', { enabled: false, deviceId: MESSAGE }, 'The clinic is still setting up phone notifications.'],
    ['push on and granted, but this phone has no registration', { enabled: true }, 'If you previously denied permission, you can change it in your phone settings.'],
    ['push on, granted and registered', { enabled: true, deviceId: MESSAGE }, 'Enabled on this phone'],
  ])('reads the state without asking: %s', async (_name, status, text) => {
    await signedInClinic(customerUser(), { 'GET /api/v1/mobile/push/status': () => json(200, status) });
    start('/notification-settings');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(notifications.__state().calls).not.toContain('requestPermissionsAsync');
  });

  it('shows a failed load with a retry that clears it, enrols, and leads to the reminder preferences', async () => {
    let up = false;
    await signedInClinic(customerUser(), {
      'GET /api/v1/mobile/push/status': () => (up ? json(200, { enabled: true }) : json(503, {})),
    });
    const router = start('/notification-settings');
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('If you previously denied permission, you can change it in your phone settings.')).toBeTruthy();
    expect(screen.queryByText('The request could not be completed.')).toBeNull();

    // A simulator cannot receive push.
    fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
    expect(await screen.findByText('Enable them from the app installed on your phone.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Choose reminder preferences' }));
    await waitFor(() => expect(router).toHavePathname('/service'));
    expect(router.getSearchParams()).toMatchObject({ section: 'preferences' });
  });
});
