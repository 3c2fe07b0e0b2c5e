// The bits of HTTP the double needs: routing with path parameters, bodies, problem answers, CORS
// for the browser build, and the faults a test can ask for.
import { tenantOf } from './tenants.mjs';

/**
 * Thrown anywhere under a handler to end the request with a chosen status. The listener turns it
 * into a problem answer; other errors become a plain 500.
 */
export class Problem extends Error {
  constructor(status, title, extra = {}) {
    super(title);
    this.status = status;
    this.extra = extra;
  }
}

export const problem = (status, title, extra) => new Problem(status, title, extra);

export function json(status, body, headers = {}) {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(body) };
}

export function bytes(status, buffer, contentType, headers = {}) {
  return { status, headers: { 'content-type': contentType, 'content-length': String(buffer.length), ...headers }, body: buffer };
}

/** Returned by a handler that leaves the request to a later route. */
export const PASS = Symbol('pass');

export const noContent = () => ({ status: 204, headers: {}, body: '' });

/**
 * The extra fields are spread last, so they sit beside title and status in the body, as
 * currentRowVersion does on a save conflict.
 */
function problemAnswer(p) {
  return {
    status: p.status,
    headers: { 'content-type': 'application/problem+json; charset=utf-8' },
    body: JSON.stringify({ type: 'about:blank', title: p.message, status: p.status, ...p.extra }),
  };
}

/**
 * Sent with each answer. A browser build can send or read only the custom headers named here, so a
 * new one must be added to the matching list.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, X-Control-Key, X-Korvel-Tenant',
  'access-control-expose-headers': 'Content-Disposition, Content-Type, Content-Length',
  'access-control-max-age': '600',
};

export class Router {
  constructor() {
    this.routes = [];
  }

  /**
   * Compiles a pattern to an anchored expression: "/api/v1/patients/:id/timeline" keeps the name
   * "id" and matches one non-empty segment there. Other parts are escaped, so a dot matches only a
   * dot.
   */
  add(method, pattern, handler) {
    const names = [];
    const source = pattern
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, regex: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  /**
   * Searches in order of registration, so the earlier of two matching routes wins. Without a
   * match, pathKnown says whether the path exists under another method, which separates 405 from
   * 404. Passing from resumes the search after a route that passed.
   */
  match(method, pathname, from = 0) {
    let pathKnown = false;
    for (let index = from; index < this.routes.length; index += 1) {
      const route = this.routes[index];
      const found = route.regex.exec(pathname);
      if (!found) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const params = {};
      route.names.forEach((name, i) => {
        // Decoded only after matching, so an encoded slash stays inside its segment.
        params[name] = decodeURIComponent(found[i + 1]);
      });
      return { route, params, index };
    }
    return { pathKnown };
  }
}

function readBody(req, limit = 25 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      // Counts bytes as they arrive, so an oversized body is refused before it is all held in
      // memory.
      size += chunk.length;
      if (size > limit) {
        reject(problem(413, 'El contenido es demasiado grande.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A request as handlers see it. */
export class Context {
  constructor(req, url, params, raw) {
    this.req = req;
    this.url = url;
    this.params = params;
    this.raw = raw;
    this.query = url.searchParams;
  }

  header(name) {
    // Node stores header names in lower case, so the lookup must do the same.
    const value = this.req.headers[name.toLowerCase()];
    return Array.isArray(value) ? value[0] : value;
  }

  json() {
    // An empty body reads as an empty object, leaving each handler's own field checks to report
    // what is missing.
    if (!this.raw.length) return {};
    try {
      const value = JSON.parse(this.raw.toString('utf8'));
      // Valid JSON such as null or 5 would break handlers that read fields, so it ends in the same
      // 400 as broken JSON. Arrays pass.
      if (value === null || typeof value !== 'object') throw new Error('not an object');
      return value;
    } catch {
      throw problem(400, 'El cuerpo de la solicitud no es JSON válido.');
    }
  }

  form() {
    return new URLSearchParams(this.raw.toString('utf8'));
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Faults a test queues: each rule answers the next `count` matching calls its own way.
 * Modes: "slow" (answers normally after `delayMs`), "500", "status" (a problem answer with
 * `status`, e.g. 429), "nonjson" (200 with an HTML body), "drop" (closes the connection unanswered),
 * "lost" (handles the call, so a write is booked, then closes the connection before answering).
 */
export class Faults {
  constructor() {
    this.rules = [];
  }

  add({ mode, count = 1, path = '', method = '', delayMs = 3000, status = 500 }) {
    if (!['slow', '500', 'status', 'nonjson', 'drop', 'lost'].includes(mode)) throw problem(400, `Unknown fault mode "${mode}".`);
    if (!Number.isInteger(status) || status < 400 || status > 599) throw problem(400, 'A fault status is 400 to 599.');
    this.rules.push({ mode, left: Math.max(1, Number(count) || 1), path, method: method.toUpperCase(), delayMs, status: mode === '500' ? 500 : status });
  }

  take(method, pathname) {
    // The oldest matching rule answers, and one call uses up one turn: with a count of 2, the
    // third matching call is answered normally unless another rule fits.
    const rule = this.rules.find((r) => r.left > 0 && pathname.startsWith(r.path) && (!r.method || r.method === method));
    if (!rule) return null;
    rule.left -= 1;
    this.rules = this.rules.filter((r) => r.left > 0);
    return rule;
  }

  clear() {
    this.rules = [];
  }
}

function keep(list, entry, limit = 500) {
  list.push(entry);
  // Drops the oldest entry, so a long run keeps the latest 500 by default.
  if (list.length > limit) list.shift();
}

/** The request listener: CORS, the request's clinic, faults for API paths, routing, problem answers. */
export function listener({ router, tenants, log = () => {} }) {
  // Handlers are synchronous: the whole answer is made for the clinic chosen last. A handler that
  // returns PASS leaves the request to the next route of the same path.
  const route = (req, url, raw) => {
    let answer = PASS;
    let found = { index: -1 };
    while (answer === PASS) {
      found = router.match(req.method ?? 'GET', url.pathname, found.index + 1);
      if (!found.route) {
        throw found.pathKnown ? problem(405, 'Método no permitido.') : problem(404, 'No encontrado.');
      }
      answer = found.route.handler(new Context(req, url, found.params, raw));
    }
    return answer ?? noContent();
  };
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const send = (answer) => {
      res.writeHead(answer.status, { ...CORS, 'cache-control': 'no-store', ...answer.headers });
      res.end(answer.body);
    };
    if (req.method === 'OPTIONS') {
      send({ status: 204, headers: {}, body: '' });
      return;
    }
    const tenant = tenantOf(req);
    try {
      const raw = await readBody(req);
      // Choose the clinic again after every wait: other requests run in between.
      const state = tenants.use(tenant);
      const isApi = url.pathname.startsWith('/api/');
      if (isApi) keep(state.requests, { method: req.method, path: url.pathname + url.search, body: raw.toString('utf8').slice(0, 2000) });
      const fault = isApi ? state.faults.take(req.method, url.pathname) : null;
      if (fault) {
        log(`fault ${fault.mode} ${req.method} ${url.pathname}`);
        if (fault.mode === 'drop') {
          req.socket.destroy();
          return;
        }
        if (fault.mode === '500' || fault.mode === 'status') {
          send(problemAnswer(problem(fault.status, fault.status === 500 ? 'Error interno del servidor.' : `Respuesta de prueba ${fault.status}.`)));
          return;
        }
        if (fault.mode === 'lost') {
          try {
            route(req, url, raw);
          } catch {
            // A refusal is lost as well: the caller hears nothing either way.
          }
          req.socket.destroy();
          return;
        }
        if (fault.mode === 'nonjson') {
          send({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html><body>Bad gateway</body></html>' });
          return;
        }
        await sleep(fault.delayMs);
        tenants.use(tenant);
      }
      send(route(req, url, raw));
    } catch (error) {
      if (error instanceof Problem) {
        send(problemAnswer(error));
        return;
      }
      log(`error ${req.method} ${url.pathname}: ${error?.stack ?? error}`);
      send(problemAnswer(problem(500, 'Error interno del servidor.')));
    }
  };
}
