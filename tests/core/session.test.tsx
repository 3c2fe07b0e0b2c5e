import { focusManager } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiError, api } from '../../src/core/api';
import { shouldRetry, queryClient } from '../../src/core/queryClient';
import {
  REVOCATION_WARNING,
  SessionProvider,
  UNAVAILABLE_ERROR,
  useSession,
  type Session,
  type SessionUser,
} from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { appState } from '../support/appState';
import {
  TOKEN_ENDPOINT,
  apiError,
  deferred,
  empty,
  fakeServer,
  json,
  plainError,
  tokenAnswer,
  type SentCall,
} from '../support/fetchDouble';

jest.mock('react-native/Libraries/AppState/AppState', () => require('../support/appState').appStateModule);

const SecureStore = require('expo-secure-store') as { __reset: () => void; __items: () => Map<string, string> };

const ME = 'https://api.korvel.vet/api/v1/auth/me';
const LOGOUT = 'https://api.korvel.vet/api/v1/mobile/logout';

function user(name: string, overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    id: `00000000-0000-4000-8000-00000000000${name.length}`,
    clientId: null,
    permissions: ['patients.read'],
    roles: ['VETERINARIAN'],
    displayName: name,
    userName: name.toLowerCase(),
    email: `${name.toLowerCase()}@clinic.test`,
    phoneNumber: null,
    photoUrl: null,
    twoFactorEnabled: false,
    rowVersion: 1,
    ...overrides,
  };
}

const bearer = (call: SentCall) => (call.init.headers as Record<string, string> | undefined)?.Authorization;
const storedRefresh = () => [...SecureStore.__items().values()][0];

const seen: { session: Session | null } = { session: null };
function Probe() {
  const session = useSession();
  useEffect(() => {
    seen.session = session;
  });
  return (
    <Text>
      {session?.status}|{session?.user?.displayName ?? 'nobody'}|{session?.error}
    </Text>
  );
}

function current(): Session {
  if (!seen.session) throw new Error('no session');
  return seen.session;
}

async function mount(status: Session['status']) {
  const view = render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  await waitFor(() => expect(current().status).toBe(status));
  return view;
}

/** A device that holds the refresh token of an earlier sign-in. */
async function storedSignIn() {
  await tokens.accept(tokenAnswer({ access_token: 'access-old', refresh_token: 'refresh-old', expires_in: 1 }));
}

beforeEach(async () => {
  seen.session = null;
  SecureStore.__reset();
  await tokens.clear();
  queryClient.clear();
  appState.set('active');
});

describe('restore at start', () => {
  it.each([
    ['no stored token', 'guest', '', false, () => json(200, user('Ana'))],
    ['a stored token and a user', 'ready', '', true, () => json(200, user('Ana'))],
    ['a user load answered 401', 'guest', '', true, (c: SentCall) => (c.url === ME ? json(401, {}) : json(200, tokenAnswer()))],
    ['a refused refresh', 'guest', '', true, () => json(400, { error: 'invalid_grant' })],
    ['a server error', 'unavailable', UNAVAILABLE_ERROR, true, (c: SentCall) => (c.url === ME ? json(500, {}) : json(200, tokenAnswer()))],
    ['a failed refresh', 'unavailable', UNAVAILABLE_ERROR, true, () => json(503, {})],
    ['no connection', 'unavailable', UNAVAILABLE_ERROR, true, () => Promise.reject(new TypeError('Network request failed'))],
    // A user answer that is no user record is a failed load, never "ready" with nobody.
    ['a user answer of null', 'unavailable', UNAVAILABLE_ERROR, true, (c: SentCall) => (c.url === ME ? json(200, null) : json(200, tokenAnswer()))],
    ['a user answer of 204', 'unavailable', UNAVAILABLE_ERROR, true, (c: SentCall) => (c.url === ME ? empty(204) : json(200, tokenAnswer()))],
    ['a user answer that is a list', 'unavailable', UNAVAILABLE_ERROR, true, (c: SentCall) => (c.url === ME ? json(200, [user('Ana')]) : json(200, tokenAnswer()))],
  ])('with %s ends "%s"', async (_case, status, error, hasToken, answer) => {
    if (hasToken) await storedSignIn();
    fakeServer((call) => (call.url === TOKEN_ENDPOINT && status === 'ready' ? json(200, tokenAnswer()) : answer(call)));
    await mount(status as Session['status']);
    expect(current().error).toBe(error);
    if (status === 'ready') expect(current().user).toEqual(user('Ana'));
    if (status === 'guest') expect(storedRefresh()).toBeUndefined();
    if (status === 'unavailable') expect(storedRefresh()).toBeDefined();
  });

  it('retries from "unavailable" through "loading" to "ready" once online', async () => {
    await storedSignIn();
    let online = false;
    const back = deferred<Response>();
    fakeServer(({ url }) => {
      if (!online) return Promise.reject(new TypeError('Network request failed'));
      return url === TOKEN_ENDPOINT ? back.promise : json(200, user('Ana'));
    });
    await mount('unavailable');
    online = true;
    let retrying!: Promise<void>;
    act(() => {
      retrying = current().restore();
    });
    expect(current()).toMatchObject({ status: 'loading', error: '' });
    await act(async () => {
      back.resolve(json(200, tokenAnswer()));
      await retrying;
    });
    expect(screen.getByText('ready|Ana|')).toBeTruthy();
  });
});

describe('connect', () => {
  it('ends the previous session, keeps the new tokens and loads the new user', async () => {
    await storedSignIn();
    const { calls } = fakeServer((call) => {
      if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer({ access_token: 'access-a' }));
      return json(200, bearer(call) === 'Bearer access-b' ? user('Bruno') : user('Ana'));
    });
    await mount('ready');
    queryClient.setQueryData(['list', user('Ana').id], ['cached']);

    await act(() => current().connect(tokenAnswer({ access_token: 'access-b', refresh_token: 'refresh-b' })));
    expect(current().user?.displayName).toBe('Bruno');
    expect(queryClient.getQueryData(['list', user('Ana').id])).toBeUndefined();
    expect(storedRefresh()).toBe('refresh-b');
    expect(bearer(calls[calls.length - 1]!)).toBe('Bearer access-b');
  });

  it('a late load of the previous user does not replace the new one', async () => {
    await storedSignIn();
    const lateLoad = deferred<Response>();
    let loads = 0;
    fakeServer((call) => {
      if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer({ access_token: 'access-a' }));
      loads += 1;
      if (loads === 2) return lateLoad.promise; // the foreground reload of Ana
      return json(200, bearer(call) === 'Bearer access-b' ? user('Bruno') : user('Ana'));
    });
    await mount('ready');
    act(() => {
      appState.set('background');
      appState.set('active');
    });
    await waitFor(() => expect(loads).toBe(2));
    await act(() => current().connect(tokenAnswer({ access_token: 'access-b' })));
    await act(async () => lateLoad.resolve(json(200, user('Ana'))));
    expect(current().user?.displayName).toBe('Bruno');
  });

  it.each([
    ['a user load that fails', json(500, { title: 'Caído' }), apiError(500, 'Caído'), tokenAnswer()],
    ['a malformed token answer', json(200, user('Ana')), plainError('Invalid token response.'), tokenAnswer({ expires_in: '60' })],
  ])('leaves the session "guest" after %s and passes the failure on', async (_case, answer, failure, response) => {
    fakeServer(() => answer);
    await mount('guest');
    await act(() => expect(current().connect(response)).rejects.toEqual(failure));
    expect(current().status).toBe('guest');
    expect(current().user).toBeNull();
    expect(storedRefresh()).toBeUndefined();
  });

  it('passes the failed load on even when the sign-out after it fails too', async () => {
    fakeServer(() => json(500, { title: 'Caído' }));
    await mount('guest');
    const remove = jest.spyOn(SecureStore as never, 'deleteItemAsync' as never) as unknown as jest.SpyInstance;
    remove.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('keychain busy'));
    await act(() => expect(current().connect(tokenAnswer())).rejects.toEqual(apiError(500, 'Caído')));
    expect(remove).toHaveBeenCalledTimes(2);
    expect(current()).toMatchObject({ status: 'guest', user: null });
    remove.mockRestore();
  });
});

describe('logout', () => {
  it.each([
    ['confirmed', () => empty(204), ''],
    ['answered 401', () => json(401, {}), ''],
    ['answered 500', () => json(500, {}), REVOCATION_WARNING],
    ['offline', () => Promise.reject(new TypeError('Network request failed')), REVOCATION_WARNING],
  ])('signs out on the device when the revocation is %s', async (_case, revocation, error) => {
    await storedSignIn();
    // What the cache still held when the revocation went out: nothing of the user may be left.
    let cachedAtRevocation: unknown = 'not sent';
    const { calls } = fakeServer((call) => {
      if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer({ access_token: 'access-a' }));
      if (call.url !== LOGOUT) return json(200, user('Ana'));
      cachedAtRevocation = queryClient.getQueryData(['list', user('Ana').id]);
      return revocation();
    });
    await mount('ready');
    queryClient.setQueryData(['list', user('Ana').id], ['cached']);
    await act(() => current().logout());
    expect(cachedAtRevocation).toBeUndefined();
    const post = calls.find((call) => call.url === LOGOUT)!;
    expect(post.init).toMatchObject({ method: 'POST', body: undefined });
    expect(bearer(post)).toBe('Bearer access-a');
    expect(current()).toMatchObject({ status: 'guest', user: null, error });
    expect(storedRefresh()).toBeUndefined();
    expect(queryClient.getQueryData(['list', user('Ana').id])).toBeUndefined();
  });

  it('a user load that completes after logout has started does not bring the user back', async () => {
    await storedSignIn();
    const lateLoad = deferred<Response>();
    const revocation = deferred<Response>();
    let loads = 0;
    fakeServer((call) => {
      if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer());
      if (call.url === LOGOUT) return revocation.promise;
      loads += 1;
      return loads === 2 ? lateLoad.promise : json(200, user('Ana'));
    });
    await mount('ready');
    act(() => {
      appState.set('background');
      appState.set('active');
    });
    await waitFor(() => expect(loads).toBe(2));
    let loggingOut!: Promise<void>;
    act(() => {
      loggingOut = current().logout();
    });
    await act(async () => lateLoad.resolve(json(200, user('Ana'))));
    expect(current()).toMatchObject({ status: 'loading', user: null });
    await act(async () => {
      revocation.resolve(empty(204));
      await loggingOut;
    });
    expect(current()).toMatchObject({ status: 'guest', user: null, error: '' });
  });
});

describe('while signed in', () => {
  async function ready(answerMe: () => Response | Promise<Response>) {
    await storedSignIn();
    let loads = 0;
    const server = fakeServer((call) => {
      if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer());
      if (call.url !== ME) return json(401, {});
      loads += 1;
      return loads === 1 ? json(200, user('Ana')) : answerMe();
    });
    await mount('ready');
    return { server, loads: () => loads };
  }

  it('a 401 from any call of the session signs out on the device', async () => {
    await ready(() => json(200, user('Ana')));
    queryClient.setQueryData(['list', 'x'], 1);
    await act(() => expect(api('/api/v1/patients')).rejects.toMatchObject({ status: 401 }));
    await waitFor(() => expect(current().status).toBe('guest'));
    expect(queryClient.getQueryData(['list', 'x'])).toBeUndefined();
    expect(storedRefresh()).toBeUndefined();
  });

  it.each([
    ['500', 'ready', () => json(500, {})],
    ['without connection', 'ready', () => Promise.reject(new TypeError('offline'))],
    ['401', 'guest', () => json(401, {})],
  ])('a foreground reload answered %s leaves the session "%s"', async (_case, status, answer) => {
    const { loads } = await ready(answer);
    act(() => appState.set('inactive'));
    expect(loads()).toBe(1);
    act(() => appState.set('active'));
    await waitFor(() => expect(loads()).toBe(2));
    await waitFor(() => expect(current().status).toBe(status));
    if (status === 'ready') expect(current().user?.displayName).toBe('Ana');
  });

  it('a foreground reload takes the fresh user record', async () => {
    await ready(() => json(200, user('Ana', { displayName: 'Ana María', rowVersion: 2 })));
    act(() => {
      appState.set('background');
      appState.set('active');
    });
    await waitFor(() => expect(current().user?.displayName).toBe('Ana María'));
  });

  it('stops listening and ends nothing once the provider is gone', async () => {
    const { server } = await ready(() => json(200, user('Ana')));
    expect(screen.getByText('ready|Ana|')).toBeTruthy();
    const listening = appState.listeners();
    screen.unmount();
    expect(appState.listeners()).toBeLessThan(listening);
    await expect(api('/api/v1/patients')).rejects.toMatchObject({ status: 401 });
    expect(storedRefresh()).toBeDefined();
    expect(server.calls.filter((call) => call.url === ME)).toHaveLength(1);
  });
});

describe('query cache', () => {
  it.each([
    ['a first 500', true, 0, new ApiError(500, 'x')],
    ['a second 500', false, 1, new ApiError(500, 'x')],
    ['a first connection failure', true, 0, new TypeError('offline')],
    ['a 401', false, 0, new ApiError(401, 'x')],
    ['a 403', false, 0, new ApiError(403, 'x')],
    ['a 404', false, 0, new ApiError(404, 'x')],
    ['a first 409', true, 0, new ApiError(409, 'x')],
  ])('after %s a read is retried: %s', (_case, retried, failures, error) => {
    expect(shouldRetry(failures, error)).toBe(retried);
  });

  it('keeps results 30 s fresh, 2 min unused, and never retries changes', () => {
    const defaults = queryClient.getDefaultOptions();
    expect(defaults.queries).toMatchObject({ staleTime: 30000, gcTime: 120000 });
    expect(defaults.mutations?.retry).toBe(false);
  });

  it('counts an app that starts in the background as not focused', () => {
    appState.quietly('background');
    jest.isolateModules(() => {
      require('../../src/core/queryClient');
      expect(require('@tanstack/react-query').focusManager.isFocused()).toBe(false);
    });
  });

  it('counts the app as focused exactly while it is active', async () => {
    fakeServer(() => json(200, {}));
    await mount('guest');
    act(() => appState.set('background'));
    expect(focusManager.isFocused()).toBe(false);
    act(() => appState.set('inactive'));
    expect(focusManager.isFocused()).toBe(false);
    act(() => appState.set('active'));
    expect(focusManager.isFocused()).toBe(true);
  });
});

it('gives nothing outside the provider', () => {
  seen.session = {} as Session;
  render(<Probe />);
  expect(seen.session).toBeNull();
});
