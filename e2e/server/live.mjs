// Push registration, the inbox "open" call and the live-update socket (staff only). The socket takes
// the bearer token from the Authorization header (phones) or, from a browser, which cannot send
// headers, as the subprotocol pair "korvel.bearer", "token.<base64url of the token>".
import { randomUUID } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { caller } from './auth.mjs';
import { json, noContent, problem } from './http.mjs';
import { tenantOf } from './tenants.mjs';

const SOCKET_PATH = '/api/v1/notifications/socket';
const BEARER_PROTOCOL = 'korvel.bearer';
const HEARTBEAT_MS = 20_000;

export function liveRoutes(router, db) {
  router.add('GET', '/api/v1/mobile/push/status', (ctx) => {
    const { user } = caller(db, ctx);
    // A user with several devices gets the first one registered; with none, deviceId is an empty
    // string. Push counts as enabled unless pushEnabled is exactly false.
    const device = db.devices.find((d) => d.userId === user.id);
    return json(200, { enabled: db.pushEnabled !== false, deviceId: device?.id ?? '' });
  });

  router.add('POST', '/api/v1/mobile/push/devices', (ctx) => {
    const { user } = caller(db, ctx);
    const body = ctx.json();
    // All four fields are checked before any device is touched, so a rejected request changes
    // nothing.
    for (const field of ['installationId', 'token', 'platform', 'language']) {
      if (typeof body[field] !== 'string' || !body[field]) throw problem(400, 'Faltan datos del dispositivo.');
    }
    // One registration per installation: a new user on the same phone takes it over.
    const existing = db.devices.find((d) => d.installationId === body.installationId);
    // A known installation keeps its id and its place in the list while the user, token and other
    // details are overwritten. Only a new one is pushed, which keeps installationId unique.
    const device = existing ?? { id: randomUUID(), installationId: body.installationId };
    Object.assign(device, { userId: user.id, token: body.token, platform: body.platform, language: body.language, updatedAtUtc: new Date().toISOString() });
    if (!existing) db.devices.push(device);
    return json(200, { id: device.id });
  });

  router.add('DELETE', '/api/v1/mobile/push/devices/:id', (ctx) => {
    const { user } = caller(db, ctx);
    // A device of another user gives 404 and stays registered.
    const at = db.devices.findIndex((d) => d.id === ctx.params.id && d.userId === user.id);
    if (at < 0) throw problem(404, 'No encontrado.');
    db.devices.splice(at, 1);
    return noContent();
  });

  router.add('GET', '/api/v1/mobile/inbox/:id/open', (ctx) => {
    const { user } = caller(db, ctx);
    const message = db.inbox.find((m) => m.id === ctx.params.id && m.userId === user.id);
    if (!message) throw problem(404, 'No encontrado.');
    // This GET changes state: the first opening is recorded, and opening also marks the message as
    // read. Earlier marks are kept, so a message read at 9:00 and opened at 10:00 still shows 9:00
    // as its read time.
    message.openedAtUtc ??= new Date().toISOString();
    message.readAtUtc ??= message.openedAtUtc;
    return json(200, message);
  });
}

/**
 * The Authorization header wins over the subprotocol pair. Null means no usable token, which
 * attachSocket answers with 401.
 */
function bearerOf(req) {
  const header = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  if (header) return { token: header[1], protocol: false };
  // The header is one comma-separated list: "korvel.bearer, token.YWJj" gives two entries, and the
  // second decodes to the token "abc". Both entries must be present.
  const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const carried = offered.find((p) => p.startsWith('token.'));
  if (!offered.includes(BEARER_PROTOCOL) || !carried) return null;
  try {
    return { token: Buffer.from(carried.slice('token.'.length), 'base64url').toString('utf8'), protocol: true };
  } catch {
    return null;
  }
}

/**
 * An upgrade request comes with a raw socket and no response object, so the status line and
 * headers are written by hand; the blank line ends them.
 */
function refuse(socket, status, text) {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function attachSocket(server, db, tenants, log) {
  const wss = new WebSocketServer({
    noServer: true,
    // Only the marker is chosen, so the entry carrying the token is not echoed. A browser that
    // offered subprotocols drops the connection if none is selected.
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });
  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'https://127.0.0.1');
    if (pathname !== SOCKET_PATH) return refuse(socket, 404, 'Not Found');
    // The clinic is selected before caller reads db, and the same clinic object later holds the
    // open socket.
    const clinic = tenants.use(tenantOf(req));
    const bearer = bearerOf(req);
    let user;
    try {
      // The caller function expects a request context, so it gets a minimal one whose header
      // method supplies the token found above. HTTP routes and the socket thus share one check;
      // anything it throws ends as a 401.
      user = bearer ? caller(db, { header: (name) => (name === 'authorization' ? `Bearer ${bearer.token}` : undefined) }).user : null;
    } catch {
      user = null;
    }
    if (!user) return refuse(socket, 401, 'Unauthorized');
    // A user with a clientId is a customer: signed in, but not allowed on this socket.
    if (user.clientId) return refuse(socket, 403, 'Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => {
      // The close function in index.mjs walks this set to end open connections, so each socket
      // must join it and leave it on close.
      clinic.sockets.add(ws);
      log(`socket open for ${user.userName}${bearer.protocol ? ' (subprotocol)' : ''}`);
      // State 1 is OPEN; a beat that falls while the socket is closing sends nothing.
      const beat = setInterval(() => ws.readyState === 1 && ws.send(JSON.stringify({ kind: 'heartbeat' })), HEARTBEAT_MS);
      ws.on('close', () => {
        // Without this the timer would keep running, and keep the process alive, after the client
        // has gone.
        clearInterval(beat);
        clinic.sockets.delete(ws);
      });
    });
  });
}
