// Test-only controls on the same server, behind a key given at start: faults, revocation,
// the sent mail, the requests seen, live-update messages, and a full reset.
import { json, noContent, problem } from './http.mjs';
import { revoke } from './auth.mjs';
import { freshState } from './state.mjs';
import { TENANT_HEADER } from './tenants.mjs';

export function controlRoutes(router, { db, tenants, controlKey }) {
  // Wraps a handler so the key is checked before any of its work. The thrown problem reaches the
  // listener, which answers 403.
  const guard = (handler) => (ctx) => {
    if (ctx.header('x-control-key') !== controlKey) throw problem(403, 'Control key required.');
    return handler(ctx);
  };
  // Finds a user by exact user name, email or id, so a test can use whichever it has; 404 when
  // none matches.
  const userOf = (name) => {
    const user = db.users.find((u) => u.userName === name || u.email === name || u.id === name);
    if (!user) throw problem(404, `No user "${name}".`);
    return user;
  };

  router.add('POST', '/__control/reset', guard(() => {
    db.faults.clear();
    for (const socket of db.sockets) socket.close(4000, 'reset');
    // Copies the fresh values onto the same db object, because the route handlers hold a reference
    // to it. Sockets are closed first, while the old list is still at hand.
    Object.assign(db, freshState());
    return noContent();
  }));
  // A test's own clinic goes when the test ends.
  router.add('DELETE', '/__control/tenant', guard((ctx) => {
    tenants.drop(ctx.header(TENANT_HEADER) ?? '');
    return noContent();
  }));
  router.add('POST', '/__control/fault', guard((ctx) => {
    db.faults.add(ctx.json());
    return noContent();
  }));
  router.add('DELETE', '/__control/fault', guard(() => {
    db.faults.clear();
    return noContent();
  }));
  router.add('POST', '/__control/revoke', guard((ctx) => {
    const body = ctx.json();
    // Only an explicit false turns the access flag off; leaving it out means true.
    revoke(db, { userId: userOf(body.user).id, access: body.access !== false });
    return noContent();
  }));
  router.add('POST', '/__control/settings', guard((ctx) => {
    const body = ctx.json();
    // Zero, negative and non-numeric values are ignored, and the answer is still 204.
    if (Number.isFinite(body.accessTtl) && body.accessTtl > 0) db.auth.accessTtl = body.accessTtl;
    return noContent();
  }));
  // Another client's edit: change a record as the server would, bumping its rowVersion.
  router.add('POST', '/__control/patch', guard((ctx) => {
    const { collection, id, fields = {} } = ctx.json();
    // The array test turns an unknown name, or a collection kept as a Map, into a 404 rather than
    // a crash.
    const record = Array.isArray(db[collection]) ? db[collection].find((r) => r.id === id) : undefined;
    if (!record) throw problem(404, `No ${collection} record ${id}.`);
    Object.assign(record, fields);
    // Runs after the fields are copied, so a patch that sets rowVersion to 7 leaves 8.
    if (typeof record.rowVersion === 'number') record.rowVersion += 1;
    return json(200, record);
  }));
  router.add('POST', '/__control/push', guard((ctx) => {
    db.pushEnabled = ctx.json().enabled !== false;
    return noContent();
  }));
  router.add('GET', '/__control/mail', guard((ctx) => {
    const to = (ctx.query.get('to') ?? '').toLowerCase();
    // An empty "to" returns all the mail.
    return json(200, db.auth.mail.filter((m) => !to || m.to === to));
  }));
  router.add('GET', '/__control/requests', guard(() => json(200, db.requests ?? [])));
  router.add('POST', '/__control/live', guard((ctx) => {
    const text = JSON.stringify(ctx.json());
    let sent = 0;
    for (const socket of db.sockets) {
      // State 1 is an open socket; others are skipped and not counted in the answer.
      if (socket.readyState === 1) {
        socket.send(text);
        sent += 1;
      }
    }
    return json(200, { sent });
  }));
}
