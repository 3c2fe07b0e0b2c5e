// The clinic server at the HTTP boundary, for every screen test: the token endpoint, the signed-in
// user at /auth/me, a handler per "METHOD /path" (with or without the query), and a log of what
// was sent.
import type { SessionUser } from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { fakeServer, json, tokenAnswer, TOKEN_ENDPOINT, type SentCall } from './fetchDouble';

export const ORIGIN = 'https://api.korvel.vet';

/** One call as the server saw it; `url` and `init` are the raw fetch arguments. */
export type Sent = SentCall & { method: string; path: string; query: Record<string, string>; body: unknown };
export type Handler = (sent: Sent) => Response | Promise<Response>;
export type Routes = Record<string, Handler>;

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

function parseBody(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * Installs the fake server. `user` answers GET /auth/me (null: answered 401) unless a route
 * answers it; `state.user` may change during a test. A route key names the path with its query
 * ("GET /api/v1/x?page=2") or without it ("GET /api/v1/x"); the exact one wins.
 */
export function fakeClinic(options: { user?: SessionUser | null; routes?: Routes } = {}) {
  const state = { user: options.user ?? null };
  const routes = options.routes ?? {};
  const sent: Sent[] = [];
  const server = fakeServer(async (call) => {
    if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer());
    const url = new URL(call.url, ORIGIN);
    const method = call.init.method ?? 'GET';
    const entry: Sent = {
      ...call,
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: parseBody(call.init.body),
    };
    const route = routes[`${method} ${url.pathname}${url.search}`] ?? routes[`${method} ${url.pathname}`];
    if (url.pathname === '/api/v1/auth/me' && !route) return state.user ? json(200, state.user) : json(401, {});
    sent.push(entry);
    return route ? route(entry) : json(404, { title: `No route for ${url.pathname}` });
  });
  return {
    fetchMock: server.fetchMock,
    /** Every fetch, token and user reads included, as it was made. */
    fetched: server.calls,
    state,
    /** What reached the routes (not the token or the default user read), in order. */
    sent,
    /** The calls of one route ("METHOD /path", query apart), in order. */
    calls: (key: string) => sent.filter((entry) => `${entry.method} ${entry.path}` === key),
    /** The path and query of every fetch, in order. */
    paths: () => server.calls.map((call) => call.url.replace(ORIGIN, '')),
  };
}

export type Clinic = ReturnType<typeof fakeClinic>;

/** A refresh token kept from an earlier run, so the next start restores the session. */
export async function storedSignIn(): Promise<void> {
  await tokens.clear();
  await tokens.accept(tokenAnswer());
}

/** A clinic where `user` is already signed in on this device. */
export async function signedInClinic(user: SessionUser, routes: Routes = {}): Promise<Clinic> {
  await storedSignIn();
  return fakeClinic({ user, routes });
}

/** A page of a list, as the server answers it. */
export function page(items: unknown[], total = items.length, pageSize = 20) {
  return json(200, { items, total, pageSize });
}
