// Access token in memory, refresh token in the secure store, one refresh shared by every caller,
// and a generation counter so nothing started under one sign-in can reach into the next.
import * as Crypto from 'expo-crypto';

import { apiOrigin, discovery } from './config';
import { ApiError, formBody, isSuccess, readJson, textField } from './http';
import { deleteSecret, holdsNone, readSecret, writeSecret } from './secureStore';

/** The token endpoint's answer, once it has passed the checks of `accept`. */
export type TokenResponse = {
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
};

export type TokenStore = {
  read: () => Promise<string | null>;
  write: (value: string) => Promise<void>;
  clear: () => Promise<void>;
};

export type RefreshGrant = (refreshToken: string) => Promise<unknown>;

/** A held token is reused only while its expiry lies more than this far ahead. */
const REUSE_MARGIN_MS = 30000;

const sessionChanged = () => new ApiError(401, 'Session changed.');

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function readTokenResponse(value: unknown): TokenResponse {
  const answer = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { access_token, refresh_token, token_type, expires_in } = answer;
  if (
    !nonEmptyText(access_token) ||
    !nonEmptyText(refresh_token) ||
    typeof token_type !== 'string' ||
    token_type.toLowerCase() !== 'bearer' ||
    typeof expires_in !== 'number' ||
    !Number.isFinite(expires_in) ||
    expires_in <= 0
  ) {
    throw new Error('Invalid token response.');
  }
  return { access_token, refresh_token, token_type, expires_in };
}

export class TokenManager {
  private access = '';
  private expiry = 0;
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();
  private readonly store: TokenStore;
  private readonly refresh: RefreshGrant;
  private pending: Promise<string> | null = null;

  constructor(store: TokenStore, refresh: RefreshGrant) {
    this.store = store;
    this.refresh = refresh;
  }

  get revision(): number {
    return this.generation;
  }

  /** Runs a store operation after every one queued before it has settled. */
  persist<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.writes.then(operation);
    // One failed operation must never block the next.
    this.writes = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async accept(response: unknown, generation: number = this.generation): Promise<string> {
    const answer = readTokenResponse(response);
    if (generation !== this.generation) throw sessionChanged();
    await this.persist(async () => {
      if (generation !== this.generation) throw sessionChanged();
      await this.store.write(answer.refresh_token);
    });
    // A clear that slipped in meanwhile has queued the deletion of what was just written.
    if (generation !== this.generation) throw sessionChanged();
    this.access = answer.access_token;
    this.expiry = Date.now() + answer.expires_in * 1000;
    return answer.access_token;
  }

  token(): Promise<string> {
    if (this.access !== '' && this.expiry - Date.now() > REUSE_MARGIN_MS) {
      return Promise.resolve(this.access);
    }
    if (this.pending) return this.pending;
    const generation = this.generation;
    const pending = this.renew(generation);
    this.pending = pending;
    const settle = () => {
      if (this.pending === pending) this.pending = null;
    };
    pending.then(settle, settle);
    return pending;
  }

  async clear(): Promise<void> {
    this.generation += 1;
    this.access = '';
    this.expiry = 0;
    this.pending = null;
    await this.persist(() => this.store.clear());
  }

  private async renew(generation: number): Promise<string> {
    // Queued behind earlier store operations, so a sign-out's deletion is never overtaken.
    const stored = await this.persist(() => this.store.read());
    if (!stored || generation !== this.generation) throw new ApiError(401, 'Session expired.');
    const answer = await this.refresh(stored);
    return this.accept(answer, generation);
  }
}

const REFRESH_KEY = 'korvel.refresh.';

// One item per API origin; the key is worked out again for every operation.
async function refreshKey(): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, apiOrigin, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return `${REFRESH_KEY}${digest}`;
}

/**
 * True when no refresh token of any origin is stored, known without waiting (in the browser
 * build); then a restore could only end signed out. False when that cannot be told at once.
 */
export function noStoredSignIn(): boolean {
  return holdsNone(REFRESH_KEY);
}

const refreshStore: TokenStore = {
  read: async () => readSecret(await refreshKey()),
  write: async (value) => writeSecret(await refreshKey(), value),
  clear: async () => deleteSecret(await refreshKey()),
};

async function refreshGrant(refreshToken: string): Promise<unknown> {
  const response = await fetch(discovery.tokenEndpoint, {
    method: 'POST',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody([
      ['grant_type', 'refresh_token'],
      ['client_id', 'korvel-mobile'],
      ['refresh_token', refreshToken],
    ]),
    signal: AbortSignal.timeout(20000),
  });
  // An answer that is no JSON reaches accept as nothing, which refuses it as malformed.
  if (isSuccess(response)) return readJson(response);
  const body = await readJson(response);
  const refused =
    response.status === 401 || (response.status === 400 && textField(body, 'error') === 'invalid_grant');
  throw new ApiError(refused ? 401 : response.status, 'Reconnect your account.');
}

export const tokens = new TokenManager(refreshStore, refreshGrant);
