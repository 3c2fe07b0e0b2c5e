// The clinic server as the shell's tests need it: the token endpoint, the signed-in user, and
// whatever routes a test adds, keyed "METHOD /path".
import type { SessionUser } from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { fakeServer, json, tokenAnswer, TOKEN_ENDPOINT, type SentCall } from '../core/fetchDouble';

const ORIGIN = 'https://api.korvel.vet';

export function staffUser(permissions: string[], overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    id: '7d0c2a9e-1b2c-4d5e-8f90-123456789abc',
    clientId: null,
    permissions,
    roles: ['VETERINARIAN'],
    displayName: 'Dra. Rivas',
    userName: 'rivas',
    email: 'rivas@clinic.test',
    phoneNumber: null,
    photoUrl: null,
    twoFactorEnabled: false,
    rowVersion: 1,
    ...overrides,
  };
}

export const customerUser = (): SessionUser =>
  staffUser([], { id: '5b1f6c1e-2a3b-4c5d-9e8f-abcdefabcdef', clientId: 'c-1', roles: [] });

export type Routes = Record<string, (call: SentCall) => Response | Promise<Response>>;

/** Installs the fake server; `user` answers GET /auth/me (null: answered 401). */
export function fakeClinic(options: { user?: SessionUser | null; routes?: Routes } = {}) {
  const state = { user: options.user ?? null };
  const server = fakeServer(async (call) => {
    if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer());
    const path = call.url.startsWith(ORIGIN) ? call.url.slice(ORIGIN.length) : call.url;
    const route = options.routes?.[`${call.init.method ?? 'GET'} ${path}`];
    if (route) return route(call);
    if (path === '/api/v1/auth/me') return state.user ? json(200, state.user) : json(401, {});
    return json(404, { title: `No route for ${path}` });
  });
  return { ...server, state, paths: () => server.calls.map((call) => call.url.replace(ORIGIN, '')) };
}

/** A refresh token kept from an earlier run, so the next start restores the session. */
export async function storedSignIn(): Promise<void> {
  await tokens.clear();
  await tokens.accept(tokenAnswer());
}
