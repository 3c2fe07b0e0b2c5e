// The public sign-in step protocol: a fresh proof per attempt, checked step answers, and the
// exchange of a ready step for tokens. No bearer token here, and no expiry handler.
import * as Crypto from 'expo-crypto';

import { apiOrigin, discovery } from './config';
import { ApiError, formBody, isSuccess, readJson, textField } from './http';
import type { TokenResponse } from './tokens';

export type AuthAction = 'login' | 'register' | 'forgot-password' | 'verify' | 'reset-password';
export type StepName = 'email' | 'mfa' | 'ready' | 'verify' | 'reset' | 'complete';

export type Proof = { verifier: string; proofChallenge: string };

/** A pending step of an attempt, with the attempt's verifier kept on the device. */
export type AuthStep = {
  challenge: string;
  step: StepName;
  expiresAtUtc: string;
  verifier: string;
};

export type StepFields = Omit<AuthStep, 'verifier'>;

export type StartFields = {
  login: { identifier: string; password: string };
  register: {
    data: {
      firstName: string;
      lastName: string;
      phone: string;
      email: string;
      address: string | null;
      password: string;
    };
  };
  'forgot-password': { email: string };
};

const ACTIONS: readonly string[] = ['login', 'register', 'forgot-password', 'verify', 'reset-password'];
const STEPS: readonly string[] = ['email', 'mfa', 'ready', 'verify', 'reset', 'complete'];

const STEP_TIMEOUT_MS = 25000;
const EXCHANGE_TIMEOUT_MS = 20000;

const CHALLENGE = /^[0-9a-fA-F]{64}$/;
// RFC 7636 code verifier: 43 to 128 unreserved characters.
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

const INVALID_RESPONSE = 'Invalid authentication response.';
const MOBILE_UPDATE_NEEDED =
  'La API necesita la actualización de acceso móvil. Contacta al administrador de Korvel.';
const STEP_FAILED = 'No se pudo completar el acceso. Inténtalo de nuevo.';
const VERIFY_FIRST = 'Completa la verificación antes de ingresar.';
const ACCESS_EXPIRED = 'El acceso venció. Ingresa de nuevo con tu usuario y contraseña.';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A new verifier and its S256 challenge. */
export async function createProof(): Promise<Proof> {
  const verifier = hex(Crypto.getRandomBytes(32));
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
    encoding: Crypto.CryptoEncoding.BASE64,
  });
  const proofChallenge = digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return { verifier, proofChallenge };
}

/** One public step request; gives its parsed JSON answer (null when it has none). */
export async function publicAuth(action: AuthAction, body: object): Promise<unknown> {
  // The action becomes part of the path: only the protocol's own actions may go there.
  if (!ACTIONS.includes(action)) throw new Error('Invalid API path.');
  const response = await fetch(`${apiOrigin}/api/v1/mobile/auth/${action}`, {
    method: 'POST',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
  });
  // A password reset may answer with no JSON at all; that is still a success. A step call
  // answered that way is then refused by readAuthStep.
  if (isSuccess(response)) return readJson(response);
  const title = textField(await readJson(response), 'title');
  const message = response.status === 404 ? MOBILE_UPDATE_NEEDED : (title ?? STEP_FAILED);
  throw new ApiError(response.status, message);
}

/** The checked fields of a step answer; whether it has expired is not tested here. */
export function readAuthStep(value: unknown): StepFields {
  if (typeof value !== 'object' || value === null) throw new Error(INVALID_RESPONSE);
  const { challenge, step, expiresAtUtc } = value as Record<string, unknown>;
  if (
    typeof challenge !== 'string' ||
    !CHALLENGE.test(challenge) ||
    typeof step !== 'string' ||
    !STEPS.includes(step) ||
    typeof expiresAtUtc !== 'string' ||
    Number.isNaN(Date.parse(expiresAtUtc))
  ) {
    throw new Error(INVALID_RESPONSE);
  }
  return { challenge, step: step as StepName, expiresAtUtc };
}

/** Starts an attempt with a new proof; the proof's challenge goes last in the body. */
export async function startAuth<A extends keyof StartFields>(action: A, fields: StartFields[A]): Promise<AuthStep> {
  const { verifier, proofChallenge } = await createProof();
  const answer = await publicAuth(action, { ...fields, proofChallenge });
  return { ...readAuthStep(answer), verifier };
}

/** Sends a code for the pending step and gives the next step of the same attempt. */
export async function verifyAuth(step: AuthStep, code: string): Promise<AuthStep> {
  const answer = await publicAuth('verify', {
    challenge: step.challenge,
    verifier: step.verifier,
    code: code.trim(),
  });
  return { ...readAuthStep(answer), verifier: step.verifier };
}

/** The form body of the token exchange for a ready, unexpired step. */
export function nativeExchangeBody(step: AuthStep): string {
  const fields = readAuthStep(step);
  const { verifier } = step;
  if (
    fields.step !== 'ready' ||
    typeof verifier !== 'string' ||
    !VERIFIER.test(verifier) ||
    !(Date.parse(fields.expiresAtUtc) > Date.now())
  ) {
    throw new Error('Authentication expired or incomplete.');
  }
  return formBody([
    ['grant_type', 'urn:korvel:params:oauth:grant-type:native-session'],
    ['client_id', 'korvel-mobile'],
    ['native_ticket', fields.challenge],
    ['code_verifier', verifier],
  ]);
}

/** Exchanges a ready step for tokens; the session checks and keeps them. */
export async function exchangeNative(step: AuthStep): Promise<TokenResponse> {
  if (step.step !== 'ready') throw new ApiError(401, VERIFY_FIRST);
  const body = nativeExchangeBody(step);
  const response = await fetch(discovery.tokenEndpoint, {
    method: 'POST',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
    signal: AbortSignal.timeout(EXCHANGE_TIMEOUT_MS),
  });
  if (!isSuccess(response)) throw new ApiError(response.status, ACCESS_EXPIRED);
  // Checked by the session's accept before anything is kept.
  return (await response.json()) as TokenResponse;
}
