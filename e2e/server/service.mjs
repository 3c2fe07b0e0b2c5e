// Appointment requests (customers ask, staff approve and book or decline) and the service area:
// reminder preferences, follow-up list, waiting estimates, purchase suggestions, metrics and
// the team guide's review.
import { randomUUID } from 'node:crypto';
import { caller, may } from './auth.mjs';
import { careCases } from './care.mjs';
import { json, problem } from './http.mjs';
import { changeBody, customer, find, paged, staff } from './records.mjs';
import { ids, sid } from './seed.mjs';

/**
 * Checks only the shape of an id, in either letter case and with no regard to the UUID version.
 * The customer's operationId must match it before a request is looked up or stored.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MINUTE = 60000;
const DAY = 24 * 60 * MINUTE;
/**
 * Maps a kind of record to the prefix that sid puts with a number, so serviceIds.request(1) is
 * sid('a0000003', 1). Adding an entry here is enough to get another id maker on serviceIds.
 */
const F = { request: 'a0000003' };
export const serviceIds = Object.fromEntries(Object.entries(F).map(([k, f]) => [k, (n) => sid(f, n)]));

/**
 * Builds a purchase settings row that shares its id with the inventory item. That shared id is how
 * suggestion finds the stock and the batches, so the row must not get an id of its own. An item
 * absent from the base inventory throws here, while seeding.
 */
function purchase(base, n, settings) {
  const item = base.inventory.find((i) => i.id === sid('c0000003', n));
  return { id: item.id, name: item.name, unit: item.unit, rowVersion: 1, ...settings };
}

/**
 * An item's purchase suggestion as the stock stands now: what it has, what it needs to cover the
 * lead and coverage days at its daily use, and its batches that expire within the alert days.
 */
function suggestion(db, settings) {
  // The item may be gone from the inventory. Stock then counts as 0 and the name and unit saved in
  // the settings row are used instead.
  const item = db.inventory.find((i) => i.id === settings.id);
  const available = item?.usableStock ?? 0;
  // A plain YYYY-MM-DD day in UTC, so that comparing it with expirationDate as text also compares
  // by date. The filter has no lower limit: batches already past their date are listed too, as
  // long as some quantity is left.
  const horizon = new Date(Date.now() + settings.expiryDays * DAY).toISOString().slice(0, 10);
  const expiring = db.batches
    .filter((b) => b.itemId === settings.id && !b.isDeleted && b.isActive !== false && b.quantity > 0 && b.expirationDate && b.expirationDate <= horizon)
    .sort((a, b) => a.expirationDate.localeCompare(b.expirationDate))
    .map(({ lotNumber, expirationDate, quantity }) => ({ lotNumber, expirationDate, quantity }));
  // Need minus stock, rounded up to whole units and never below zero. With dailyUse 0.6, 5 lead
  // days and 14 coverage days the need is 0.6 × 19 = 11.4; with 4 available that leaves 7.4, so 8
  // is suggested. With 12 available the result is 0.
  const suggestedQuantity = Math.max(0, Math.ceil(settings.dailyUse * (settings.leadDays + settings.coverDays) - available));
  return { ...settings, name: item?.name ?? settings.name, unit: item?.unit ?? settings.unit, available, suggestedQuantity, expiring };
}

/** Every purchase suggestion of the clinic, for the service area and the stock reports. */
export const purchaseSuggestions = (db) => db.purchases.map((p) => suggestion(db, p));

/** The service area's seeded state, made from the base clinic. */
export function serviceSeed(base) {
  const now = Date.now();
  const pet = (n) => base.patients.find((p) => p.id === ids.patient(n));
  // Makes a seeded request for pet p, inDays from now (negative for the past). The time is rounded
  // up to the next half hour: 10:07 becomes 10:30, and 10:30 exactly stays. Patient and client
  // names are copied in, so the request lists need no lookup.
  const request = (n, p, inDays, reason, status, decisionReason = '') => ({
    id: serviceIds.request(n), patientId: pet(p).id, patientName: pet(p).name, clientId: pet(p).clientId, clientName: pet(p).clientName,
    status, desiredAtUtc: new Date(Math.ceil((now + inDays * DAY) / (30 * MINUTE)) * 30 * MINUTE).toISOString(), reason, decisionReason,
    relatedAppointmentId: null, operationId: null, rowVersion: 1,
  });
  return {
    bookingRequests: [
      request(1, 2, 2, 'Revisión general', 'Pending'),
      request(2, 3, 4, 'Vacunación', 'Pending'),
      request(3, 1, -3, 'Malestar o urgencia', 'Approved', 'Horario disponible'),
    ],
    reminderPreferences: {},
    training: {},
    // Suggestions for the items running low, with their purchase settings.
    purchases: [
      purchase(base, 2, { dailyUse: 0.6, leadDays: 5, coverDays: 14, expiryDays: 30, supplierId: base.suppliers[0]?.id ?? null }),
      purchase(base, 4, { dailyUse: 2.5, leadDays: 3, coverDays: 21, expiryDays: 45, supplierId: null }),
    ],
  };
}

/**
 * Anything other than exactly 'en', including no parameter at all, counts as Spanish.
 */
const language = (ctx) => (ctx.query.get('language') === 'en' ? 'en' : 'es');

/**
 * Returns the trimmed reason, but the limit of 500 applies to the text as sent, with its outer
 * spaces counted.
 */
function reasonOf(body) {
  if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo.');
  if (body.reason.length > 500) throw problem(400, 'El motivo admite hasta 500 caracteres.');
  return body.reason.trim();
}

/**
 * Turns a date string into epoch milliseconds. Anything that is not a string, a number included,
 * becomes NaN and gets the same 400 as unreadable text; the label tells the user which field was
 * wrong.
 */
function instant(value, label) {
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw problem(400, `${label}: fecha no válida.`);
  return time;
}

/**
 * Compares the dates as text, which gives time order because every desiredAtUtc here comes from
 * toISOString and so has one fixed UTC format.
 */
const newestFirst = (a, b) => b.desiredAtUtc.localeCompare(a.desiredAtUtc);

/**
 * Creates the default preferences the first time a user is seen, so even a GET can add a row. It
 * returns the stored object itself, which the PUT route then changes in place. emailAvailable is
 * worked out once, at creation.
 */
function preferencesOf(db, user) {
  db.reminderPreferences[user.id] ??= { remindersEnabled: true, channel: 'portal', language: 'es', emailAvailable: Boolean(user.email), quietHours: '22:00-07:00', rowVersion: 1 };
  return db.reminderPreferences[user.id];
}

/**
 * Handlers change the records in db in place. They run their checks before the first change to an
 * existing record, so a thrown problem leaves it as it was; keep that order when adding a check.
 * Changes to versioned records raise rowVersion by one.
 */
export function serviceRoutes(router, db) {
  // Appointment requests.
  router.add('GET', '/api/v1/portal/appointment-requests', (ctx) => {
    const user = customer(db, ctx);
    return paged(db.bookingRequests.filter((r) => r.clientId === user.clientId).sort(newestFirst), ctx.query);
  });

  router.add('POST', '/api/v1/portal/appointment-requests', (ctx) => {
    const user = customer(db, ctx);
    const body = ctx.json();
    if (typeof body.operationId !== 'string' || !UUID.test(body.operationId)) throw problem(400, 'Falta el identificador de la operación.');
    // Looked up before the other fields are checked, so a request sent again gets its stored
    // answer with 200 even if its desired time has meanwhile fallen outside the allowed window.
    const repeated = db.bookingRequests.find((r) => r.operationId === body.operationId);
    if (repeated) return json(200, repeated);
    // The patient must belong to the signed-in customer and not be deleted. Each of these failures
    // gives the same answer as an unknown id.
    const patient = db.patients.find((p) => p.id === body.patientId && p.clientId === user.clientId && !p.isDeleted);
    if (!patient) throw problem(400, 'Elige una de tus mascotas.');
    const at = instant(body.desiredAt, 'Fecha deseada');
    if (at < Date.now() + 30 * MINUTE || at > Date.now() + 90 * DAY) throw problem(400, 'Elige un horario entre 30 minutos y 90 días desde ahora.');
    // Null and a missing field both mean that no appointment is being replaced. A given id must be
    // one of the customer's own appointments.
    const related = body.relatedAppointmentId;
    if (related !== null && related !== undefined && !db.appointments.some((a) => a.id === related && a.clientId === user.clientId)) {
      throw problem(400, 'La cita relacionada no existe.');
    }
    // reasonOf runs while this object is being built, so a missing or overlong reason throws
    // before anything is pushed.
    const created = {
      id: randomUUID(), patientId: patient.id, patientName: patient.name, clientId: patient.clientId, clientName: patient.clientName,
      status: 'Pending', desiredAtUtc: new Date(at).toISOString(), reason: reasonOf(body), decisionReason: '',
      relatedAppointmentId: related ?? null, operationId: body.operationId, rowVersion: 1,
    };
    db.bookingRequests.push(created);
    return json(201, created);
  });

  router.add('PATCH', '/api/v1/portal/appointment-requests/:id/cancel', (ctx) => {
    const user = customer(db, ctx);
    // The search covers only the customer's own requests, so the id of another client's request
    // matches nothing.
    const request = find(db.bookingRequests.filter((r) => r.clientId === user.clientId), ctx.params.id);
    const body = changeBody(ctx, request);
    if (request.status !== 'Pending') throw problem(409, 'La solicitud ya fue respondida.');
    Object.assign(request, { status: 'Cancelled', decisionReason: '', cancelReason: body.reason.trim(), rowVersion: request.rowVersion + 1 });
    return json(200, request);
  });

  router.add('GET', '/api/v1/appointment-requests', (ctx) => {
    staff(db, ctx, 'appointments.read');
    const status = ctx.query.get('status') ?? '';
    return paged(db.bookingRequests.filter((r) => !status || r.status === status).sort(newestFirst), ctx.query);
  });

  // Approving books a new appointment and declining only records the answer. Both end in the
  // shared step that stores the reason and raises the version.
  router.add('POST', '/api/v1/appointment-requests/:id/decision', (ctx) => {
    staff(db, ctx, 'appointments.create');
    const request = find(db.bookingRequests, ctx.params.id);
    const body = changeBody(ctx, request);
    // An answered or cancelled request is final. Without this check a second approval would book a
    // second appointment.
    if (request.status !== 'Pending') throw problem(409, 'La solicitud ya fue respondida.');
    // A vet is optional: with no id the appointment is booked unassigned, while an id that is
    // unknown or belongs to a user without the vet role is refused.
    const vet = body.veterinarianId ? db.users.find((u) => u.id === body.veterinarianId && u.roles.includes('VETERINARIAN')) : null;
    if (body.veterinarianId && !vet) throw problem(400, 'El veterinario no existe.');
    // Compared strictly with true and false, so a missing value or a string such as 'true' ends in
    // the 400 below instead of counting as a decision.
    if (body.approved === true) {
      const start = instant(body.startsAt, 'Inicio');
      const end = instant(body.endsAt, 'Término');
      if (end <= start) throw problem(400, 'El término debe ser posterior al inicio.');
      // A request that names an earlier appointment is a change of time: the old one is cancelled
      // and the new one takes its place. Both times are already checked here, so a bad date cannot
      // cancel the old appointment.
      const related = db.appointments.find((a) => a.id === request.relatedAppointmentId);
      if (related) Object.assign(related, { status: 'Cancelled', rowVersion: related.rowVersion + 1 });
      db.appointments.push({
        id: randomUUID(), patientId: request.patientId, patientName: request.patientName, clientId: request.clientId, clientName: request.clientName,
        startsAtUtc: new Date(start).toISOString(), endsAtUtc: new Date(end).toISOString(), reason: request.reason, status: 'Scheduled',
        veterinarianId: vet?.id ?? null, veterinarianName: vet?.displayName ?? '', isDeleted: false, rowVersion: 1,
      });
      // The booked start replaces the time the customer wished for, so the lists show and sort an
      // approved request by its real time.
      Object.assign(request, { status: 'Approved', desiredAtUtc: new Date(start).toISOString() });
    } else if (body.approved === false) {
      // Both fields must be sent as null. Leaving them out gives undefined, which is refused as
      // well.
      if (body.startsAt !== null || body.endsAt !== null) throw problem(400, 'Una solicitud no aprobada no lleva horario.');
      request.status = 'Declined';
    } else {
      throw problem(400, 'Indica si apruebas la solicitud.');
    }
    Object.assign(request, { decisionReason: body.reason.trim(), rowVersion: request.rowVersion + 1 });
    return json(200, request);
  });

  // Reminder preferences: every signed-in user's own; fields the app does not know come back as sent.
  router.add('GET', '/api/v1/service/preferences', (ctx) => json(200, preferencesOf(db, caller(db, ctx).user)));
  router.add('PUT', '/api/v1/service/preferences', (ctx) => {
    const { user } = caller(db, ctx);
    const current = preferencesOf(db, user);
    const body = changeBody(ctx, current, { reason: false });
    if (!['portal', 'push', 'email'].includes(body.channel)) throw problem(400, 'Canal no válido.');
    if (body.channel === 'email' && !current.emailAvailable) throw problem(400, 'No hay correo registrado.');
    if (!['es', 'en'].includes(body.language)) throw problem(400, 'Idioma no válido.');
    if (typeof body.remindersEnabled !== 'boolean') throw problem(400, 'Indica si quieres recordatorios.');
    // Quiet hours cannot be changed here. The caller has to send back the value it read, which
    // shows that it kept the fields it does not edit.
    if (body.quietHours !== current.quietHours) throw problem(400, 'Faltan campos de las preferencias.');
    Object.assign(current, { remindersEnabled: body.remindersEnabled, channel: body.channel, language: body.language, rowVersion: current.rowVersion + 1 });
    return json(200, current);
  });

  // Follow-ups: a customer's own cases, or every case for staff who read visits.
  router.add('GET', '/api/v1/service/cases', (ctx) => {
    const { user } = caller(db, ctx);
    // A clientId on the user marks a customer, who needs no permission but gets a narrower list
    // below. Anyone else must be allowed to read visits.
    if (!user.clientId && !may(db, user, 'consultations.read')) throw problem(403, 'No tienes permiso para esta acción.');
    // A customer sees their own published follow-ups; staff every case.
    const cases = careCases(db).filter((c) => !user.clientId || (c.clientId === user.clientId && c.published));
    return paged(cases.map(({ id, patientName, assignedName, dueAtUtc }) => ({ id, patientName, assignedName, dueAtUtc: dueAtUtc ?? '' })), ctx.query);
  });

  router.add('POST', '/api/v1/service/appointments/:id/confirm', (ctx) => {
    const user = customer(db, ctx);
    const appointment = find(db.appointments.filter((a) => a.clientId === user.clientId && !a.isDeleted), ctx.params.id);
    const body = changeBody(ctx, appointment);
    // The app sends this fixed text as the reason; it is not something the user writes.
    if (body.reason !== 'Customer confirmation') throw problem(400, 'Motivo no válido.');
    // Only a scheduled appointment can be confirmed, so confirming twice gives 409 the second
    // time.
    if (appointment.status !== 'Scheduled') throw problem(409, 'La cita ya no se puede confirmar.');
    Object.assign(appointment, { status: 'Confirmed', rowVersion: appointment.rowVersion + 1 });
    return json(200, appointment);
  });

  router.add('GET', '/api/v1/service/waiting', (ctx) => {
    staff(db, ctx, 'appointments.read');
    const now = Date.now();
    // Waiting time counts from the scheduled start, rounded to minutes: a 10:00 appointment at
    // 10:12:40 has waited 13. Someone waiting before their start time shows 0. Only the first row
    // carries an estimate with samples; the others have null and basis 'schedule', so a list of
    // two shows both cases.
    const items = db.appointments
      .filter((a) => a.status === 'Waiting' && !a.isDeleted)
      .map((a, i) => ({
        id: a.id, patientName: a.patientName, waitedMinutes: Math.max(0, Math.round((now - Date.parse(a.startsAtUtc)) / MINUTE)),
        estimatedMinutes: i === 0 ? 15 : null, basis: i === 0 ? 'history' : 'schedule', sampleCount: i === 0 ? 12 : 0,
      }));
    return json(200, { items, total: items.length, pageSize: 20 });
  });

  router.add('GET', '/api/v1/service/purchases', (ctx) => {
    staff(db, ctx, 'inventory.read');
    return json(200, { items: purchaseSuggestions(db), total: db.purchases.length, pageSize: 20 });
  });

  router.add('PUT', '/api/v1/service/purchases/:id', (ctx) => {
    staff(db, ctx, 'inventory.manage');
    const item = find(db.purchases, ctx.params.id);
    const body = changeBody(ctx, item, { reason: false });
    // Number.isInteger also refuses missing values and numeric strings such as '5'. Zero is
    // allowed.
    for (const field of ['leadDays', 'coverDays', 'expiryDays']) {
      if (!Number.isInteger(body[field]) || body[field] < 0 || body[field] > 365) throw problem(400, 'Los días deben ser un número entero entre 0 y 365.');
    }
    if (body.supplierId !== null && !db.suppliers.some((s) => s.id === body.supplierId)) throw problem(400, 'El proveedor no existe.');
    // Fields are copied one by one, so dailyUse and anything else in the body is ignored. The
    // answer is worked out again from the new settings and the current stock.
    Object.assign(item, { leadDays: body.leadDays, coverDays: body.coverDays, expiryDays: body.expiryDays, supplierId: body.supplierId, rowVersion: item.rowVersion + 1 });
    return json(200, suggestion(db, item));
  });

  router.add('GET', '/api/v1/service/metrics', (ctx) => {
    staff(db, ctx, 'reports.read');
    // A missing parameter becomes Number(null), which is 0, and is refused like any other unlisted
    // period.
    const days = Number(ctx.query.get('days'));
    if (![7, 30, 90].includes(days)) throw problem(400, 'Periodo no válido.');
    const en = language(ctx) === 'en';
    const since = Date.now() - days * DAY;
    const inPeriod = db.appointments.filter((a) => Date.parse(a.startsAtUtc) >= since);
    // The appointment count and no-shows come from the records; the rest are fixed sample figures.
    // Seven days stands for a clinic without data (null averages, zero samples, no comments), and
    // only 90 days reports overdue follow-ups.
    return json(200, {
      appointmentCount: inPeriod.length, noShows: inPeriod.filter((a) => a.status === 'NoShow').length,
      averageWaitMinutes: days === 7 ? null : 12.46, averageResponseMinutes: days === 7 ? null : 38, averageRating: days === 7 ? null : 4.75,
      unansweredMessages: 1, overdueFollowups: days === 90 ? 2 : 0, waitSampleCount: days === 7 ? 0 : 18, responseSampleCount: days === 7 ? 0 : 9,
      surveyCount: days === 7 ? 0 : 4, comments: days === 7 ? [] : [{ rating: 5, comment: en ? 'Very kind staff.' : 'Muy amables.' }, { rating: 4, comment: 'Espera algo larga.' }],
    });
  });

  router.add('GET', '/api/v1/service/training', (ctx) => {
    const user = staff(db, ctx);
    return json(200, { completedAtUtc: db.training[user.id] ?? null });
  });

  router.add('POST', '/api/v1/service/training', (ctx) => {
    const user = staff(db, ctx);
    // Keeps the first completion time, so posting again returns the original date.
    db.training[user.id] ??= new Date().toISOString();
    return json(200, { completedAtUtc: db.training[user.id] });
  });
}
