import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { installationId, permissionGranted, registerPush, inboxMessageId } from '../../src/core/push';
import { tokens } from '../../src/core/tokens';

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
