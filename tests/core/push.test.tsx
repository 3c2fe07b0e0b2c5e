import * as Device from 'expo-device';
import { Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  PushNotifications,
  inboxMessageId,
  newPushService,
  permissionGranted,
  registerPush,
  startPushRun,
  type PushRunOptions,
  type PushService,
} from '../../src/core/push';
import { usePreferences, type Preferences } from '../../src/core/preferences';
import { queryClient } from '../../src/core/queryClient';
import { SessionContext, type Session } from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { renderWithProviders } from '../support/render';
import { appState } from '../support/appState';

jest.mock('react-native/Libraries/AppState/AppState', () => require('../support/appState').appStateModule);

type NotificationsFake = typeof import('../../__mocks__/expo-notifications');
type DeviceFake = typeof import('../../__mocks__/expo-device');
type SecureStoreFake = typeof import('../../__mocks__/expo-secure-store');
// The platform fakes under __mocks__, with their test controls.
const notifications = Notifications as unknown as NotificationsFake;
const device = Device as unknown as DeviceFake;
const secureStore = SecureStore as unknown as SecureStoreFake;

const DEVICE_ID = '0b9f5c1e-3a7d-4c2b-9e8f-1a2b3c4d5e6f';
const MESSAGE_ID = 'A1B2C3D4-1111-4222-8333-444455556666';

type Answer = { status?: number; body?: unknown };
/** The clinic API at the HTTP boundary: answers by "METHOD /path", records every call. */
function fakeServer(answers: Record<string, Answer | (() => Answer)>) {
  const calls: { key: string; body: unknown; auth: string | null }[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const key = `${init.method ?? 'GET'} ${url.pathname}`;
    const headers = (init.headers ?? {}) as Record<string, string>;
    calls.push({ key, body: init.body, auth: headers.Authorization ?? null });
    const found = answers[key];
    const answer = typeof found === 'function' ? found() : (found ?? { status: 404, body: { title: 'Not found' } });
    const status = answer.status ?? 200;
    return new Response(status === 204 ? null : JSON.stringify(answer.body ?? {}), { status });
  }) as typeof fetch;
  return { calls, keys: () => calls.map((call) => call.key) };
}

const STATUS = 'GET /api/v1/mobile/push/status';
const DEVICES = 'POST /api/v1/mobile/push/devices';

async function signIn(access = 'access-1') {
  await tokens.accept({ access_token: access, refresh_token: `refresh-${access}`, token_type: 'bearer', expires_in: 3600 });
}

/** Lets pending promise chains run until `done` holds. */
async function until(done: () => boolean) {
  for (let turn = 0; turn < 50 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('condition never held');
}

beforeEach(async () => {
  notifications.__reset();
  device.__setIsDevice(true);
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = 'project-1';
  await tokens.clear();
  secureStore.__reset();
  await signIn();
});

describe('push rules', () => {
  it.each([
    [{ granted: true }, true],
    [{ granted: false }, false],
    [{ granted: false, ios: { status: 3 } }, true],
    [{ granted: false, ios: { status: 1 } }, false],
  ])('permissionGranted(%j) is %s', (answer, expected) => {
    expect(permissionGranted(answer as Parameters<typeof permissionGranted>[0])).toBe(expected);
  });

  it.each([
    [{ inboxMessageId: MESSAGE_ID }, MESSAGE_ID],
    [{ inboxMessageId: MESSAGE_ID.toLowerCase() }, MESSAGE_ID.toLowerCase()],
    [{ inboxMessageId: `${MESSAGE_ID}x` }, null],
    [{ inboxMessageId: '../../auth/me' }, null],
    [{ inboxMessageId: 42 }, null],
    [{}, null],
    [null, null],
    [MESSAGE_ID, null],
  ])('inboxMessageId(%j)', (data, expected) => {
    expect(inboxMessageId(data)).toBe(expected);
  });
});

describe('registerPush', () => {
  it('reads the status, sets up the channel, checks permission, then posts the registration', async () => {
    const server = fakeServer({ [STATUS]: { body: { enabled: true, deviceId: '' } }, [DEVICES]: { status: 204 } });
    await expect(registerPush('es')).resolves.toBe('ready');

    expect(notifications.__state().calls).toEqual([
      'setNotificationChannelAsync',
      'getPermissionsAsync',
      'getExpoPushTokenAsync:project-1',
    ]);
    expect(notifications.__state().channels.get('service-updates')).toEqual({
      name: 'Korvel',
      importance: notifications.AndroidImportance.DEFAULT,
      sound: 'default',
    });
    expect(server.keys()).toEqual([STATUS, DEVICES]);
    const stored = secureStore.__items().get('korvel.push.installation');
    expect(stored).toMatch(/^[0-9a-f-]{36}$/);
    expect(server.calls[1]?.body).toBe(
      `{"installationId":"${stored}","token":"ExponentPushToken[device-1]","platform":"android","language":"es"}`,
    );
    expect(server.calls.every((call) => call.auth === 'Bearer access-1')).toBe(true);
  });

  it('gives "unsupported" off a physical device without any request', async () => {
    const server = fakeServer({});
    device.__setIsDevice(false);
    await expect(registerPush('en', true)).resolves.toBe('unsupported');
    expect(server.calls).toHaveLength(0);
    expect(notifications.__state().calls).toHaveLength(0);
  });

  it('gives "server-disabled" without touching permissions', async () => {
    fakeServer({ [STATUS]: { body: { enabled: false, deviceId: DEVICE_ID } } });
    await expect(registerPush('en', true)).resolves.toBe('server-disabled');
    expect(notifications.__state().calls).toHaveLength(0);
  });

  it.each([
    ['a known registration is withdrawn', DEVICE_ID, [STATUS, `DELETE /api/v1/mobile/push/devices/${DEVICE_ID}`]],
    ['no registration, nothing to withdraw', '', [STATUS]],
    ['an id that is not UUID-shaped never reaches a path', '../users/1', [STATUS]],
  ])('without permission: %s', async (_case, deviceId, expectedCalls) => {
    const server = fakeServer({
      [STATUS]: { body: { enabled: true, deviceId } },
      [`DELETE /api/v1/mobile/push/devices/${DEVICE_ID}`]: { status: 204 },
    });
    notifications.__state().permission = { granted: false, canAskAgain: true, status: 'denied' };
    await expect(registerPush('en')).resolves.toBe('denied');
    expect(server.keys()).toEqual(expectedCalls);
    expect(notifications.__state().calls).not.toContain('requestPermissionsAsync');
  });

  it.each([
    ['asks when told to and the system allows it', true, true, 'ready'],
    ['never asks when not told to', false, true, 'denied'],
    ['never asks once the system refuses asking', true, false, 'denied'],
  ])('%s', async (_case, ask, canAskAgain, expected) => {
    fakeServer({ [STATUS]: { body: { enabled: true } }, [DEVICES]: { status: 204 } });
    notifications.__state().permission = { granted: false, canAskAgain, status: 'undetermined' };
    await expect(registerPush('en', ask)).resolves.toBe(expected);
    expect(notifications.__state().calls.includes('requestPermissionsAsync')).toBe(ask && canAskAgain);
  });

  it('registers with a provisional authorisation', async () => {
    fakeServer({ [STATUS]: { body: { enabled: true } }, [DEVICES]: { status: 204 } });
    notifications.__state().permission = { granted: false, canAskAgain: true, status: 'denied', ios: { status: 3 } };
    await expect(registerPush('en')).resolves.toBe('ready');
  });

  it('fails plainly without a push project id, and passes server failures on', async () => {
    fakeServer({ [STATUS]: { body: { enabled: true } } });
    delete process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
    await expect(registerPush('en')).rejects.toThrow('Push configuration unavailable.');

    fakeServer({ [STATUS]: { status: 503, body: { title: 'Push is resting' } } });
    await expect(registerPush('en')).rejects.toMatchObject({ status: 503, message: 'Push is resting' });
  });

  it.each([
    ['a sign-out', async () => tokens.clear()],
    ['a sign-out and the next sign-in', async () => {
      await tokens.clear();
      await signIn('access-next');
    }],
  ])('%s while the push token is fetched ends "denied" and posts nothing', async (_case, between) => {
    const server = fakeServer({ [STATUS]: { body: { enabled: true } }, [DEVICES]: { status: 204 } });
    const release = notifications.__hold('getExpoPushTokenAsync');
    const result = registerPush('en');
    await until(() => notifications.__state().calls.some((call) => call.startsWith('getExpoPushTokenAsync')));
    await between();
    release();
    await expect(result).resolves.toBe('denied');
    expect(server.keys()).toEqual([STATUS]);
  });

  it('a sign-out before the withdrawal leaves the server alone', async () => {
    const server = fakeServer({ [STATUS]: { body: { enabled: true, deviceId: DEVICE_ID } } });
    notifications.__state().permission = { granted: false, canAskAgain: false, status: 'denied' };
    const release = notifications.__hold('getPermissionsAsync');
    const result = registerPush('en');
    await until(() => notifications.__state().calls.includes('getPermissionsAsync'));
    await tokens.clear();
    release();
    await expect(result).resolves.toBe('denied');
    expect(server.keys()).toEqual([STATUS]);
  });
});

describe('installationId', () => {
  // A fresh module each time: the id is read once per app start.
  const isolated = (check: (store: SecureStoreFake, push: typeof import('../../src/core/push')) => Promise<void>) =>
    jest.isolateModulesAsync(async () => {
      const store = require('expo-secure-store') as SecureStoreFake;
      store.__reset();
      await check(store, require('../../src/core/push'));
    });

  it('keeps the id already stored', () =>
    isolated(async (store, push) => {
      store.__items().set('korvel.push.installation', 'kept-id');
      const writes = jest.spyOn(store, 'setItemAsync');
      await expect(push.installationId()).resolves.toBe('kept-id');
      expect(writes).not.toHaveBeenCalled();
    }));

  it('makes the id once, and tries again after a store failure', () =>
    isolated(async (store, push) => {
      const failing = jest.spyOn(store, 'setItemAsync').mockRejectedValueOnce(new Error('Keychain locked'));
      await expect(push.installationId()).rejects.toThrow('Keychain locked');
      failing.mockRestore();
      const [first, second] = await Promise.all([push.installationId(), push.installationId()]);
      expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(second).toBe(first);
      store.__reset();
      expect(await push.installationId()).toBe(first);
    }));
});

describe('the push service', () => {
  const OPEN = `GET /api/v1/mobile/inbox/${MESSAGE_ID}/open`;
  const registered = { [STATUS]: { body: { enabled: true } }, [DEVICES]: { status: 204 } };
  const tap = (identifier: string, data: unknown = { inboxMessageId: MESSAGE_ID }) =>
    notifications.__response(identifier, data);
  const posted = (server: ReturnType<typeof fakeServer>) => server.calls.filter((call) => call.key === DEVICES);
  const presentation = async () => notifications.__state().handler?.handleNotification({});

  let stops: (() => void)[] = [];
  const run = (service: PushService, options: Partial<PushRunOptions> = {}) => {
    const navigate = jest.fn();
    const stop = startPushRun(service, { signedIn: true, user: { id: 'user-1' }, signedOut: false, language: 'en', navigate, ...options });
    stops.push(stop);
    return { navigate, stop };
  };

  beforeEach(() => {
    appState.set('active');
    stops = [];
  });
  afterEach(() => stops.forEach((stop) => stop()));
  // The cache's collection timers would outlive the file.
  afterAll(() => queryClient.clear());

  it('registers at once, again in the foreground and on a new token, never two at a time', async () => {
    const server = fakeServer(registered);
    run(newPushService());
    await until(() => posted(server).length === 1);
    expect(await presentation()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });

    appState.set('background');
    appState.set('active');
    await until(() => posted(server).length === 2);

    const release = notifications.__hold('getExpoPushTokenAsync');
    notifications.__newToken();
    appState.set('background');
    appState.set('active'); // while the token-change registration still runs
    await until(() => notifications.__state().calls.filter((call) => call.startsWith('getExpoPush')).length === 3);
    release();
    await until(() => posted(server).length === 3);
    await new Promise((resolve) => setImmediate(resolve));
    expect(posted(server)).toHaveLength(3);
    expect(JSON.parse(String(posted(server)[2]?.body)).token).toBe('ExponentPushToken[device-2]');
  });

  it('shows nothing in the foreground and registers nothing while nobody is signed in', async () => {
    const server = fakeServer(registered);
    run(newPushService(), { signedIn: false, signedOut: true });
    expect(await presentation()).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    appState.set('background');
    appState.set('active');
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.calls).toHaveLength(0);
  });

  it('an arriving notification marks the inbox stale', async () => {
    fakeServer(registered);
    queryClient.setQueryData(['inbox', 'user-1', 1], { items: [] });
    queryClient.setQueryData(['list', 'user-1'], { items: [] });
    run(newPushService());
    notifications.__receive();
    expect(queryClient.getQueryState(['inbox', 'user-1', 1])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(['list', 'user-1'])?.isInvalidated).toBe(false);
  });

  it.each([
    ['marked opened: the inbox opens at the message', { body: { resourceType: 'appointment' } }, {
      pathname: '/notifications',
      params: { message: MESSAGE_ID },
    }],
    ['marking fails: the inbox opens without a message', { status: 500, body: { title: 'Down' } }, '/notifications'],
  ])('a tap, %s', async (_case, openAnswer, target) => {
    const server = fakeServer({ ...registered, [OPEN]: openAnswer });
    const { navigate } = run(newPushService());
    notifications.__tap(tap('n-1'));
    await until(() => navigate.mock.calls.length === 1);
    expect(navigate).toHaveBeenCalledWith(target);
    expect(server.keys()).toContain(OPEN);
    await until(() => notifications.__state().lastResponse === null);
  });

  it.each([
    ['no message id', tap('n-2', { other: 1 })],
    ['an id that is not UUID-shaped', tap('n-3', { inboxMessageId: '1; DROP' })],
    ['an action button', notifications.__response('n-4', { inboxMessageId: MESSAGE_ID }, 'reply')],
  ])('a tap with %s is ignored', async (_case, response) => {
    const server = fakeServer(registered);
    const { navigate } = run(newPushService());
    notifications.__tap(response);
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigate).not.toHaveBeenCalled();
    expect(server.keys()).not.toContain(OPEN);
  });

  it('the tap that launched the app opens once, though the listener delivers it too', async () => {
    const server = fakeServer({ ...registered, [OPEN]: { body: {} } });
    notifications.__state().lastResponse = tap('n-5');
    const { navigate } = run(newPushService());
    notifications.__tap(tap('n-5'));
    await until(() => navigate.mock.calls.length === 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(server.keys().filter((key) => key === OPEN)).toHaveLength(1);
  });

  it('a run that ends while marking cancels the request and navigates nowhere', async () => {
    let signal: AbortSignal | null | undefined;
    fakeServer(registered);
    const fetchDouble = global.fetch;
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).endsWith('/open')) return fetchDouble(input, init);
      signal = init?.signal;
      return new Promise<Response>(() => {});
    }) as typeof fetch;
    const { navigate, stop } = run(newPushService());
    notifications.__tap(tap('n-6'));
    await until(() => signal !== undefined);
    stop();
    expect(signal?.aborted).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['that launched the signed-out app', async () => notifications.__tap(tap('n-7')), () => {}],
    ['while nobody is signed in', async () => {}, () => notifications.__tap(tap('n-8'))],
    ['for the previous user, still being marked at sign-out', async (service: PushService) => {
      let release = () => {};
      const fetchDouble = global.fetch;
      global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).endsWith('/open')) await new Promise<void>((resolve) => (release = resolve));
        return fetchDouble(input, init);
      }) as typeof fetch;
      const previous = run(service);
      notifications.__tap(tap('n-9'));
      await new Promise((resolve) => setImmediate(resolve));
      previous.stop();
      release();
    }, () => {}],
  ])('a tap %s is dropped at sign-out and never replayed for the next user', async (_case, before, during) => {
    fakeServer({ ...registered, [OPEN]: { body: {} } });
    await before(newPushService());
    run(newPushService(), { signedIn: false, signedOut: true });
    during();
    await until(() => notifications.__state().lastResponse === null);
    // The next user, even after a restart that forgot what was opened before.
    const server = fakeServer({ ...registered, [OPEN]: { body: {} } });
    const next = run(newPushService());
    await until(() => posted(server).length === 1);
    expect(next.navigate).not.toHaveBeenCalled();
    expect(server.keys()).not.toContain(OPEN);
  });

  it('a tap while the session is still loading waits for the user', async () => {
    const server = fakeServer({ ...registered, [OPEN]: { body: {} } });
    notifications.__tap(tap('n-10'));
    const service = newPushService();
    run(service, { signedIn: false, signedOut: false });
    const signedIn = run(service);
    await until(() => signedIn.navigate.mock.calls.length === 1);
    expect(server.keys()).toContain(OPEN);
  });

  it("a sign-out during a registration changes nothing for the next user's", async () => {
    const server = fakeServer(registered);
    const shared = newPushService();
    const release = notifications.__hold('getExpoPushTokenAsync');
    const first = run(shared);
    await until(() => notifications.__state().calls.some((call) => call.startsWith('getExpoPush')));
    // Sign-out and the next user's sign-in, as the session does them.
    first.stop();
    await tokens.clear();
    await signIn('access-next');
    run(shared, { language: 'es' });
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await until(() => posted(server).length === 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(posted(server)).toHaveLength(1);
    expect(posted(server)[0]?.auth).toBe('Bearer access-next');
    expect(JSON.parse(String(posted(server)[0]?.body)).language).toBe('es');
  });
});

describe('PushNotifications', () => {
  afterAll(() => queryClient.clear());

  it('registers again for a new user and a new language, and not while signed out', async () => {
    appState.set('active');
    const server = fakeServer({ [STATUS]: { body: { enabled: true } }, [DEVICES]: { status: 204 } });
    const languages = () =>
      server.calls.filter((call) => call.key === DEVICES).map((call) => JSON.parse(String(call.body)).language);
    const sessionOf = (id: string | null) =>
      ({ user: id ? { id, clientId: null } : null, status: id ? 'ready' : 'guest' }) as unknown as Session;
    let preferences: Preferences | null = null;
    const Grab = () => {
      preferences = usePreferences();
      return null;
    };
    const ui = (id: string | null) => (
      <SessionContext.Provider value={sessionOf(id)}>
        <Grab />
        <PushNotifications />
      </SessionContext.Provider>
    );
    const view = renderWithProviders(ui('11111111-1111-4111-8111-111111111111'), { language: 'en' });
    await until(() => languages().length === 1);

    act(() => preferences?.setLanguage('es'));
    await until(() => languages().length === 2);

    view.rerender(ui('22222222-2222-4222-8222-222222222222'));
    await until(() => languages().length === 3);
    view.rerender(ui(null));
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(languages()).toEqual(['en', 'es', 'es']);
    view.unmount();
  });
});

describe('PushNotifications in the navigator', () => {
  afterAll(() => queryClient.clear());

  it('a tapped notification lands on the inbox at its message', async () => {
    appState.set('active');
    fakeServer({
      [STATUS]: { body: { enabled: true } },
      [DEVICES]: { status: 204 },
      [`GET /api/v1/mobile/inbox/${MESSAGE_ID}/open`]: { body: {} },
    });
    const session = {
      user: { id: '11111111-1111-4111-8111-111111111111', clientId: null },
      status: 'ready',
    } as unknown as Session;
    const Inbox = () => {
      const { message } = useLocalSearchParams<{ message?: string }>();
      return <Text>{`inbox ${message ?? 'alone'}`}</Text>;
    };
    renderRouter({
      _layout: () => (
        <SessionContext.Provider value={session}>
          <PushNotifications />
          <Slot />
        </SessionContext.Provider>
      ),
      index: () => <Text>home</Text>,
      notifications: Inbox,
    });
    expect(screen.getByText('home')).toBeTruthy();
    notifications.__tap(notifications.__response('n-1', { inboxMessageId: MESSAGE_ID }));
    expect(await screen.findByText(`inbox ${MESSAGE_ID}`)).toBeTruthy();
    expect(screen).toHavePathname('/notifications');
  });
});
