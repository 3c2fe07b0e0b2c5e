// The clinic server for the record screens: a handler per "METHOD /path" (query apart), the
// signed-in user at /auth/me, and a log of what was sent.
import type { SessionUser } from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { fakeServer, json, tokenAnswer, TOKEN_ENDPOINT } from '../core/fetchDouble';

const ORIGIN = 'https://api.korvel.vet';

export type Sent = { method: string; path: string; query: Record<string, string>; body: unknown };
export type Handler = (sent: Sent) => Response | Promise<Response>;

export async function recordsServer(user: SessionUser, routes: Record<string, Handler>) {
  await tokens.clear();
  await tokens.accept(tokenAnswer());
  const sent: Sent[] = [];
  const server = fakeServer(async (call) => {
    if (call.url === TOKEN_ENDPOINT) return json(200, tokenAnswer());
    const url = new URL(call.url, ORIGIN);
    const method = call.init.method ?? 'GET';
    const body = typeof call.init.body === 'string' ? JSON.parse(call.init.body) : undefined;
    const entry: Sent = { method, path: url.pathname, query: Object.fromEntries(url.searchParams), body };
    if (url.pathname === '/api/v1/auth/me') return json(200, user);
    sent.push(entry);
    const route = routes[`${method} ${url.pathname}`];
    return route ? route(entry) : json(404, { title: 'No encontrado' });
  });
  return {
    ...server,
    sent,
    /** The calls of one route, in order. */
    calls: (key: string) => sent.filter((entry) => `${entry.method} ${entry.path}` === key),
  };
}

export function page(items: unknown[], total = items.length, pageSize = 20) {
  return json(200, { items, total, pageSize });
}
