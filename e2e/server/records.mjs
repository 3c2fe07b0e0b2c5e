// The four collections (patients, appointments, visits, invoices): paged lists for staff and their
// portal twins for customers, record details, documents, and the lifecycle and workflow actions
// with their rowVersion checks.
import { randomUUID } from 'node:crypto';
import { caller, may } from './auth.mjs';
import { bytes, json, problem } from './http.mjs';
import { pdfDocument } from './pdf.mjs';
import { pngPicture } from './png.mjs';

/**
 * registry.mjs imports this text and CONFLICT, so both files answer a refused permission and a
 * stale rowVersion in the same words.
 */
export const FORBIDDEN = 'No tienes permiso para esta acción.';
export const CONFLICT = 'El registro cambió mientras lo editabas. Recarga los datos.';
const NOT_FOUND = 'No encontrado.';
/**
 * The values a status change may name. 'Cancelled' is a real status, but the status route refuses
 * it because the cancel routes apply their own permission and conditions.
 */
const APPOINTMENT_STATUSES = ['NoShow', 'Scheduled', 'Confirmed', 'Waiting', 'InProgress', 'ReadyForDischarge', 'PendingPayment', 'Completed', 'Cancelled'];

/**
 * A user with a clientId is a customer and gets 403 here whatever permissions it holds. Without a
 * permission argument, being on the staff side is enough. The user is returned so that handlers
 * can compare its id with a record's owner.
 */
export function staff(db, ctx, permission) {
  const { user } = caller(db, ctx);
  if (user.clientId || (permission && !may(db, user, permission))) throw problem(403, FORBIDDEN);
  return user;
}

/**
 * The mirror of staff(): it lets through only users with a clientId, which the portal lists then
 * filter on.
 */
export function customer(db, ctx) {
  const { user } = caller(db, ctx);
  if (!user.clientId) throw problem(403, FORBIDDEN);
  return user;
}

/**
 * Pages count from 1. A missing, zero or unreadable number falls back to the default, and pageSize
 * is held between 1 and 100. For example page=2 and pageSize=20 slice items 20 to 39. The total is
 * the length of the list passed in, so callers must filter and sort before calling; a page past
 * the end has no items but keeps the total.
 */
export function paged(list, query) {
  const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(query.get('pageSize') ?? '20', 10) || 20));
  return json(200, { items: list.slice((page - 1) * pageSize, page * pageSize), total: list.length, page, pageSize });
}

/**
 * NFD splits an accented letter into its base and a mark, and the marks are then dropped, so
 * 'Muñoz' becomes 'munoz' and is found with or without the tilde. Null and undefined fold to empty
 * text.
 */
const fold = (s) => String(s ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * A record stays if one of the fields contains the search text. A blank search returns the very
 * list it was given, not a copy, so callers that sort the result in place must pass an array of
 * their own.
 */
function searched(list, query, fields) {
  const search = fold((query.get('search') ?? '').trim());
  return search ? list.filter((r) => fields.some((f) => fold(r[f]).includes(search))) : list;
}

/**
 * Throws 404 instead of returning undefined, so callers use the result without a check. Passing a
 * narrowed list is how routes hide records: an archived patient or another customer's invoice
 * answers just like an unknown id.
 */
export function find(list, id) {
  const record = list.find((r) => r.id === id);
  if (!record) throw problem(404, NOT_FOUND);
  return record;
}

/** A change to an existing record: the body's rowVersion must be the record's, and a reason given. */
export function changeBody(ctx, record, { reason = true } = {}) {
  // The comparison is strict, so a missing rowVersion or "3" sent as text is also a conflict. The
  // 409 carries the current version, and it comes before the reason check, so a stale form hears
  // of the conflict first.
  const body = ctx.json();
  if (body.rowVersion !== record.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: record.rowVersion });
  if (reason) {
    if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo del cambio.');
    if (body.reason.length > 500) throw problem(400, 'El motivo admite hasta 500 caracteres.');
  }
  return body;
}

/**
 * Callers alter the record first and call this last. Raising rowVersion, say from 3 to 4, makes a
 * form still holding 3 fail in changeBody. The answer is the record with its new version, which
 * the client needs for its next change.
 */
function changed(db, record, action, reason) {
  record.rowVersion += 1;
  db.history ??= [];
  db.history.push({ id: record.id, action, reason, atUtc: new Date().toISOString() });
  return json(200, record);
}

/**
 * Rounds to cents because decimal subtraction leaves residue: 0.3 - 0.1 gives 0.19999999999999998,
 * which becomes 0.2 here. Without it a settled invoice could keep a tiny balance and be listed as
 * open.
 */
export const balanceOf = (invoice) => Math.round((invoice.total - invoice.paid) * 100) / 100;
/**
 * The short form for lists, without the invoice lines. The balance is worked out for each answer
 * from total and paid.
 */
const invoiceRow = (i) => ({ id: i.id, number: i.number, patientName: i.patientName, clientName: i.clientName, total: i.total, paid: i.paid, balance: balanceOf(i), createdAtUtc: i.createdAtUtc });

/**
 * Splits the lines from the rest of the invoice and joins the payments by invoiceId. The head is a
 * copy, so adding the balance does not write it into the stored invoice.
 */
export function invoiceDetail(db, invoice) {
  const { lines, ...head } = invoice;
  return {
    invoice: { ...head, balance: balanceOf(invoice) },
    lines,
    payments: db.payments.filter((p) => p.invoiceId === invoice.id),
  };
}

/**
 * ISO timestamps in UTC and of one format sort as text in the order of time, so no date parsing is
 * needed.
 */
const byStart = (a, b) => a.startsAtUtc.localeCompare(b.startsAtUtc);
const newestFirst = (a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc);
/**
 * Anything but 'en', including no language at all, gives Spanish.
 */
const language = (ctx) => (ctx.query.get('language') === 'en' ? 'en' : 'es');
const money = (n) => `$${n.toFixed(2)}`;

/**
 * The attachment disposition asks the browser to download the document under the given name. The
 * label sheets in registry.mjs are answered through here too.
 */
export function pdfAnswer(name, title, lines) {
  return bytes(200, pdfDocument(title, lines), 'application/pdf', { 'content-disposition': `attachment; filename="${name}.pdf"` });
}

/**
 * Shared by the staff and portal routes, which check access before calling. An invoice without a
 * patient name is printed as a counter sale, and the total is the stored one, not a sum of the
 * lines.
 */
function invoicePdf(db, ctx, invoice) {
  const en = language(ctx) === 'en';
  return pdfAnswer(invoice.number, `${en ? 'Invoice' : 'Factura'} ${invoice.number}`, [
    `${en ? 'Owner' : 'Dueño'}: ${invoice.clientName || '-'}`,
    `${en ? 'Patient' : 'Paciente'}: ${invoice.patientName || (en ? 'Counter sale' : 'Venta de mostrador')}`,
    ...invoice.lines.map((l) => `${l.quantity} x ${l.name}  ${money(l.total)}`),
    `Total: ${money(invoice.total)}   ${en ? 'Paid' : 'Pagado'}: ${money(invoice.paid)}`,
  ]);
}

/**
 * Does not look at the visit's status, so callers must hand over a finalized one: the staff route
 * checks it and the portal route picks from a list of finalized visits.
 */
function prescriptionPdf(ctx, visit) {
  const en = language(ctx) === 'en';
  return pdfAnswer(`receta-${visit.id.slice(-4)}`, en ? 'Prescription' : 'Receta', [
    `${en ? 'Patient' : 'Paciente'}: ${visit.patientName}`,
    `${en ? 'Plan' : 'Plan'}: ${visit.plan || '-'}`,
  ]);
}

/**
 * The filter returns a new array, so the routes can sort the result without reordering the stored
 * collection.
 */
const visible = (list) => list.filter((r) => !r.isDeleted);

export function recordRoutes(router, db) {
  // Pickers: the clinic's veterinarians (before "/appointments/:id", which would take the word).
  router.add('GET', '/api/v1/appointments/professionals', (ctx) => {
    staff(db, ctx, 'appointments.read');
    // With no search the text is empty, which each name contains, so all veterinarians are
    // returned. The answer is a plain array, not a page.
    const search = fold(ctx.query.get('search') ?? '');
    return json(
      200,
      db.users
        .filter((u) => u.roles.includes('VETERINARIAN') && fold(u.displayName).includes(search))
        .map((u) => ({ id: u.id, displayName: u.displayName, isActive: true })),
    );
  });
  router.add('GET', '/api/v1/clients', (ctx) => {
    staff(db, ctx, 'clients.read');
    // Archived records go first, then the search narrows, then the sort, and paging comes last so
    // that the total counts the matches.
    return paged(searched(visible(db.clients), ctx.query, ['name', 'phone', 'email']).sort((a, b) => a.name.localeCompare(b.name)), ctx.query);
  });
  router.add('GET', '/api/v1/clients/:id', (ctx) => {
    staff(db, ctx, 'clients.read');
    // Looks through the whole collection, so an archived client still opens by id although the
    // list above leaves it out. The patient, appointment and consultation details work the same
    // way.
    return json(200, find(db.clients, ctx.params.id));
  });

  // Staff lists.
  router.add('GET', '/api/v1/patients', (ctx) => {
    staff(db, ctx, 'patients.read');
    return paged(searched(visible(db.patients), ctx.query, ['name', 'clientName']).sort((a, b) => a.name.localeCompare(b.name)), ctx.query);
  });
  router.add('GET', '/api/v1/appointments', (ctx) => {
    staff(db, ctx, 'appointments.read');
    // A missing or unreadable date parses to NaN, which the filter below takes as no limit on that
    // side. The range includes fromUtc and excludes toUtc, so an appointment exactly on the border
    // of two adjoining ranges appears in just one of them.
    const from = Date.parse(ctx.query.get('fromUtc') ?? '');
    const to = Date.parse(ctx.query.get('toUtc') ?? '');
    const status = ctx.query.get('status') ?? '';
    let list = visible(db.appointments).filter((a) => {
      const at = Date.parse(a.startsAtUtc);
      return (Number.isNaN(from) || at >= from) && (Number.isNaN(to) || at < to) && (!status || a.status === status);
    });
    list = searched(list, ctx.query, ['patientName', 'clientName', 'reason']).sort(byStart);
    // The daily board leaves out what is over for the day.
    if (ctx.query.get('board') === 'true') list = list.filter((a) => !['Completed', 'Cancelled', 'NoShow'].includes(a.status));
    return paged(list, ctx.query);
  });
  router.add('GET', '/api/v1/consultations', (ctx) => {
    staff(db, ctx, 'consultations.read');
    const status = ctx.query.get('status') ?? '';
    return paged(visible(db.consultations).filter((c) => !status || c.status === status).sort(newestFirst), ctx.query);
  });
  router.add('GET', '/api/v1/billing/invoices', (ctx) => {
    staff(db, ctx, 'billing.read');
    const status = ctx.query.get('status') ?? 'all';
    // 'open' means something is still owed. Any status other than 'all' and 'open' selects settled
    // invoices, including those with a negative balance.
    const list = db.invoices.filter((i) => status === 'all' || (status === 'open' ? balanceOf(i) > 0 : balanceOf(i) <= 0));
    return paged(searched(list, ctx.query, ['number', 'patientName', 'clientName']).sort(newestFirst).map(invoiceRow), ctx.query);
  });

  // Staff details.
  router.add('GET', '/api/v1/patients/:id', (ctx) => {
    staff(db, ctx, 'patients.read');
    return json(200, find(db.patients, ctx.params.id));
  });
  router.add('GET', '/api/v1/appointments/:id', (ctx) => {
    staff(db, ctx, 'appointments.read');
    return json(200, find(db.appointments, ctx.params.id));
  });
  router.add('GET', '/api/v1/consultations/:id', (ctx) => {
    staff(db, ctx, 'consultations.read');
    return json(200, find(db.consultations, ctx.params.id));
  });
  router.add('GET', '/api/v1/billing/invoices/:id', (ctx) => {
    staff(db, ctx, 'billing.read');
    return json(200, invoiceDetail(db, find(db.invoices, ctx.params.id)));
  });

  // Patient photos, for staff and for the pet's own customer.
  router.add('GET', '/api/v1/patients/:id/photo', (ctx) => {
    // Uses caller() directly because both staff and customers reach this route, and staff() or
    // customer() would each refuse one side.
    const { user } = caller(db, ctx);
    const patient = find(visible(db.patients), ctx.params.id);
    // Customers need the pet to be theirs and staff need patients.read. Both refusals answer 404
    // rather than 403, so the reply does not tell whether the patient exists.
    if (user.clientId ? patient.clientId !== user.clientId : !may(db, user, 'patients.read')) throw problem(404, NOT_FOUND);
    if (!patient.photoUrl) throw problem(404, NOT_FOUND);
    // photoUrl only decides whether there is a picture; the bytes come from pngPicture with fixed
    // arguments, not from the record.
    return bytes(200, pngPicture(96, [179, 59, 94]), 'image/png');
  });

  // Staff documents.
  router.add('GET', '/api/v1/billing/invoices/:id/pdf', (ctx) => {
    staff(db, ctx, 'billing.read');
    return invoicePdf(db, ctx, find(db.invoices, ctx.params.id));
  });
  router.add('GET', '/api/v1/prescriptions/consultation/:id/pdf', (ctx) => {
    staff(db, ctx, 'prescriptions.read');
    const visit = find(db.consultations, ctx.params.id);
    if (visit.status !== 'Finalized') throw problem(409, 'La receta existe cuando la consulta está finalizada.');
    return prescriptionPdf(ctx, visit);
  });

  // Portal twins: only the signed-in customer's own records.
  const own = (user, list) => list.filter((r) => r.clientId === user.clientId && !r.isDeleted);
  // Customers see a visit only once it is finalized. Drafts and cancelled visits are missing from
  // their list, from the detail by id and from the prescription route.
  const published = (list) => list.filter((c) => c.status === 'Finalized');
  // Each entry builds its list from the database at request time. The list, detail, PDF and cancel
  // routes of the portal all start from these lists, so the ownership filter sits in one place.
  // The keys also serve as path segments.
  const portal = {
    patients: (u) => own(u, db.patients).sort((a, b) => a.name.localeCompare(b.name)),
    appointments: (u) => own(u, db.appointments).sort(byStart),
    consultations: (u) => published(own(u, db.consultations)).sort(newestFirst),
    invoices: (u) => own(u, db.invoices).sort(newestFirst),
  };
  for (const kind of Object.keys(portal)) {
    router.add('GET', `/api/v1/portal/${kind}`, (ctx) => {
      const list = portal[kind](customer(db, ctx));
      return paged(kind === 'invoices' ? list.map(invoiceRow) : list, ctx.query);
    });
    router.add('GET', `/api/v1/portal/${kind}/:id`, (ctx) => {
      // The lookup runs over the customer's own list, so the id of another customer's record
      // answers 404.
      const record = find(portal[kind](customer(db, ctx)), ctx.params.id);
      return json(200, kind === 'invoices' ? invoiceDetail(db, record) : record);
    });
  }
  router.add('GET', '/api/v1/portal/invoices/:id/pdf', (ctx) => invoicePdf(db, ctx, find(portal.invoices(customer(db, ctx)), ctx.params.id)));
  router.add('GET', '/api/v1/portal/consultations/:id/prescription', (ctx) => prescriptionPdf(ctx, find(portal.consultations(customer(db, ctx)), ctx.params.id)));

  // Workflow actions.
  router.add('PATCH', '/api/v1/appointments/:id/status', (ctx) => {
    staff(db, ctx, 'appointments.update');
    const appointment = find(visible(db.appointments), ctx.params.id);
    const body = changeBody(ctx, appointment);
    if (!APPOINTMENT_STATUSES.includes(body.status) || body.status === 'Cancelled') throw problem(400, 'Estado no válido.');
    // Tests the status the appointment has now: a closed one cannot be reopened, while an open one
    // may move to any other accepted status, even back from 'InProgress' to 'Scheduled'.
    if (['Completed', 'Cancelled', 'NoShow'].includes(appointment.status)) throw problem(409, 'La cita ya está cerrada.');
    // The record is the stored object itself, so the change waits until all checks have passed; a
    // throw above leaves it untouched.
    appointment.status = body.status;
    return changed(db, appointment, `status:${body.status}`, body.reason);
  });
  // Shared by the staff and portal routes, which find the appointment and check access first. From
  // 'InProgress' onwards the visit is under way and cancelling answers 409.
  const cancelAppointment = (appointment, ctx) => {
    const body = changeBody(ctx, appointment);
    if (!['Scheduled', 'Confirmed', 'Waiting'].includes(appointment.status)) throw problem(409, 'La cita ya no se puede cancelar.');
    appointment.status = 'Cancelled';
    return changed(db, appointment, 'cancel', body.reason);
  };
  router.add('PATCH', '/api/v1/appointments/:id/cancel', (ctx) => {
    staff(db, ctx, 'appointments.cancel');
    return cancelAppointment(find(visible(db.appointments), ctx.params.id), ctx);
  });
  router.add('PATCH', '/api/v1/portal/appointments/:id/cancel', (ctx) => {
    const appointment = find(portal.appointments(customer(db, ctx)), ctx.params.id);
    // Only customers are bound by the start time; a start equal to the present moment counts as
    // begun. The staff route has no such limit.
    if (Date.parse(appointment.startsAtUtc) <= Date.now()) throw problem(409, 'La cita ya comenzó.');
    return cancelAppointment(appointment, ctx);
  });
  router.add('PATCH', '/api/v1/consultations/:id/cancel', (ctx) => {
    const user = staff(db, ctx, 'consultations.update');
    const visit = find(visible(db.consultations), ctx.params.id);
    const body = changeBody(ctx, visit);
    // The permission alone is not enough: the visit must be a draft and belong to the veterinarian
    // who asks.
    if (visit.status !== 'Draft' || visit.veterinarianId !== user.id) throw problem(409, 'Solo se cancela un borrador propio.');
    visit.status = 'Cancelled';
    // The patient is still there: the appointment goes back to the waiting room.
    const appointment = visit.appointmentId ? db.appointments.find((a) => a.id === visit.appointmentId) : null;
    // An appointment that has moved on from 'InProgress' keeps its status. The version is raised
    // by hand because changed() below covers only the visit; a form open on the appointment then
    // gets a conflict instead of overwriting the new status.
    if (appointment?.status === 'InProgress') {
      appointment.status = 'Waiting';
      appointment.rowVersion += 1;
    }
    return changed(db, visit, 'cancel', body.reason);
  });
  for (const action of ['activate', 'deactivate']) {
    router.add('PATCH', `/api/v1/patients/:id/${action}`, (ctx) => {
      staff(db, ctx, 'patients.update');
      // An archived patient answers 404 here and has to be restored before it can be activated.
      const patient = find(visible(db.patients), ctx.params.id);
      const body = changeBody(ctx, patient);
      patient.isActive = action === 'activate';
      return changed(db, patient, action, body.reason);
    });
  }
  router.add('POST', '/api/v1/consultations', (ctx) => {
    const user = staff(db, ctx, 'consultations.create');
    const body = ctx.json();
    const patient = find(visible(db.patients), body.patientId);
    if (!patient.isActive) throw problem(409, 'El paciente está inactivo.');
    let appointment = null;
    // Null and undefined both mean a visit without an appointment. Any other value must name an
    // appointment that is not archived and belongs to the same patient.
    if (body.appointmentId !== null && body.appointmentId !== undefined) {
      appointment = find(visible(db.appointments), body.appointmentId);
      if (appointment.patientId !== patient.id) throw problem(400, 'La cita es de otro paciente.');
      // The veterinarian who starts the visit takes an appointment nobody was assigned to.
      if (!appointment.veterinarianId) Object.assign(appointment, { veterinarianId: user.id, veterinarianName: user.displayName });
      // Cancelling the draft later looks for exactly this status to send the appointment back to
      // 'Waiting'.
      appointment.status = 'InProgress';
      appointment.rowVersion += 1;
    }
    // clientId is copied from the patient because the portal filters visits on it. The visit stays
    // out of the customer's view while it is a draft.
    const visit = {
      id: randomUUID(), patientId: patient.id, patientName: patient.name, clientId: patient.clientId, appointmentId: appointment?.id ?? null,
      status: 'Draft', createdAtUtc: new Date().toISOString(), finalizedAtUtc: null, veterinarianId: user.id,
      weightKg: null, temperatureC: null, heartRate: null, respiratoryRate: null,
      subjective: '', objective: '', assessment: '', plan: '', diagnoses: '', procedures: '', observations: '', isDeleted: false, rowVersion: 1,
    };
    db.consultations.push(visit);
    return json(201, visit);
  });

  // Lifecycle: archive (DELETE) and restore on the record's own path.
  for (const module of ['patients', 'appointments', 'clients']) {
    const list = () => db[module];
    router.add('DELETE', `/api/v1/${module}/:id`, (ctx) => {
      staff(db, ctx, `${module}.delete`);
      // Archiving twice answers 404, since the first call already removed the record from the
      // visible list.
      const record = find(visible(list()), ctx.params.id);
      const body = changeBody(ctx, record);
      record.isDeleted = true;
      return changed(db, record, 'delete', body.reason);
    });
    router.add('PATCH', `/api/v1/${module}/:id/restore`, (ctx) => {
      staff(db, ctx, `${module}.restore`);
      // Searches the whole list because the visible one would not contain an archived record; one
      // that is not archived is then refused with 409.
      const record = find(list(), ctx.params.id);
      if (!record.isDeleted) throw problem(409, 'El registro no está archivado.');
      const body = changeBody(ctx, record);
      record.isDeleted = false;
      // A restored record comes back inactive and needs a separate activation. Records without an
      // isActive field do not gain one.
      if ('isActive' in record) record.isActive = false;
      return changed(db, record, 'restore', body.reason);
    });
  }
}
