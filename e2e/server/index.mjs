// The local clinic API double: HTTPS on 127.0.0.1, in memory, seeded with a small clinic.
//   node e2e/server/index.mjs [--port 8443] [--web dist] [--with-parent]
// Prints one "KORVEL_DOUBLE {json}" line (origin and control key) for scripts, then the demo accounts.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:https';
import { pathToFileURL } from 'node:url';
import { accountRoutes, customerAccountRoutes } from './account.mjs';
import { authRoutes } from './auth.mjs';
import { makeCertificate } from './cert.mjs';
import { controlRoutes } from './control.mjs';
import { Router, listener } from './http.mjs';
import { Tenants } from './tenants.mjs';
import { recordRoutes } from './records.mjs';
import { stockRoutes } from './stock.mjs';
import { registryRoutes } from './registry.mjs';
import { inboxRoutes } from './inbox.mjs';
import { billingRoutes } from './billing.mjs';
import { draftRoutes } from './drafts.mjs';
import { careRoutes } from './care.mjs';
import { clinicalRoutes } from './clinical.mjs';
import { registerRoutes } from './register.mjs';
import { salesRoutes } from './sales.mjs';
import { liveRoutes, attachSocket } from './live.mjs';
import { serviceRoutes } from './service.mjs';
import { historyRoutes } from './history.mjs';
import { reportRoutes } from './reports.mjs';
import { movementRoutes } from './movements.mjs';
import { scannerRoutes } from './scanner.mjs';
import { clinic } from './state.mjs';
import { recordActivity } from './activity.mjs';
import { staticHandler } from '../harness/static.cjs';

/** `web`: a web export to serve on the same origin for every path outside the API (the demo). */
export async function startDouble({ port = 0, controlKey = randomBytes(16).toString('hex'), log = () => {}, web = '' } = {}) {
  const tenants = new Tenants(clinic);
  // The route groups all hold this one view. The listener calls tenants.use just before a handler
  // runs, so routes registered once can serve each request's clinic.
  const db = tenants.view();
  const router = new Router();
  // Router.match tries routes in the order they were added, and a later one for the same method
  // and path is reached only when the earlier handler returns PASS. Moving these calls can change
  // which route answers.
  controlRoutes(router, { db, tenants, controlKey });
  authRoutes(router, db, log);
  accountRoutes(router, db);
  customerAccountRoutes(router, db);
  registryRoutes(router, db);
  inboxRoutes(router, db);
  recordRoutes(router, db);
  billingRoutes(router, db);
  draftRoutes(router, db);
  careRoutes(router, db);
  clinicalRoutes(router, db);
  registerRoutes(router, db);
  salesRoutes(router, db);
  stockRoutes(router, db);
  liveRoutes(router, db);
  serviceRoutes(router, db);
  historyRoutes(router, db);
  reportRoutes(router, db);
  movementRoutes(router, db);
  scannerRoutes(router, db, controlKey);
  recordActivity(router, db);
  const api = listener({ router, tenants, log });
  const site = web ? staticHandler(web) : null;
  const server = createServer({ ...makeCertificate() }, (req, res) => {
    const path = req.url ?? '/';
    // With a web export, GET /agenda goes to the site, while POST /agenda and GET /api/v1/patients
    // go to the API. Without one, the API listener takes every request.
    if (site && req.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/__control/')) site(req, res);
    else api(req, res);
  });
  attachSocket(server, db, tenants, log);
  // Waits until the port is bound; a port already in use rejects here, so startDouble fails
  // instead of returning a dead origin.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Read from the server because port 0 lets the system pick a free one, known only once it
  // listens.
  const origin = `https://127.0.0.1:${server.address().port}`;
  return {
    origin,
    controlKey,
    db,
    close: () =>
      new Promise((resolve) => {
        // Upgraded sockets are not covered by closeAllConnections, and server.close waits for open
        // connections, so these are ended first.
        for (const state of tenants.all()) for (const socket of state.sockets) socket.terminate();
        server.closeAllConnections?.();
        // The callback's error is dropped, so closing a second time still resolves.
        server.close(() => resolve());
      }),
  };
}

/**
 * The accounts are fixed text, not read from the seeded data, so a change to the seed has to be
 * repeated here.
 */
export function banner(origin) {
  return [
    `Clinic API double on ${origin}`,
    'Demo accounts (password for all: Korvel.Demo2026):',
    '  admin      ADMIN, signs in with the password alone',
    '  vet        VETERINARIAN, authenticator code 135790; recovery codes KRV-7F3A-9C21, KRV-2D8B-4E65, KRV-5A1C-7B90',
    '  recepcion  RECEPTIONIST, then an e-mail code (printed here as "mail to …")',
    '  caja       CASHIER, sells from the catalogue, with an open register session',
    '  bodega     inventory staff, cannot read the agenda',
    '  ana        customer (ana@correo.test), pets Luna and Milo',
    '  pedro      customer (pedro@correo.test), pet Rocky',
    'Registration and password recovery codes are printed here too.',
  ].join('\n');
}

// True only when this module is the script being run; importing startDouble starts nothing by
// itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Gives the argument after the name, so "--port 8443" yields "8443". A missing name, or one with
  // nothing after it, gives undefined and lets the ?? fallbacks below apply.
  const option = (name) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  // The command line wins over the environment for the port. An empty control key is turned into
  // undefined, because only undefined brings in startDouble's random default.
  const double = await startDouble({
    port: Number(option('--port') ?? process.env.KORVEL_DOUBLE_PORT ?? 0),
    web: option('--web') ?? '',
    controlKey: process.env.KORVEL_CONTROL_KEY || undefined,
    log: (line) => console.log(line),
  });
  // Printed after startDouble has resolved, so a script that reads this line can connect at once.
  console.log(`KORVEL_DOUBLE ${JSON.stringify({ origin: double.origin, controlKey: double.controlKey })}`);
  console.log(banner(double.origin));
  const stop = () => double.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a test run: go when the run goes, even when it could not say so.
  if (process.argv.includes('--with-parent')) {
    process.stdin.on('close', stop);
    // A paused stdin is never read to its end, so without this the close event would not come when
    // the parent goes.
    process.stdin.resume();
  }
}
