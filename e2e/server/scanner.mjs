// Desktop scanner sessions: the desktop (here, the control endpoint) opens one and shows its pairing
// code; the phone claims it with the secret and sends each read there, once per scanId.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { json, problem } from './http.mjs';
import { find, staff } from './records.mjs';

/**
 * Default session lifetime in milliseconds, 900,000; the control endpoint can replace it with
 * ttlMs.
 */
const SESSION_MS = 15 * 60 * 1000;

export function scannerSeed() {
  return { scannerSessions: [] };
}

/**
 * Shared entry check of both phone routes: finds the session, compares the secret, then tests the
 * expiry. The parsed body is returned along with the session.
 */
function sessionFor(db, ctx) {
  const session = find(db.scannerSessions, ctx.params.id);
  const body = ctx.json();
  // The stored secret is lowercase hex, so the given one is lowered first. Anything but a string
  // becomes an empty buffer and fails the length test.
  const given = Buffer.from(typeof body.secret === 'string' ? body.secret.toLowerCase() : '');
  const kept = Buffer.from(session.secret);
  // timingSafeEqual throws when its buffers differ in length, so the lengths have to be compared
  // first.
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) throw problem(403, 'El código de conexión no es válido.');
  if (Date.parse(session.expiresAt) <= Date.now()) throw problem(410, 'La sesión del lector venció. Genera un QR nuevo en la PC.');
  return { session, body };
}

export function scannerRoutes(router, db, controlKey) {
  router.add('POST', '/api/v1/inventory/scanner/sessions/:id/claim', (ctx) => {
    const user = staff(db, ctx, 'inventory.read');
    const { session } = sessionFor(db, ctx);
    if (session.userId !== user.id) throw problem(403, 'Ingresa con la misma cuenta en ambos equipos.');
    // Claiming again just sets the same flag, so a phone can repeat the call while the session
    // lasts.
    session.claimed = true;
    return json(200, { expiresAt: session.expiresAt });
  });

  router.add('POST', '/api/v1/inventory/scanner/sessions/:id/reads', (ctx) => {
    staff(db, ctx, 'inventory.read');
    const { session, body } = sessionFor(db, ctx);
    if (!session.claimed) throw problem(409, 'Conecta el teléfono antes de enviar lecturas.');
    if (typeof body.scanId !== 'string' || !/^[0-9a-f-]{36}$/i.test(body.scanId)) throw problem(400, 'Falta el identificador de la lectura.');
    if (typeof body.code !== 'string' || !body.code || body.code.length > 100) throw problem(400, 'El código no es válido.');
    // A repeated scanId adds nothing but still gets 202, so the phone can resend a read after a
    // lost answer. The code stored first is kept.
    if (!session.reads.some((r) => r.scanId === body.scanId)) session.reads.push({ scanId: body.scanId, code: body.code });
    return json(202, { accepted: true });
  });

  // The desktop's side, for tests and the demo: open a session for a user, and see what it received.
  const guard = (ctx) => {
    if (ctx.header('x-control-key') !== controlKey) throw problem(403, 'Control key required.');
  };
  router.add('POST', '/__control/scanner', (ctx) => {
    guard(ctx);
    const body = ctx.json();
    const user = db.users.find((u) => u.userName === body.user);
    if (!user) throw problem(404, `No user "${body.user}".`);
    // The type test, unlike a fallback with "||", accepts 0: a zero or negative ttlMs opens a
    // session that has already expired, which leads to the 410 answer.
    const ttl = typeof body.ttlMs === 'number' ? body.ttlMs : SESSION_MS;
    // 32 random bytes written as hex give a secret of 64 characters.
    const session = { id: randomUUID(), secret: randomBytes(32).toString('hex'), userId: user.id, expiresAt: new Date(Date.now() + ttl).toISOString(), claimed: false, reads: [] };
    db.scannerSessions.push(session);
    return json(201, { kind: 'korvel-scanner', version: 1, id: session.id, secret: session.secret });
  });
  router.add('GET', '/__control/scanner/:id', (ctx) => {
    guard(ctx);
    const session = find(db.scannerSessions, ctx.params.id);
    // Fields are picked one by one so that the secret stays out of the status answer.
    return json(200, { claimed: session.claimed, expiresAt: session.expiresAt, reads: session.reads });
  });
}
