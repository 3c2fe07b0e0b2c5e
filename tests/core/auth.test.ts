import { createHash } from 'node:crypto';

import { ApiError } from '../../src/core/api';
import {
  createProof,
  exchangeNative,
  nativeExchangeBody,
  publicAuth,
  readAuthStep,
  startAuth,
  verifyAuth,
  type AuthStep,
} from '../../src/core/auth';
import { TOKEN_ENDPOINT, apiError, empty, fakeServer, json, plainError, text, tokenAnswer } from '../support/fetchDouble';

const AUTH = 'https://api.korvel.vet/api/v1/mobile/auth/';
const CHALLENGE = 'a'.repeat(32) + 'F'.repeat(32);
const VERIFIER = '0123456789abcdef'.repeat(4);
const LATER = '2999-01-01T00:00:00Z';

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');
const sentBody = (init: RequestInit) => JSON.parse(init.body as string) as Record<string, unknown>;

function stepAnswer(step = 'mfa', overrides: Record<string, unknown> = {}) {
  return { challenge: CHALLENGE, step, expiresAtUtc: LATER, extra: 'ignored', ...overrides };
}

function ready(overrides: Partial<AuthStep> = {}): AuthStep {
  return { challenge: CHALLENGE, step: 'ready', expiresAtUtc: LATER, verifier: VERIFIER, ...overrides };
}

afterEach(() => jest.restoreAllMocks());

describe('createProof', () => {
  it('makes a 64-hex verifier and its 43-character S256 challenge, new every time', async () => {
    const first = await createProof();
    const second = await createProof();
    for (const proof of [first, second]) {
      expect(proof.verifier).toMatch(/^[0-9a-f]{64}$/);
      expect(proof.proofChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(proof.proofChallenge).toBe(s256(proof.verifier));
    }
    expect(first.verifier).not.toBe(second.verifier);
  });
});

describe('step requests', () => {
  it('signs in with the fields in order, the challenge last, and keeps the verifier it proves', async () => {
    const timeout = jest.spyOn(AbortSignal, 'timeout');
    const { calls } = fakeServer(() => json(200, stepAnswer('mfa')));
    const step = await startAuth('login', { identifier: ' ana@clinic.test', password: ' pw ' });
    const [call] = calls;
    expect(call!.url).toBe(`${AUTH}login`);
    expect(call!.init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    expect(timeout).toHaveBeenCalledWith(25000);
    const body = sentBody(call!.init);
    expect(Object.keys(body)).toEqual(['identifier', 'password', 'proofChallenge']);
    expect(body).toMatchObject({ identifier: ' ana@clinic.test', password: ' pw ' });
    expect(step).toEqual({ challenge: CHALLENGE, step: 'mfa', expiresAtUtc: LATER, verifier: step.verifier });
    expect(body.proofChallenge).toBe(s256(step.verifier));
  });

  it('registers with the data object before the challenge, and recovers with the e-mail', async () => {
    const { calls } = fakeServer(() => json(200, stepAnswer('verify')));
    const data = { firstName: 'Ana', lastName: 'Ruiz', phone: '555', email: 'a@b.test', address: null, password: 'x' };
    await startAuth('register', { data });
    await startAuth('forgot-password', { email: 'a@b.test' });
    expect(calls.map((call) => call.url)).toEqual([`${AUTH}register`, `${AUTH}forgot-password`]);
    expect(Object.keys(sentBody(calls[0]!.init))).toEqual(['data', 'proofChallenge']);
    expect(sentBody(calls[0]!.init).data).toEqual(data);
    expect(Object.keys(sentBody(calls[1]!.init))).toEqual(['email', 'proofChallenge']);
  });

  it('verifies a trimmed code with the step challenge and carries the same verifier on', async () => {
    const { calls } = fakeServer(() => json(200, stepAnswer('ready', { challenge: 'b'.repeat(64) })));
    const next = await verifyAuth(ready({ step: 'mfa' }), '  123 456 ');
    expect(calls[0]!.url).toBe(`${AUTH}verify`);
    expect(calls[0]!.init.body).toBe(JSON.stringify({ challenge: CHALLENGE, verifier: VERIFIER, code: '123 456' }));
    expect(next).toEqual({ challenge: 'b'.repeat(64), step: 'ready', expiresAtUtc: LATER, verifier: VERIFIER });
  });

  it.each([
    ['404 with a title', json(404, { title: 'Not here' }), 404, 'La API necesita la actualización de acceso móvil. Contacta al administrador de Korvel.'],
    ['400 with a title', json(400, { title: 'Código incorrecto.' }), 400, 'Código incorrecto.'],
    ['429 with an empty title', json(429, { title: '' }), 429, 'No se pudo completar el acceso. Inténtalo de nuevo.'],
    ['500 without JSON', text(500, 'oops'), 500, 'No se pudo completar el acceso. Inténtalo de nuevo.'],
  ])('a step answered %s fails with its status and text', async (_case, answer, status, message) => {
    fakeServer(() => answer);
    const failure = await publicAuth('reset-password', { code: '1' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });

  it('takes an empty success as done, and refuses an action outside the protocol before sending', async () => {
    const { calls } = fakeServer(() => empty(204));
    await expect(publicAuth('reset-password', { code: '1' })).resolves.toBeNull();
    await expect(publicAuth('../connect/token' as never, {})).rejects.toEqual(plainError('Invalid API path.'));
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['an empty body', () => empty(200)],
    ['a body that is no JSON', () => text(200, 'OK')],
  ])('takes a success with %s as a finished reset, but never as a step', async (_case, answer) => {
    fakeServer(answer);
    await expect(publicAuth('reset-password', { code: '1' })).resolves.toBeNull();
    await expect(startAuth('login', { identifier: 'ana', password: 'pw' })).rejects.toEqual(
      plainError('Invalid authentication response.'),
    );
  });

  it('passes a connection failure on as it is', async () => {
    const offline = new TypeError('Network request failed');
    fakeServer(() => Promise.reject(offline));
    await expect(startAuth('forgot-password', { email: 'a@b.test' })).rejects.toBe(offline);
  });
});

describe('readAuthStep', () => {
  it('gives only the three step fields and accepts upper-case hexadecimal', () => {
    expect(readAuthStep(stepAnswer('reset', { challenge: 'ABCDEF'.padEnd(64, '0') }))).toEqual({
      challenge: 'ABCDEF'.padEnd(64, '0'),
      step: 'reset',
      expiresAtUtc: LATER,
    });
    expect(readAuthStep(stepAnswer('ready', { expiresAtUtc: '2000-01-01T00:00:00Z' })).step).toBe('ready');
  });

  it.each([
    ['no object', null],
    ['a text', 'ready'],
    ['a 63-character challenge', stepAnswer('mfa', { challenge: 'a'.repeat(63) })],
    ['a 65-character challenge', stepAnswer('mfa', { challenge: 'a'.repeat(65) })],
    ['a challenge with "g"', stepAnswer('mfa', { challenge: `${'a'.repeat(63)}g` })],
    ['an unknown step', stepAnswer('done')],
    ['no step', stepAnswer('mfa', { step: undefined })],
    ['no expiry', stepAnswer('mfa', { expiresAtUtc: undefined })],
    ['an unparseable expiry', stepAnswer('mfa', { expiresAtUtc: 'soon' })],
    ['an expiry as a number', stepAnswer('mfa', { expiresAtUtc: Date.now() })],
  ])('refuses %s', (_case, value) => {
    expect(() => readAuthStep(value)).toThrow(new Error('Invalid authentication response.'));
  });
});

describe('nativeExchangeBody', () => {
  const NOW = Date.parse('2026-06-01T12:00:00Z');
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));

  it('encodes the four fields in order', () => {
    expect(nativeExchangeBody(ready({ expiresAtUtc: '2026-06-01T12:00:00.001Z' }))).toBe(
      `grant_type=urn%3Akorvel%3Aparams%3Aoauth%3Agrant-type%3Anative-session&client_id=korvel-mobile&native_ticket=${CHALLENGE}&code_verifier=${VERIFIER}`,
    );
  });

  it.each([
    ['a 43-character verifier', 'A'.repeat(43)],
    ['a 128-character verifier of every allowed sign', 'aZ09._~-'.repeat(16)],
  ])('accepts %s', (_case, verifier) => {
    expect(nativeExchangeBody(ready({ verifier }))).toContain('code_verifier=');
  });

  it.each([
    ['expiring right now', { expiresAtUtc: '2026-06-01T12:00:00Z' }],
    ['already expired', { expiresAtUtc: '2026-06-01T11:59:59Z' }],
    ['not ready', { step: 'mfa' as const }],
    ['a 42-character verifier', { verifier: 'a'.repeat(42) }],
    ['a 129-character verifier', { verifier: 'a'.repeat(129) }],
    ['a verifier with a space', { verifier: `${'a'.repeat(50)} ` }],
  ])('refuses a step %s', (_case, overrides) => {
    expect(() => nativeExchangeBody(ready(overrides))).toThrow(new Error('Authentication expired or incomplete.'));
  });

  it('checks the step fields first', () => {
    expect(() => nativeExchangeBody(ready({ challenge: 'short' }))).toThrow('Invalid authentication response.');
  });
});

describe('exchangeNative', () => {
  it('posts the ready step to the token endpoint and gives the answer', async () => {
    const timeout = jest.spyOn(AbortSignal, 'timeout');
    const { calls } = fakeServer(() => json(200, tokenAnswer()));
    await expect(exchangeNative(ready())).resolves.toEqual(tokenAnswer());
    expect(calls[0]!.url).toBe(TOKEN_ENDPOINT);
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: nativeExchangeBody(ready()),
    });
    expect(timeout).toHaveBeenCalledWith(20000);
  });

  it.each([
    ['a step that is not ready', ready({ step: 'email' }), apiError(401, 'Completa la verificación antes de ingresar.')],
    ['an expired ready step', ready({ expiresAtUtc: '2000-01-01T00:00:00Z' }), plainError('Authentication expired or incomplete.')],
  ])('sends nothing for %s', async (_case, step, failure) => {
    const { calls } = fakeServer(() => json(200, tokenAnswer()));
    await expect(exchangeNative(step)).rejects.toEqual(failure);
    expect(calls).toHaveLength(0);
  });

  it('turns any refusal into the expired-access text, whatever the body says', async () => {
    const answer = json(400, { title: 'invalid ticket', error: 'invalid_grant' });
    fakeServer(() => answer);
    const failure = await exchangeNative(ready()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 400,
      message: 'El acceso venció. Ingresa de nuevo con tu usuario y contraseña.',
    });
    expect(answer.bodyUsed).toBe(false);
  });
});
