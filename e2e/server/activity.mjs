// The audit log keeps up with the clinic: every write a staff member makes through the API, once
// it has succeeded, joins the log as a server would record it (who, what, why, what changed). An
// operation sent again under the same id is not recorded twice.
import { randomUUID } from 'node:crypto';
import { caller } from './auth.mjs';

const MODULES = [
  ['clients', 'Propietario'], ['patients', 'Paciente'], ['appointments', 'Cita'], ['inventory/items', 'Producto'],
  ['inventory/categories', 'Categoría'], ['inventory/suppliers', 'Proveedor'], ['users', 'Usuario'], ['roles', 'Rol'],
  ['billing/methods', 'Método de pago'], ['consultations', 'Consulta'],
];

/** The logged writes: method, path, entity and action (a function of the path's last word where it varies). */
const WRITES = [
  ['POST', /^\/api\/v1\/inventory\/items\/[^/]+\/stock$/, 'Movimiento de inventario', 'ADJUST'],
  ['POST', /^\/api\/v1\/inventory\/receipts$/, 'Recepción', 'RECEIVE'],
  ['POST', /^\/api\/v1\/billing\/invoices$/, 'Factura', 'CREATE'],
  ['POST', /^\/api\/v1\/billing\/invoices\/[^/]+\/payments$/, 'Pago', 'PAY'],
  ['POST', /^\/api\/v1\/billing\/payments\/[^/]+\/reverse$/, 'Pago', 'REVERSE'],
  ['POST', /^\/api\/v1\/billing\/sessions$/, 'Caja', 'OPEN'],
  ['POST', /^\/api\/v1\/billing\/sessions\/[^/]+\/close$/, 'Caja', 'CLOSE'],
  ['POST', /^\/api\/v1\/consultations\/[^/]+\/finalize$/, 'Consulta', 'FINALIZE'],
  ['POST', /^\/api\/v1\/users\/[^/]+\/reset-password$/, 'Usuario', 'RESET_PASSWORD'],
  ['POST', /^\/api\/v1\/appointment-requests\/[^/]+\/decision$/, 'Solicitud de cita', 'DECIDE'],
  ...MODULES.flatMap(([path, entity]) => {
    const base = `^\\/api\\/v1\\/${path.replace('/', '\\/')}`;
    return [
      ['POST', new RegExp(`${base}$`), entity, 'CREATE'],
      ['PUT', new RegExp(`${base}\\/[^/]+$`), entity, 'UPDATE'],
      ['DELETE', new RegExp(`${base}\\/[^/]+$`), entity, 'DELETE'],
      ['PATCH', new RegExp(`${base}\\/[^/]+\\/(activate|deactivate|restore|block|unblock|status|cancel)$`), entity, (word) => word.toUpperCase()],
    ];
  }),
];

const SECRET = new Set(['rowVersion', 'operationId', 'receiptId', 'password', 'currentPassword', 'newPassword', 'base64', 'photo', 'confirmed']);

/** The plain fields a write sent, as the log lists what changed; `why` is the field that said why. */
const fieldsOf = (body, why) =>
  Object.entries(body)
    .filter(([field, value]) => !SECRET.has(field) && field !== why && value !== null && ['string', 'number', 'boolean'].includes(typeof value))
    .map(([field, value]) => ({ field, value }));

/** Wraps the write routes already added to `router`, so that each success is logged. */
export function recordActivity(router, db) {
  for (const route of router.routes) {
    if (!['POST', 'PUT', 'PATCH', 'DELETE'].includes(route.method)) continue;
    const handler = route.handler;
    route.handler = (ctx) => {
      const answer = handler(ctx);
      const write = WRITES.find(([method, pattern]) => method === route.method && pattern.test(ctx.url.pathname));
      if (write && answer && typeof answer === 'object' && answer.status >= 200 && answer.status < 300) logged(db, ctx, write, answer);
      return answer;
    };
  }
}

function logged(db, ctx, [, , entityName, action], answer) {
  let user;
  try {
    user = caller(db, ctx).user;
  } catch {
    return;
  }
  if (user.clientId) return;
  const body = safeJson(ctx.raw);
  const operation = body.operationId ?? body.receiptId;
  if (operation && db.auditedOperations.has(operation)) return;
  if (operation) db.auditedOperations.add(operation);
  const result = safeJson(answer.body);
  // A record's edit says why in `changeReason` (an appointment's `reason` is its own field); an
  // action says why in `reason`.
  const why = 'changeReason' in body ? 'changeReason' : 'reason';
  db.audit.unshift({
    id: randomUUID(), entityName, action: typeof action === 'function' ? action(ctx.url.pathname.split('/').at(-1)) : action,
    actorName: user.displayName, timestampUtc: new Date().toISOString(),
    reason: String(body[why] ?? '').trim(), reference: String(result.number ?? body.reference ?? '').trim(),
    before: [], after: fieldsOf(body, why),
  });
}

function safeJson(raw) {
  try {
    const value = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw ?? ''));
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}
