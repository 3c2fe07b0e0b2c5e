// Invoice payments and their reversal, booked on the cashier's open register session, with
// idempotency by operationId; payment methods; receipts as PDF.
import { randomUUID } from 'node:crypto';
import { json, problem } from './http.mjs';
import { balanceOf, customer, find, paged, pdfAnswer, staff } from './records.mjs';

/**
 * Rounds to cents and removes binary residue: 0.1 + 0.2 gives 0.30000000000000004, which comes
 * back as 0.3.
 */
const round = (n) => Math.round(n * 100) / 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The operation's id, and the booking it already made when this is a repeat. */
function operationOf(db, body) {
  if (typeof body.operationId !== 'string' || !UUID.test(body.operationId)) throw problem(400, 'Falta el identificador de la operación.');
  // Payments and reversals share one list, so the search for a repeat covers both kinds of
  // booking.
  return { operationId: body.operationId, repeated: db.payments.find((p) => p.operationId === body.operationId) };
}

/** The caller's own session, which must still be open. */
function openSession(db, user, sessionId) {
  // A session that is missing, closed or another cashier's gives the same 409.
  const session = db.sessions.find((s) => s.id === sessionId && s.userId === user.id);
  if (!session || session.closedAtUtc) throw problem(409, 'La sesión de caja no está abierta.');
  return session;
}

function voucher(ctx, payment, invoice) {
  const en = ctx.query.get('language') === 'en';
  // Spanish is the default, and only language=en switches it. An undefined invoice is accepted and
  // printed as '-'.
  return pdfAnswer(`comprobante-${payment.id.slice(-4)}`, en ? 'Payment receipt' : 'Comprobante de pago', [
    `${en ? 'Invoice' : 'Factura'}: ${invoice?.number ?? '-'}`,
    `${en ? 'Amount' : 'Importe'}: $${payment.amount.toFixed(2)}`,
    `${en ? 'Method' : 'Método'}: ${payment.methodName}`,
    `${en ? 'Date' : 'Fecha'}: ${payment.timestampUtc}`,
  ]);
}

export function billingRoutes(router, db) {
  router.add('GET', '/api/v1/billing/methods', (ctx) => {
    staff(db, ctx, 'billing.pay');
    return json(200, db.methods);
  });

  router.add('GET', '/api/v1/billing/sessions', (ctx) => {
    // Reading one's own sessions is a billing read; opening and closing them needs billing.pay.
    const user = staff(db, ctx, 'billing.read');
    // filter returns a new array, so sorting leaves db.sessions in its own order. ISO timestamps
    // sort by date when compared as text, here newest first.
    const own = db.sessions.filter((s) => s.userId === user.id).sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc));
    return paged(own, ctx.query);
  });

  router.add('POST', '/api/v1/billing/invoices/:id/payments', (ctx) => {
    const user = staff(db, ctx, 'billing.pay');
    const invoice = find(db.invoices, ctx.params.id);
    const body = ctx.json();
    const { operationId, repeated } = operationOf(db, body);
    // Answered before the session and amount checks. A retry therefore gets its original booking
    // even if the register has closed or the balance is now zero, and nothing is booked twice.
    if (repeated) return json(200, repeated);
    const session = openSession(db, user, body.sessionId);
    const method = db.methods.find((m) => m.id === body.methodId && m.isActive);
    if (!method) throw problem(400, 'Elige un método de pago activo.');
    const amount = Number(body.amount);
    // The type test refuses numeric strings such as "50", which Number alone would accept.
    if (typeof body.amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw problem(400, 'El importe debe ser mayor que cero.');
    // An amount must equal its own rounding: 10.25 passes, while 12.344 rounds to 12.34 and is
    // refused.
    if (round(amount) !== amount) throw problem(400, 'El importe admite hasta dos decimales.');
    // The margin absorbs floating-point residue in the balance and is far below a cent: with 40
    // pending, 40 passes and 40.01 does not.
    if (amount > balanceOf(invoice) + 0.001) throw problem(400, 'El importe supera el saldo pendiente.');
    // Written as a negated comparison so that a missing or non-numeric tendered value, which
    // becomes NaN, is refused too.
    if (method.type === 'CASH' && !(Number(body.tendered) >= amount)) throw problem(400, 'El efectivo recibido no cubre el importe.');
    const reference = typeof body.reference === 'string' && body.reference.trim() ? body.reference.trim().slice(0, 160) : null;
    // The method's name is copied so that receipts keep it after a rename. Change applies only to
    // cash: 50 tendered for 37.5 gives 12.5.
    const payment = {
      id: randomUUID(), invoiceId: invoice.id, amount, methodId: method.id, methodName: method.name, timestampUtc: new Date().toISOString(),
      reference, reason: null, reversesPaymentId: null, sessionId: session.id, operationId,
      change: method.type === 'CASH' ? round(Number(body.tendered) - amount) : 0,
    };
    db.payments.push(payment);
    // The running total moves together with the payment list. A payment added without this step
    // would leave the invoice's paid figure behind.
    invoice.paid = round(invoice.paid + amount);
    invoice.rowVersion += 1;
    return json(201, payment);
  });

  router.add('POST', '/api/v1/billing/payments/:id/reverse', (ctx) => {
    const user = staff(db, ctx, 'billing.void');
    const original = find(db.payments, ctx.params.id);
    const body = ctx.json();
    const { operationId, repeated } = operationOf(db, body);
    if (repeated) return json(200, repeated);
    const session = openSession(db, user, body.sessionId);
    if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo de la reversión.');
    if (original.amount <= 0 || original.reversesPaymentId) throw problem(409, 'Una corrección no se revierte.');
    // Reversals are for the full amount, so one per payment is the limit. Without this check a
    // second operationId could subtract the same payment again.
    if (db.payments.some((p) => p.reversesPaymentId === original.id)) throw problem(409, 'El pago ya fue revertido.');
    // The original is left untouched and a negative twin points back to it. It is booked on the
    // open session of whoever reverses, which may differ from the session that took the payment.
    const reversal = {
      id: randomUUID(), invoiceId: original.invoiceId, amount: -original.amount, methodId: original.methodId, methodName: original.methodName,
      timestampUtc: new Date().toISOString(), reference: null, reason: body.reason.trim().slice(0, 500), reversesPaymentId: original.id,
      sessionId: session.id, operationId,
    };
    db.payments.push(reversal);
    const invoice = find(db.invoices, original.invoiceId);
    // Subtracts the original's positive amount: with 80 paid, reversing a payment of 30 leaves 50.
    invoice.paid = round(invoice.paid - original.amount);
    invoice.rowVersion += 1;
    return json(201, reversal);
  });

  router.add('GET', '/api/v1/billing/payments/:id/voucher', (ctx) => {
    staff(db, ctx, 'billing.read');
    const payment = find(db.payments, ctx.params.id);
    return voucher(ctx, payment, db.invoices.find((i) => i.id === payment.invoiceId));
  });

  // Customers: their own invoices' payments and receipts.
  const ownInvoice = (ctx, id) => {
    const user = customer(db, ctx);
    const invoice = find(db.invoices, id);
    // Another customer's invoice answers as not found, so the reply does not confirm that it
    // exists.
    if (invoice.clientId !== user.clientId) throw problem(404, 'No encontrado.');
    return invoice;
  };
  router.add('GET', '/api/v1/portal/invoices/:id/payments', (ctx) => {
    const invoice = ownInvoice(ctx, ctx.params.id);
    return json(200, db.payments.filter((p) => p.invoiceId === invoice.id));
  });
  router.add('GET', '/api/v1/portal/payments/:id/voucher', (ctx) => {
    const payment = find(db.payments, ctx.params.id);
    // The ownership check runs while the arguments are evaluated, so no receipt is built for
    // someone else's payment.
    return voucher(ctx, payment, ownInvoice(ctx, payment.invoiceId));
  });
}
