// Cash registers and the cashier's sessions on them: opening with the drawer's cash, and the
// closure, which answers the difference between the counted cash and the expected cash (the
// opening plus the cash payments booked on the session, reversals included).
import { randomUUID } from 'node:crypto';
import { CONFLICT, find, staff } from './records.mjs';
import { json, problem } from './http.mjs';
import { ids } from './seed.mjs';

const round = (n) => Math.round(n * 100) / 100;

function registers(db) {
  db.registers ??= [
    { id: ids.register(1), name: 'Caja recepción' },
    { id: ids.register(2), name: 'Caja farmacia' },
  ];
  return db.registers;
}

export function expectedCash(db, session) {
  const cashMethods = new Set(db.methods.filter((m) => m.type === 'CASH').map((m) => m.id));
  const booked = db.payments.filter((p) => p.sessionId === session.id && cashMethods.has(p.methodId)).reduce((sum, p) => sum + p.amount, 0);
  return round(session.openingBalance + booked);
}

const amount = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function registerRoutes(router, db) {
  router.add('GET', '/api/v1/billing/registers', (ctx) => {
    staff(db, ctx, 'billing.read');
    return json(200, registers(db));
  });

  router.add('POST', '/api/v1/billing/sessions', (ctx) => {
    const user = staff(db, ctx, 'billing.pay');
    const body = ctx.json();
    if (!registers(db).some((r) => r.id === body.registerId)) throw problem(400, 'Elige una caja.');
    if (!amount(body.openingBalance)) throw problem(400, 'El efectivo inicial no es válido.');
    const session = {
      id: randomUUID(), userId: user.id, userName: user.displayName, registerId: body.registerId,
      createdAtUtc: new Date().toISOString(), closedAtUtc: null, openingBalance: round(body.openingBalance), rowVersion: 1,
    };
    db.sessions.push(session);
    return json(201, session);
  });

  router.add('POST', '/api/v1/billing/sessions/:id/close', (ctx) => {
    const user = staff(db, ctx, 'billing.pay');
    const session = find(db.sessions, ctx.params.id);
    if (session.userId !== user.id) throw problem(404, 'No encontrado.');
    const body = ctx.json();
    if (body.rowVersion !== session.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: session.rowVersion });
    if (session.closedAtUtc) throw problem(409, 'La sesión de caja ya está cerrada.');
    if (!amount(body.countedCash)) throw problem(400, 'El efectivo contado no es válido.');
    if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo del cierre.');
    const expected = expectedCash(db, session);
    Object.assign(session, {
      closedAtUtc: new Date().toISOString(), expectedCash: expected, countedCash: round(body.countedCash),
      closingReason: body.reason.slice(0, 500), rowVersion: session.rowVersion + 1,
    });
    return json(200, { ...session, difference: round(body.countedCash - expected) });
  });
}
