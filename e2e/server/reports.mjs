// The eleven reports over a period (at most 93 days), their PDF, XLSX and CSV exports, and the
// audit log with its action filter.
import { bytes, json, problem } from './http.mjs';
import { paged, staff } from './records.mjs';
import { pdfDocument } from './pdf.mjs';
import { sid } from './seed.mjs';
import { purchaseSuggestions } from './service.mjs';
import { xlsxDocument } from './xlsx.mjs';

const DAY = 24 * 60 * 60 * 1000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A seeded audit log, newest first: enough entries for two pages. */
export function auditSeed(base) {
  const actors = [base.users[0].displayName, base.users[1].displayName, base.users[3].displayName];
  const kinds = [
    ['Paciente', 'UPDATE', [['weight', 27.9]], [['weight', 28.4]], 'Control de peso', ''],
    ['Factura', 'CREATE', [], [['number', 'F-2026-0001'], ['total', 56.56]], '', 'F-2026-0001'],
    ['Pago', 'PAY', [['paid', 0]], [['paid', 47.04]], '', 'AUT-5531'],
    ['Cita', 'CANCEL', [['status', 'Scheduled']], [['status', 'Cancelled']], 'El cliente no puede asistir', ''],
  ];
  const now = Date.now();
  const audit = Array.from({ length: 26 }, (_, i) => {
    const [entityName, action, before, after, reason, reference] = kinds[i % kinds.length];
    return {
      id: sid('a0000008', i + 1), entityName, action, actorName: actors[i % actors.length],
      timestampUtc: new Date(now - (i + 1) * 3 * 3600000).toISOString(), reason, reference,
      before: before.map(([field, value]) => ({ field, value })), after: after.map(([field, value]) => ({ field, value })),
    };
  });
  return { audit, auditedOperations: new Set() };
}

function period(ctx) {
  const from = ctx.query.get('from') ?? '';
  const to = ctx.query.get('to') ?? '';
  if (!DATE.test(from) || !DATE.test(to)) throw problem(400, 'Indica las fechas del periodo.');
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end) || start > end) throw problem(400, 'El periodo no es válido.');
  if (end - start >= 93 * DAY) throw problem(400, 'El periodo admite hasta 93 días.');
  return { start, end: end + DAY };
}

const within = ({ start, end }, iso) => {
  const at = Date.parse(iso ?? '');
  return at >= start && at < end;
};
const day = (iso) => String(iso ?? '').slice(0, 10);
/** An instant as the report's cells show it: date and minute, in UTC as the basis says. */
const minute = (iso) => (iso ? String(iso).slice(0, 16).replace('T', ' ') : '');

/** Appointment and visit statuses as a report names them, Spanish and English. */
const STATUS = {
  NoShow: ['No asistió', 'No show'], Scheduled: ['Programada', 'Scheduled'], Confirmed: ['Confirmada', 'Confirmed'], Waiting: ['En espera', 'Waiting'],
  InProgress: ['En consulta', 'In consultation'], ReadyForDischarge: ['Listo para salir', 'Ready for discharge'], PendingPayment: ['Pago pendiente', 'Payment pending'],
  Completed: ['Completada', 'Completed'], Draft: ['Borrador', 'Draft'], Finalized: ['Finalizada', 'Finalized'], Cancelled: ['Cancelada', 'Cancelled'],
};

/** The report's title, basis, columns and rows, in the requested language. */
function report(db, type, span, en) {
  const w = (es, english) => (en ? english : es);
  const status = (code) => (Object.hasOwn(STATUS, code) ? w(...STATUS[code]) : code);
  const invoices = db.invoices.filter((i) => within(span, i.createdAtUtc));
  const payments = db.payments.filter((p) => within(span, p.timestampUtc));
  const purchases = purchaseSuggestions(db);
  // The stock ledger, oldest first.
  const movements = db.movements.filter((m) => within(span, m.timestampUtc)).reverse();
  const itemName = (m) => db.inventory.find((i) => i.id === m.itemId)?.name ?? '';
  const tables = {
    sales: () => [w('Ventas', 'Sales'), [w('Número', 'Number'), w('Paciente', 'Patient'), w('Dueño', 'Owner'), 'Total', w('Pagado', 'Paid'), w('Fecha', 'Date')],
      invoices.map((i) => [i.number, i.patientName, i.clientName, i.total, i.paid, day(i.createdAtUtc)])],
    income: () => [w('Ingresos', 'Income'), [w('Fecha', 'Date'), w('Método', 'Method'), w('Importe', 'Amount'), w('Referencia', 'Reference')],
      payments.map((p) => [day(p.timestampUtc), p.methodName, p.amount, p.reference ?? ''])],
    methods: () => [w('Métodos de pago', 'Payment methods'), [w('Método', 'Method'), w('Pagos', 'Payments'), 'Total'],
      db.methods.map((m) => {
        const own = payments.filter((p) => p.methodId === m.id);
        return [m.name, own.length, Math.round(own.reduce((s, p) => s + p.amount, 0) * 100) / 100];
      }).filter((row) => row[1] > 0)],
    consultations: () => [w('Consultas', 'Visits'), [w('Paciente', 'Patient'), w('Estado', 'Status'), w('Fecha', 'Date')],
      db.consultations.filter((c) => within(span, c.createdAtUtc)).map((c) => [c.patientName, status(c.status), day(c.createdAtUtc)])],
    appointments: () => [w('Citas', 'Appointments'), [w('Paciente', 'Patient'), w('Motivo', 'Reason'), w('Estado', 'Status'), w('Inicio', 'Start')],
      db.appointments.filter((a) => within(span, a.startsAtUtc)).map((a) => [a.patientName, a.reason, status(a.status), minute(a.startsAtUtc)])],
    sold: () => [w('Productos facturados', 'Invoiced products'), [w('Producto', 'Product'), w('Cantidad', 'Quantity'), 'Total'],
      invoices.flatMap((i) => i.lines.map((l) => [l.name, l.quantity, l.total]))],
    used: () => [w('Uso clínico', 'Clinical use'), [w('Producto', 'Product'), w('Cantidad', 'Quantity'), w('Paciente', 'Patient')],
      movements.filter((m) => m.type === 'MEDICAL_USE').map((m) => [itemName(m), -m.quantity, db.invoices.find((i) => i.number === m.reference)?.patientName ?? ''])],
    'low-stock': () => [w('Stock bajo', 'Low stock'), [w('Producto', 'Product'), w('Disponible', 'Available'), w('Unidad', 'Unit')],
      purchases.filter((p) => p.suggestedQuantity > 0).map((p) => [p.name, p.available, p.unit])],
    expiring: () => [w('Caducidades', 'Expirations'), [w('Producto', 'Product'), w('Lote', 'Lot'), w('Caduca', 'Expires'), w('Cantidad', 'Quantity')],
      purchases.flatMap((p) => p.expiring.map((b) => [p.name, b.lotNumber, b.expirationDate, b.quantity]))],
    movements: () => [w('Movimientos', 'Movements'), [w('Producto', 'Product'), w('Tipo', 'Type'), w('Cantidad', 'Quantity'), w('Fecha', 'Date')],
      movements.map((m) => [itemName(m), m.type, m.quantity, minute(m.timestampUtc)])],
    cash: () => [w('Cierres de caja', 'Register closures'), [w('Cajero', 'Cashier'), w('Apertura', 'Opened'), w('Cierre', 'Closed'), w('Fondo inicial', 'Opening amount')],
      db.sessions.filter((s) => s.closedAtUtc && within(span, s.closedAtUtc)).map((s) => [s.userName, minute(s.createdAtUtc), minute(s.closedAtUtc), s.openingBalance])],
  };
  const make = Object.hasOwn(tables, type) ? tables[type] : null;
  if (!make) throw problem(404, 'Reporte no encontrado.');
  const [title, columns, rows] = make();
  const stock = type === 'low-stock' || type === 'expiring';
  const basis = stock
    ? w('Existencias actuales del inventario.', 'Current inventory quantities.')
    : w(`Registros del ${day(new Date(span.start).toISOString())} al ${day(new Date(span.end - DAY).toISOString())} (UTC).`,
      `Records from ${day(new Date(span.start).toISOString())} to ${day(new Date(span.end - DAY).toISOString())} (UTC).`);
  return { title, basis, columns, rows };
}

function csv(rows) {
  const field = (cell) => {
    const text = String(cell ?? '');
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return Buffer.from(`${rows.map((row) => row.map(field).join(',')).join('\r\n')}\r\n`, 'utf8');
}

export function reportRoutes(router, db) {
  router.add('GET', '/api/v1/reports/:type', (ctx) => {
    staff(db, ctx, 'reports.read');
    return json(200, report(db, ctx.params.type, period(ctx), ctx.query.get('language') === 'en'));
  });

  router.add('POST', '/api/v1/reports/:type/export', (ctx) => {
    staff(db, ctx, 'reports.export');
    const result = report(db, ctx.params.type, period(ctx), ctx.query.get('language') === 'en');
    const name = `reporte-${ctx.params.type}`;
    const table = [result.columns, ...result.rows];
    switch (ctx.query.get('format')) {
      case 'pdf':
        return bytes(200, pdfDocument(result.title, [result.basis, '', ...table.map((row) => row.join(' | '))]), 'application/pdf', { 'content-disposition': `attachment; filename="${name}.pdf"` });
      case 'xlsx':
        return bytes(200, xlsxDocument(result.title, table), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', { 'content-disposition': `attachment; filename="${name}.xlsx"` });
      case 'csv':
        return bytes(200, csv(table), 'text/csv; charset=utf-8', { 'content-disposition': `attachment; filename="${name}.csv"` });
      default:
        throw problem(400, 'Formato no válido.');
    }
  });

  router.add('GET', '/api/v1/audit', (ctx) => {
    staff(db, ctx, 'audit.read');
    const action = (ctx.query.get('action') ?? '').trim().toUpperCase();
    return paged(action ? db.audit.filter((e) => e.action.includes(action)) : db.audit, ctx.query);
  });
}
