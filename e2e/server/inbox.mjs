// The notification inbox (pages, read marks) and the customer's home summary. The "open" call
// lives with the push routes (live.mjs).
import { caller } from './auth.mjs';
import { json, noContent, problem } from './http.mjs';
import { customer } from './records.mjs';
import { ids, sid } from './seed.mjs';

const HOUR = 60 * 60 * 1000;
const PAGE_SIZE = 20;

/** A few messages for each demo account, newest first, some already read. */
export function inboxSeed() {
  // Read once, so the gaps between messages are exact: hoursAgo 1 and 5 lie exactly four hours
  // apart.
  const now = Date.now();
  let n = 0;
  // Builds one message. The counter n numbers the ids in call order, so adding a message in the
  // middle shifts the ids of those after it. A message seeded as read was created, opened and read
  // at the same instant; otherwise both marks start as null.
  const message = (user, action, label, resourceKind, resourceId, hoursAgo, read = false) => {
    n += 1;
    const createdAtUtc = new Date(now - hoursAgo * HOUR).toISOString();
    return {
      id: ids.inbox(n), userId: ids.user(user), action, label, resourceKind, resourceId, createdAtUtc,
      readAtUtc: read ? createdAtUtc : null, openedAtUtc: read ? createdAtUtc : null,
    };
  };
  const stockItem = sid('c0000003', 4);
  const inbox = [
    // admin
    message(1, 'STOCK', 'Jeringa 5 ml sin existencias', 'inventory', stockItem, 1),
    message(1, 'PAY', 'F-2026-0002 · $47.04', 'invoices', ids.invoice(2), 5),
    message(1, 'FINALIZE', 'Luna · Traqueítis', 'consultations', ids.visit(1), 30, true),
    // vet
    message(2, 'REMINDER', 'Luna · Vacuna anual', 'appointments', ids.appt(1), 2),
    message(2, 'CREATE', 'Kiwi', 'patients', ids.patient(4), 48, true),
    // recepcion
    message(3, 'BOOKING_REQUESTED', 'Rocky · Revisión', 'requests', ids.appt(3), 3),
    // caja
    message(4, 'PAY', 'F-2026-0003 · $30.00', 'invoices', ids.invoice(3), 4),
    // bodega
    message(5, 'EXPIRY', 'Amoxicilina 250 mg · lote A-12', 'inventory', sid('c0000003', 1), 6),
    message(5, 'RECEIPT_RECEIVED', 'Alimento adulto 2 kg', 'receipts', stockItem, 26, true),
    // ana
    message(6, 'REMINDER', 'Luna · Vacuna anual', 'appointments', ids.appt(1), 1),
    message(6, 'PUBLISHED', 'Luna · Jarabe 7 días', 'consultations', ids.visit(1), 20),
    message(6, 'PAY', 'F-2026-0002', 'invoices', ids.invoice(2), 50, true),
    // pedro
    message(7, 'CANCEL', 'Rocky · Desparasitación', 'appointments', ids.appt(6), 8, true),
  ];
  return { inbox };
}

/**
 * The filter gives a new array, so the sort leaves db.inbox in its own order, yet the elements are
 * the stored messages themselves: the read-all route changes them through this list. ISO
 * timestamps compare correctly as text.
 */
const own = (db, user) => db.inbox.filter((m) => m.userId === user.id).sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc));

/**
 * List rows leave out userId, the resource fields and openedAtUtc; the open call in live.mjs
 * answers with the whole message.
 */
const publicMessage = ({ id, action, label, createdAtUtc, readAtUtc }) => ({ id, action, label, createdAtUtc, readAtUtc });

export function inboxRoutes(router, db) {
  router.add('GET', '/api/v1/mobile/inbox', (ctx) => {
    const { user } = caller(db, ctx);
    // A missing, non-numeric, zero or negative page becomes page 1.
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    const list = own(db, user);
    // Page 2 takes positions 20 to 39, and a page past the end is empty. The total and unread
    // counts cover the whole inbox, not just the page.
    return json(200, {
      items: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(publicMessage),
      total: list.length,
      unread: list.filter((m) => !m.readAtUtc).length,
    });
  });

  router.add('PATCH', '/api/v1/mobile/inbox/read', (ctx) => {
    const { user } = caller(db, ctx);
    const at = new Date().toISOString();
    // Only null marks are filled, so a message keeps its first read time and a repeated call
    // changes nothing.
    for (const m of own(db, user)) m.readAtUtc ??= at;
    return noContent();
  });

  router.add('PATCH', '/api/v1/mobile/inbox/:id/read', (ctx) => {
    const { user } = caller(db, ctx);
    // Matching on the user too means another account's message answers 404, just like an unknown
    // id.
    const message = db.inbox.find((m) => m.id === ctx.params.id && m.userId === user.id);
    if (!message) throw problem(404, 'No encontrado.');
    message.readAtUtc ??= new Date().toISOString();
    return noContent();
  });

  router.add('GET', '/api/v1/portal/summary', (ctx) => {
    const user = customer(db, ctx);
    const mine = (list) => list.filter((r) => r.clientId === user.clientId && !r.isDeleted);
    // The same ISO form as startsAtUtc is needed here, because the two are compared as text below.
    const now = new Date().toISOString();
    return json(200, {
      pets: mine(db.patients).length,
      appointments: mine(db.appointments).filter((a) => a.startsAtUtc >= now && !['Cancelled', 'Completed', 'NoShow'].includes(a.status)).length,
      consultations: mine(db.consultations).filter((c) => c.status === 'Finalized').length,
      invoices: mine(db.invoices).length,
    });
  });
}
