import { ApiError } from '../../src/core/api';
import type { StepName } from '../../src/core/auth';
import {
  canSubmit,
  initialLogin,
  submit,
  switchMode,
  toggleRecoveryCode,
  typedCode,
  type LoginState,
} from '../../src/core/login';
import type { TokenResponse } from '../../src/core/tokens';
import { fakeServer, json, tokenAnswer, TOKEN_ENDPOINT, type SentCall } from '../support/fetchDouble';

const AUTH = 'https://api.korvel.vet/api/v1/mobile/auth/';
const CHALLENGE = 'ab'.repeat(32);
const later = () => new Date(Date.now() + 600000).toISOString();
const stepAnswer = (step: StepName) => json(200, { challenge: CHALLENGE, step, expiresAtUtc: later() });
const pending = (step: StepName) => ({ challenge: CHALLENGE, step, expiresAtUtc: later(), verifier: 'v'.repeat(64) });

const t = (_es: string, en: string) => en;

/** The screen's state held in a plain object, with `connect` standing in for the session. */
function machine(start: Partial<LoginState>, connect: (response: TokenResponse) => Promise<void> = async () => {}) {
  let state: LoginState = { ...initialLogin, ...start };
  const connected: TokenResponse[] = [];
  const deps = {
    get: () => state,
    update: (patch: Partial<LoginState>) => {
      state = { ...state, ...patch };
    },
    connect: async (response: TokenResponse) => {
      connected.push(response);
      await connect(response);
    },
    t,
  };
  return { deps, connected, get state() { return state; }, run: () => submit(deps) };
}

/** Answers the sign-in steps from a script keyed by action; the token endpoint always agrees. */
function server(script: Record<string, () => Response>) {
  return fakeServer((call) => {
    if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer());
    const answer = script[call.url.replace(AUTH, '')];
    if (!answer) throw new Error(`unexpected call ${call.url}`);
    return answer();
  });
}

const body = (call: SentCall | undefined) => JSON.parse(String(call?.init.body)) as Record<string, unknown>;
const actions = (calls: SentCall[]) => calls.map((call) => call.url.replace(AUTH, ''));

describe('switching mode', () => {
  it.each([
    ['login', 'signup', 'ana', ''],
    ['login', 'recovery', 'ana', ''],
    ['login', 'signup', 'ana@clinic.test', 'ana@clinic.test'],
    ['signup', 'login', 'ana', 'ana'],
  ] as const)('from %s to %s turns %j into %j', (from, to, identifier, kept) => {
    const next = switchMode(
      { ...initialLogin, mode: from, identifier, password: 'x', code: '1', step: pending('mfa'), error: 'e', success: 's', recoveryCode: true },
      to,
    );
    expect(next).toEqual({ ...initialLogin, mode: to, identifier: kept });
  });
});

describe('the code field', () => {
  it.each([
    ['mfa', false, '12ab34 5678', '123456'],
    ['mfa', true, 'abcd-efgh-ijkl-mnop-qrst', 'abcd-efgh-ijkl-mnop-'],
    ['email', false, 'x1234 56789', '12345678'],
    ['reset', false, '98-76-54-32-10', '98765432'],
  ] as const)('in %s (recovery code %s) keeps %j as %j', (step, recoveryCode, typed, kept) => {
    expect(typedCode({ ...initialLogin, step: pending(step), recoveryCode }, typed)).toBe(kept);
  });

  it('switching between authenticator and recovery code empties the code and the error', () => {
    const next = toggleRecoveryCode({ ...initialLogin, step: pending('mfa'), code: '123', error: 'e' });
    expect(next).toMatchObject({ recoveryCode: true, code: '', error: '' });
  });
});

describe('enabling the primary button', () => {
  const signup = { mode: 'signup' as const, identifier: 'a@b.c', password: 'p', confirmation: 'p', firstName: 'A', lastName: 'B', phone: '1' };
  it.each<[string, boolean, Partial<LoginState>]>([
    ['login with identifier and password', true, { identifier: 'ana', password: ' ' }],
    ['login with a blank identifier', false, { identifier: '  ', password: 'p' }],
    ['login without password', false, { identifier: 'ana' }],
    ['recovery with only an e-mail', true, { mode: 'recovery', identifier: 'a@b.c' }],
    ['signup complete', true, signup],
    ['signup with a blank phone', false, { ...signup, phone: ' ' }],
    ['signup without confirmation', false, { ...signup, confirmation: '' }],
    ['a step with a blank code', false, { step: pending('mfa'), code: '  ' }],
    ['a step with a code', true, { step: pending('email'), code: '1' }],
    ['reset without confirmation', false, { step: pending('reset'), code: '1', password: 'p' }],
    ['reset complete', true, { step: pending('reset'), code: '1', password: 'p', confirmation: 'q' }],
  ])('%s: %s', (_name, enabled, state) => {
    expect(canSubmit({ ...initialLogin, ...state })).toBe(enabled);
  });
});

describe('submit', () => {
  it('signs in: login, an authenticator step, then the exchange and connect', async () => {
    const { calls } = server({ login: () => stepAnswer('mfa'), verify: () => stepAnswer('ready') });
    const m = machine({ identifier: ' ana ', password: ' secret ' });

    await m.run();
    expect(m.state).toMatchObject({ step: { step: 'mfa' }, password: '', busy: false, error: '' });
    expect(body(calls[0])).toEqual({ identifier: 'ana', password: ' secret ', proofChallenge: expect.any(String) });

    m.deps.update({ code: ' 123456 ' });
    await m.run();
    expect(actions(calls)).toEqual(['login', 'verify', TOKEN_ENDPOINT]);
    expect(body(calls[1])).toEqual({ challenge: CHALLENGE, verifier: expect.stringMatching(/^[0-9a-f]{64}$/), code: '123456' });
    expect(String(calls[2]?.init.body)).toContain(`native_ticket=${CHALLENGE}`);
    expect(m.connected).toEqual([tokenAnswer()]);
    expect(m.state).toMatchObject({ step: null, code: '', busy: false, error: '' });
  });

  it('registers: mismatch first (nothing sent), then the e-mail code and the confirmation', async () => {
    const { calls } = server({ register: () => stepAnswer('email'), verify: () => stepAnswer('complete') });
    const m = machine({
      mode: 'signup', identifier: ' ana@clinic.test ', firstName: ' Ana ', lastName: 'Ruiz', phone: '555',
      address: '   ', password: 'Secret-12345', confirmation: 'Secret-1234',
    });
    await m.run();
    expect(m.state.error).toBe('Passwords do not match.');
    expect(calls).toHaveLength(0);

    m.deps.update({ confirmation: 'Secret-12345' });
    await m.run();
    expect(body(calls[0])).toEqual({
      data: { firstName: ' Ana ', lastName: 'Ruiz', phone: '555', email: 'ana@clinic.test', address: null, password: 'Secret-12345' },
      proofChallenge: expect.any(String),
    });
    expect(m.state).toMatchObject({ step: { step: 'email' }, password: '', confirmation: '', error: '' });

    m.deps.update({ code: '12345678' });
    await m.run();
    expect(m.state).toMatchObject({
      mode: 'login', step: null, identifier: ' ana@clinic.test ', success: 'Email confirmed. You can now sign in.',
    });
  });

  it('recovers a password: any answer is the pending step; reset checks the match, then returns to sign-in', async () => {
    const { calls } = server({ 'forgot-password': () => stepAnswer('reset'), 'reset-password': () => json(200, {}) });
    const m = machine({ mode: 'recovery', identifier: 'ana@clinic.test ' });
    await m.run();
    expect(body(calls[0])).toEqual({ email: 'ana@clinic.test', proofChallenge: expect.any(String) });
    expect(m.state.step?.step).toBe('reset');

    m.deps.update({ code: ' 87654321', password: 'New-pass-123', confirmation: 'New-pass-12' });
    await m.run();
    expect(m.state.error).toBe('Passwords do not match.');
    expect(calls).toHaveLength(1);

    m.deps.update({ confirmation: 'New-pass-123' });
    await m.run();
    expect(body(calls[1])).toEqual({ challenge: CHALLENGE, verifier: expect.any(String), code: '87654321', newPassword: 'New-pass-123' });
    expect(m.state).toMatchObject({
      mode: 'login', step: null, identifier: 'ana@clinic.test ',
      success: 'Password updated. Previous sessions were closed. Sign in again.',
    });
  });

  it('takes a recovery answer as the pending step whatever it names', async () => {
    const { calls } = server({ 'forgot-password': () => stepAnswer('ready') });
    const m = machine({ mode: 'recovery', identifier: 'ana@clinic.test' });
    await m.run();
    expect(m.state.step?.step).toBe('ready');
    expect(actions(calls)).toEqual(['forgot-password']);
  });

  it.each<[string, () => Response, string]>([
    ['a server title, unchanged', () => json(400, { title: 'Credenciales inválidas.' }), 'Credenciales inválidas.'],
    ['the mobile update text for 404', () => json(404, { title: 'ignored' }), 'La API necesita la actualización de acceso móvil. Contacta al administrador de Korvel.'],
    ['the connection text for a malformed step', () => json(200, { challenge: 'short', step: 'mfa', expiresAtUtc: later() }), 'Unable to connect. Check your connection and try again.'],
  ])('shows %s and keeps what was typed', async (_name, answer, message) => {
    server({ login: answer });
    const m = machine({ identifier: 'ana', password: 'secret' });
    await m.run();
    expect(m.state).toMatchObject({ error: message, busy: false, identifier: 'ana', password: 'secret', step: null });
  });

  it('shows the connection text without a network', async () => {
    fakeServer(() => Promise.reject(new TypeError('Network request failed')));
    const m = machine({ identifier: 'ana', password: 'secret' });
    await m.run();
    expect(m.state.error).toBe('Unable to connect. Check your connection and try again.');
  });

  it('shows the exchange refusal, with the password already emptied', async () => {
    fakeServer((call) => (call.url === TOKEN_ENDPOINT ? json(400, {}) : stepAnswer('ready')));
    const m = machine({ identifier: 'ana', password: 'secret' });
    await m.run();
    expect(m.state).toMatchObject({ error: 'El acceso venció. Ingresa de nuevo con tu usuario y contraseña.', password: '' });
    expect(m.connected).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['an ApiError from connect by its message', new ApiError(401, 'Session changed.'), 'Session changed.'],
    ['any other connect failure as the connection text', new Error('Invalid token response.'), 'Unable to connect. Check your connection and try again.'],
  ])('shows %s', async (_name, failure, message) => {
    server({ login: () => stepAnswer('ready') });
    const m = machine({ identifier: 'ana', password: 'secret' }, () => Promise.reject(failure));
    await m.run();
    expect(m.state.error).toBe(message);
  });

  it('ignores a second submission while one runs', async () => {
    const { calls } = server({ login: () => stepAnswer('mfa') });
    const m = machine({ identifier: 'ana', password: 'secret' });
    await Promise.all([m.run(), m.run()]);
    expect(calls).toHaveLength(1);
  });
});
