import { createHash } from 'node:crypto';

import { ApiError, api, request, setExpiredHandler } from '../../src/core/api';
import { tokens } from '../../src/core/tokens';
import {
  TOKEN_ENDPOINT,
  apiError,
  plainError,
  deferred,
  empty,
  fakeServer,
  flush,
  json,
  text,
  tokenAnswer,
} from '../support/fetchDouble';

const SecureStore = require('expo-secure-store') as {
  __reset: () => void;
  __items: () => Map<string, string>;
};

const REFRESH_KEY = `korvel.refresh.${createHash('sha256').update('https://api.korvel.vet').digest('hex')}`;
const stored = () => SecureStore.__items().get(REFRESH_KEY);

let expired: jest.Mock;

beforeEach(async () => {
  SecureStore.__reset();
  await tokens.clear();
  expired = jest.fn();
  setExpiredHandler(expired);
});

/** A signed-in device: a held access token and its refresh token in the store. */
async function signIn(overrides: Record<string, unknown> = {}) {
  await tokens.accept(tokenAnswer({ access_token: 'access-held', refresh_token: 'refresh-held', ...overrides }));
}

/** Signed in, but the held token has run out so the next call refreshes. */
async function signInExpired() {
  await signIn({ expires_in: 1 });
}

describe('request', () => {
  it('orders the headers, lets the caller replace Accept and never its Authorization', async () => {
    await signIn();
    const { calls } = fakeServer(() => json(200, {}));
    const caller = new AbortController();
    await request('/api/v1/documents/1', {
      method: 'POST',
      body: '{"a":1}',
      headers: { authorization: 'Bearer forged', accept: 'application/pdf', 'X-Trace': 't1' },
      credentials: 'include',
      signal: caller.signal,
      cache: 'no-store',
    });
    const [call] = calls;
    expect(call!.url).toBe('https://api.korvel.vet/api/v1/documents/1');
    expect(Object.entries(call!.init.headers as Record<string, string>)).toEqual([
      ['accept', 'application/pdf'],
      ['Content-Type', 'application/json'],
      ['X-Trace', 't1'],
      ['Authorization', 'Bearer access-held'],
    ]);
    expect(call!.init).toMatchObject({ method: 'POST', body: '{"a":1}', credentials: 'omit', cache: 'no-store' });
    expect(call!.init.signal).toBe(caller.signal);
  });

  it('gives a multipart body no Content-Type, defaults to GET and sets its own time-out', async () => {
    await signIn();
    const timeout = jest.spyOn(AbortSignal, 'timeout');
    const { calls } = fakeServer(() => json(200, {}));
    const form = new FormData();
    form.append('file', 'x');
    await request('/api/v1/uploads', { method: 'POST', body: form });
    await request('/api/v1/patients?page=1', { headers: [['Accept-Language', 'es']] });
    expect(Object.keys(calls[0]!.init.headers as object)).toEqual(['Accept', 'Authorization']);
    expect(calls[1]!.init.method).toBe('GET');
    expect(calls[1]!.url).toBe('https://api.korvel.vet/api/v1/patients?page=1');
    expect(calls[1]!.init.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'es',
      Authorization: 'Bearer access-held',
    });
    expect(calls[1]!.init.signal).toBeInstanceOf(AbortSignal);
    expect(timeout.mock.calls).toEqual([[25000], [25000]]);
    timeout.mockRestore();
  });

  it.each([
    ['/api/v2/patients', 'Invalid API path.'],
    ['/api/v1/../v2/x', 'Invalid API URL.'],
    ['/api/v1/x#', 'Invalid API URL.'],
  ])('sends nothing for %s', async (path, message) => {
    await signIn();
    const { calls } = fakeServer(() => json(200, {}));
    await expect(request(path)).rejects.toEqual(plainError(message));
    expect(calls).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    [500, json(500, { title: 'Base de datos caída' }), 'Base de datos caída'],
    [409, json(409, { title: '', detail: 'x' }), 'No se pudo completar la solicitud.'],
    [403, json(403, { detail: 'no title' }), 'No se pudo completar la solicitud.'],
    [502, text(502, '<html>Bad gateway</html>'), 'No se pudo completar la solicitud.'],
    [404, empty(404), 'No se pudo completar la solicitud.'],
  ])('turns a %i answer into an ApiError with the right message', async (status, answer, message) => {
    await signIn();
    fakeServer(() => answer);
    const failure = await request('/api/v1/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
    expect(expired).not.toHaveBeenCalled();
  });

  it('ends the session on a 401 without reading the body', async () => {
    await signIn();
    const answer = json(401, { title: 'Token revoked' });
    fakeServer(() => answer);
    await expect(request('/api/v1/x')).rejects.toEqual(apiError(401, 'Reconnect your account.'));
    expect(answer.bodyUsed).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('passes connection failures on as they are', async () => {
    await signIn();
    const offline = new TypeError('Network request failed');
    fakeServer(() => Promise.reject(offline));
    await expect(request('/api/v1/x')).rejects.toBe(offline);
    expect(expired).not.toHaveBeenCalled();
  });

  it('fails with "Session expired." without a stored token and ends the session', async () => {
    const { calls } = fakeServer(() => json(200, {}));
    await expect(request('/api/v1/x')).rejects.toEqual(apiError(401, 'Session expired.'));
    expect(calls).toHaveLength(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-out while a call is out', () => {
  it.each([
    ['a success', json(200, { secret: 'old user data' })],
    ['a 401', json(401, {})],
  ])('makes the request fail with "Session changed." after %s, expiry handler untouched', async (_case, answer) => {
    await signIn();
    const held = deferred<Response>();
    fakeServer(() => held.promise);
    const pending = request('/api/v1/x');
    await flush();
    await tokens.clear();
    held.resolve(answer);
    await expect(pending).rejects.toEqual(apiError(401, 'Session changed.'));
    expect(answer.bodyUsed).toBe(false);
    expect(expired).not.toHaveBeenCalled();
  });

  it('drops the refresh answer, keeps nothing stored and fails every waiting request', async () => {
    await signInExpired();
    const held = deferred<Response>();
    const { calls } = fakeServer(({ url }) => (url === TOKEN_ENDPOINT ? held.promise : json(200, {})));
    const waiting = [request('/api/v1/a'), request('/api/v1/b')];
    await flush();
    await tokens.clear();
    held.resolve(json(200, tokenAnswer({ refresh_token: 'refresh-stale' })));
    for (const call of waiting) await expect(call).rejects.toEqual(apiError(401, 'Session changed.'));
    expect(stored()).toBeUndefined();
    expect(calls.map((call) => call.url)).toEqual([TOKEN_ENDPOINT]);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('refresh grant', () => {
  it('refreshes once for concurrent requests, which both carry the new token', async () => {
    await signInExpired();
    const timeout = jest.spyOn(AbortSignal, 'timeout');
    const { calls } = fakeServer(({ url }) =>
      url === TOKEN_ENDPOINT ? json(200, tokenAnswer()) : json(200, { ok: url }),
    );
    await Promise.all([api('/api/v1/a'), api('/api/v1/b')]);
    expect(timeout.mock.calls[0]).toEqual([20000]);
    timeout.mockRestore();
    const grants = calls.filter((call) => call.url === TOKEN_ENDPOINT);
    expect(grants).toHaveLength(1);
    expect(grants[0]!.init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&client_id=korvel-mobile&refresh_token=refresh-held',
    });
    const bearers = calls
      .filter((call) => call.url !== TOKEN_ENDPOINT)
      .map((call) => (call.init.headers as Record<string, string>).Authorization);
    expect(bearers).toEqual(['Bearer access-new', 'Bearer access-new']);
    expect(stored()).toBe('refresh-new');
  });

  it.each([
    ['401', json(401, {}), 401, true],
    ['400 invalid_grant', json(400, { error: 'invalid_grant' }), 401, true],
    ['400 with another error', json(400, { error: 'invalid_request' }), 400, false],
    ['400 without JSON', text(400, 'bad'), 400, false],
    ['503', json(503, {}), 503, false],
  ])('a refusal by %s', async (_case, answer, status, ends) => {
    await signInExpired();
    fakeServer(() => answer);
    const failure = await request('/api/v1/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message: 'Reconnect your account.' });
    expect(expired).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(stored()).toBe('refresh-held');
  });

  it('takes a success that is no JSON as a malformed token answer and keeps the stored token', async () => {
    await signInExpired();
    const { calls } = fakeServer(({ url }) => (url === TOKEN_ENDPOINT ? text(200, '<html>Wi-Fi login</html>') : json(200, {})));
    await expect(request('/api/v1/x')).rejects.toEqual(plainError('Invalid token response.'));
    expect(calls).toHaveLength(1);
    expect(stored()).toBe('refresh-held');
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('refresh-token store', () => {
  it('keeps one item per origin, readable only while unlocked and never leaving the device', async () => {
    const write = jest.spyOn(SecureStore as never, 'setItemAsync' as never);
    const remove = jest.spyOn(SecureStore as never, 'deleteItemAsync' as never);
    await signIn();
    await tokens.clear();
    const protection = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };
    expect(write).toHaveBeenCalledWith(REFRESH_KEY, 'refresh-held', protection);
    expect(remove).toHaveBeenCalledWith(REFRESH_KEY, protection);
    expect(stored()).toBeUndefined();
  });
});

describe('api', () => {
  it('gives the parsed JSON, or null for 204', async () => {
    await signIn();
    fakeServer(({ url }) => (url.endsWith('/empty') ? empty(204) : json(200, { items: [1] })));
    await expect(api('/api/v1/list')).resolves.toEqual({ items: [1] });
    await expect(api('/api/v1/empty', { method: 'DELETE' })).resolves.toBeNull();
  });
});
