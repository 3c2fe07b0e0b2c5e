// Care cases after a visit (plan, estimates with versions, messages with photos, the family's
// rating, the summary PDF), the clinic team list, and the AI service's configuration and usage.
import { randomUUID } from 'node:crypto';
import { caller, may } from './auth.mjs';
import { bytes, json, problem } from './http.mjs';
import { CONFLICT, FORBIDDEN, find, paged, pdfAnswer, staff } from './records.mjs';
import { sid } from './seed.mjs';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Rounds to two decimals and clears floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 0.3.
 */
const round = (n) => Math.round(n * 100) / 100;
const now = () => new Date().toISOString();
/**
 * A negative count gives a past instant. Days are a fixed 24 hours in milliseconds.
 */
const daysFromNow = (days) => new Date(Date.now() + days * 86400000).toISOString();

/** Fixed ids of the seeded care records, for tests to name. */
export const careIds = { lunaCase: sid('e0000002', 1), lunaEstimate: sid('e0000003', 1), lunaMessage: sid('e0000004', 1) };

/** The care records of this clinic, seeded on first use (and again after every reset). */
function care(db) {
  // `careCases` alone decides whether to seed, and everything below is filled together. Once
  // `care` or `caseFor` has run in a request, handlers may therefore read `db.careEstimates` and
  // `db.careMessages` directly; before that these may be undefined.
  if (!db.careCases) {
    // Seeding needs a finalized visit for Luna whose veterinarian is among the users; without
    // them, reading their ids throws.
    const luna = db.consultations.find((c) => c.patientName === 'Luna' && c.status === 'Finalized');
    const vet = db.users.find((u) => u.id === luna.veterinarianId);
    db.careCases = [
      {
        id: careIds.lunaCase, consultationId: luna.id, patientName: luna.patientName, clientId: luna.clientId,
        status: 'Open', published: true, publishedAtUtc: daysFromNow(-19), instructions: 'Jarabe cada 12 horas durante 7 días. Evitar paseos largos.',
        pendingResults: '', dueAtUtc: daysFromNow(2), nextVisitAtUtc: daysFromNow(10), assignedTo: vet.id, assignedName: vet.displayName,
        survey: null, rowVersion: 1,
      },
    ];
    // The total agrees with the lines: 1 × 60 plus 2 × 13 is 86. Lines are kept as a JSON string
    // with capitalized keys, the same shape that the estimates route writes.
    db.careEstimates = [
      {
        id: careIds.lunaEstimate, caseId: careIds.lunaCase, total: 86, status: 'Pending', notes: 'Incluye control a los 10 días.',
        linesJson: JSON.stringify([{ Name: 'Radiografía de tórax', Quantity: 1, UnitPrice: 60 }, { Name: 'Jarabe antitusivo', Quantity: 2, UnitPrice: 13 }]),
        changeReason: 'Primera versión', createdAtUtc: daysFromNow(-19), rowVersion: 1, operationId: null,
      },
    ];
    db.careMessages = [
      { id: careIds.lunaMessage, caseId: careIds.lunaCase, isStaff: true, text: '¿Cómo sigue la tos de Luna?', createdAtUtc: daysFromNow(-18), photo: null, operationId: null },
    ];
    db.aiConfig = {
      enabled: false, model: 'mistral-small-latest', maximumDailyRequests: 200, timeoutSeconds: 30, dailyCostAlert: 5,
      monthlyCostAlert: 100, inputRatePerMillion: 0.2, outputRatePerMillion: 0.6, region: 'eu',
    };
    db.aiKey = '';
    db.aiUsage = { dailyRequests: 12, monthlyRequests: 240, failedRequests: 3, dailyEstimatedCost: 0.42, monthlyEstimatedCost: null };
  }
  return db;
}

/**
 * The gate shared by the case routes. A customer asking for someone else's case gets a 404, which
 * does not confirm that it exists, while staff without the read permission get a 403. `write` also
 * demands an open case. Publication is not checked here; routes that depend on it test
 * `record.published` themselves.
 */
function caseFor(db, ctx, { write = false } = {}) {
  const { user } = caller(db, ctx);
  const record = find(care(db).careCases, ctx.params.id);
  if (user.clientId) {
    if (record.clientId !== user.clientId) throw problem(404, 'No encontrado.');
  } else if (!may(db, user, 'consultations.read')) throw problem(403, FORBIDDEN);
  if (write && record.status !== 'Open') throw problem(409, 'El seguimiento está cerrado.');
  return { user, record };
}

/** The clinic's care cases, for the service area's follow-up list. */
export const careCases = (db) => care(db).careCases;

/**
 * Returns a copy without the owner's id, leaving the stored record untouched.
 */
const caseAnswer = ({ clientId: _clientId, ...record }) => record;
/**
 * The photo's bytes never go into the JSON: a message with one gets the address of the photo
 * route, others an empty string.
 */
const messageAnswer = ({ caseId: _caseId, photo, operationId: _operationId, ...message }) => ({
  ...message,
  photoUrl: photo ? `/api/v1/service/messages/${message.id}/photo` : '',
});
/**
 * The lines leave as the stored JSON string, and `rowVersion` stays in because the customer's
 * decision must send it back.
 */
const estimateAnswer = ({ caseId: _caseId, operationId: _operationId, ...estimate }) => estimate;

/**
 * Missing or null becomes an empty string, so required fields need their own check afterwards. The
 * text is not trimmed, and a length equal to the limit is accepted.
 */
function text(value, limit, field) {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw problem(400, `${field} debe ser texto.`);
  if (value.length > limit) throw problem(400, `${field} admite hasta ${limit} caracteres.`);
  return value;
}

/**
 * Empty values mean no date and give null. Others are normalized to UTC, so 10:00 with offset
 * -05:00 is stored as 15:00Z.
 */
function instant(value, field) {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw problem(400, `${field} no es una fecha válida.`);
  return new Date(value).toISOString();
}

/**
 * The id is what lets a resent request be recognized, so a write without a well-formed one is
 * refused. Seeded records hold null and can never match.
 */
function operation(body) {
  if (typeof body.operationId !== 'string' || !UUID.test(body.operationId)) throw problem(400, 'Falta el identificador de la operación.');
  return body.operationId;
}

/** Writes the plan into a case; only the visit's veterinarian may, and publishing needs a finalized visit. */
function applyPlan(db, user, record, body, visit) {
  if (visit.veterinarianId !== user.id) throw problem(403, 'Solo el veterinario de la consulta aprueba el plan.');
  if (body.publish === true && visit.status !== 'Finalized') throw problem(409, 'La consulta debe estar finalizada para publicar.');
  // Customers share the `users` list, so `clientId` is tested to keep them from being made
  // responsible for a case.
  const assignee = db.users.find((u) => u.id === body.assignedTo && !u.clientId);
  if (!assignee) throw problem(400, 'Elige un profesional responsable.');
  record.assignedTo = assignee.id;
  record.assignedName = assignee.displayName;
  record.instructions = text(body.instructions, 12000, 'Las instrucciones');
  record.pendingResults = text(body.pendingResults, 2000, 'Los resultados pendientes');
  record.dueAtUtc = instant(body.dueAt, 'La fecha de seguimiento');
  record.nextVisitAtUtc = instant(body.nextVisitAt, 'La próxima revisión');
  // The date is set only when the case goes from unpublished to published, so later edits keep the
  // first date. This must run before the next statement overwrites `published`.
  if (body.publish === true && !record.published) record.publishedAtUtc = now();
  record.published = body.publish === true;
  // Withdrawing a plan clears its date, so publishing it again later sets a new one.
  if (!record.published) record.publishedAtUtc = null;
  // Anything but an explicit `close: true` leaves the case open, so an ordinary edit of a closed
  // case reopens it.
  record.status = body.close === true ? 'Closed' : 'Open';
  record.rowVersion += 1;
}

/**
 * Null or missing means no photo. The cap applies to the base64 text: 2,800,000 characters hold
 * about 2.1 million bytes. `Buffer.from` skips invalid characters instead of throwing, so the
 * decoded bytes are checked for the JPEG start marker as well.
 */
function photoOf(body) {
  if (body.photo === null || body.photo === undefined) return null;
  const { contentType, base64 } = body.photo;
  if (contentType !== 'image/jpeg' || typeof base64 !== 'string' || base64.length > 2800000) throw problem(400, 'La fotografía no es válida.');
  const data = Buffer.from(base64, 'base64');
  if (data.length < 3 || data[0] !== 0xff || data[1] !== 0xd8) throw problem(400, 'La fotografía no es válida.');
  return data;
}

export function careRoutes(router, db) {
  router.add('GET', '/api/v1/service/team', (ctx) => {
    staff(db, ctx);
    return json(200, db.users.filter((u) => !u.clientId && u.roles.some((r) => ['VETERINARIAN', 'ADMIN'].includes(r))).map((u) => ({ id: u.id, displayName: u.displayName })));
  });

  router.add('GET', '/api/v1/service/consultations/:id/case', (ctx) => {
    staff(db, ctx, 'consultations.update');
    const visit = find(db.consultations, ctx.params.id);
    const record = care(db).careCases.find((c) => c.consultationId === visit.id);
    // A visit without a case is a normal answer, 200 with null, not an error.
    return json(200, record ? caseAnswer(record) : null);
  });

  router.add('POST', '/api/v1/service/cases', (ctx) => {
    const user = staff(db, ctx, 'consultations.update');
    const body = ctx.json();
    const visit = find(db.consultations, String(body.consultationId ?? ''));
    if (care(db).careCases.some((c) => c.consultationId === visit.id)) throw problem(409, 'La consulta ya tiene un seguimiento.');
    // The version starts at 0 because `applyPlan` adds one, so a new case is answered with version
    // 1. It joins the list only after `applyPlan` returns, and a refused plan leaves no case
    // behind.
    const record = {
      id: randomUUID(), consultationId: visit.id, patientName: visit.patientName, clientId: visit.clientId, status: 'Open',
      published: false, publishedAtUtc: null, survey: null, rowVersion: 0,
    };
    applyPlan(db, user, record, body, visit);
    db.careCases.push(record);
    return json(201, caseAnswer(record));
  });

  router.add('PUT', '/api/v1/service/cases/:id', (ctx) => {
    const user = staff(db, ctx, 'consultations.update');
    const record = find(care(db).careCases, ctx.params.id);
    const body = ctx.json();
    // An edit based on an older copy is refused instead of overwriting newer work; the answer
    // carries the current version.
    if (body.rowVersion !== record.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: record.rowVersion });
    if (body.consultationId !== record.consultationId) throw problem(400, 'El seguimiento es de otra consulta.');
    applyPlan(db, user, record, body, find(db.consultations, record.consultationId));
    return json(200, caseAnswer(record));
  });

  router.add('GET', '/api/v1/service/cases/:id', (ctx) => json(200, caseAnswer(caseFor(db, ctx).record)));

  router.add('GET', '/api/v1/service/cases/:id/estimates', (ctx) => {
    const { record } = caseFor(db, ctx);
    return json(200, db.careEstimates.filter((e) => e.caseId === record.id).map(estimateAnswer));
  });

  router.add('POST', '/api/v1/service/cases/:id/estimates', (ctx) => {
    const { user, record } = caseFor(db, ctx, { write: true });
    // `granted` gives customers no permissions, so this also keeps them from writing estimates for
    // their own case.
    if (!may(db, user, 'billing.create')) throw problem(403, FORBIDDEN);
    const body = ctx.json();
    const operationId = operation(body);
    const repeated = db.careEstimates.find((e) => e.operationId === operationId);
    // A resend gets the first result with 200 instead of 201, and no second version is made.
    if (repeated) return json(200, estimateAnswer(repeated));
    if (!Array.isArray(body.lines) || body.lines.length === 0 || body.lines.length > 100) throw problem(400, 'El presupuesto necesita entre 1 y 100 conceptos.');
    const lines = body.lines.map((l) => {
      // Quantity must be above zero, but a price of zero is allowed for a free item. NaN fails
      // both comparisons.
      const ok = l && typeof l.name === 'string' && l.name.trim() && typeof l.quantity === 'number' && l.quantity > 0 && typeof l.unitPrice === 'number' && l.unitPrice >= 0;
      if (!ok) throw problem(400, 'Revisa los conceptos del presupuesto.');
      return { Name: l.name, Quantity: l.quantity, UnitPrice: l.unitPrice };
    });
    const changeReason = text(body.changeReason, 500, 'El motivo');
    if (!changeReason.trim()) throw problem(400, 'Escribe el motivo de esta versión.');
    // Keeps at most one pending estimate per case, the newest. Accepted and declined ones keep
    // their status as history.
    for (const e of db.careEstimates) if (e.caseId === record.id && e.status === 'Pending') e.status = 'Superseded';
    const estimate = {
      id: randomUUID(), caseId: record.id, status: 'Pending', linesJson: JSON.stringify(lines), notes: text(body.notes, 2000, 'Las notas'),
      changeReason, createdAtUtc: now(), rowVersion: 1, operationId,
      total: round(lines.reduce((sum, l) => sum + round(l.Quantity * l.UnitPrice), 0)),
    };
    db.careEstimates.push(estimate);
    return json(201, estimateAnswer(estimate));
  });

  router.add('POST', '/api/v1/service/estimates/:id/decision', (ctx) => {
    const { user } = caller(db, ctx);
    if (!user.clientId) throw problem(403, FORBIDDEN);
    const estimate = find(care(db).careEstimates, ctx.params.id);
    const record = find(db.careCases, estimate.caseId);
    if (record.clientId !== user.clientId) throw problem(404, 'No encontrado.');
    // Since a decision changes the status, an estimate can be answered once; superseded ones and
    // those of closed cases can't be answered.
    if (record.status !== 'Open' || estimate.status !== 'Pending') throw problem(409, 'Este presupuesto ya no espera respuesta.');
    const body = ctx.json();
    if (body.rowVersion !== estimate.rowVersion) throw problem(409, CONFLICT);
    // A missing value is refused, so that it is not taken for a rejection.
    if (typeof body.accepted !== 'boolean') throw problem(400, 'Indica si aceptas el presupuesto.');
    estimate.status = body.accepted ? 'Accepted' : 'Declined';
    estimate.rowVersion += 1;
    return json(200, estimateAnswer(estimate));
  });

  router.add('GET', '/api/v1/service/cases/:id/messages', (ctx) => {
    const { user, record } = caseFor(db, ctx);
    if (user.clientId && !record.published) throw problem(403, FORBIDDEN);
    // Newest first. All timestamps come from `toISOString`, so comparing them as text orders them
    // by time. `filter` returns a new array, and the sort leaves the stored order alone.
    const list = db.careMessages.filter((m) => m.caseId === record.id).sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc));
    return paged(list.map(messageAnswer), ctx.query);
  });

  router.add('POST', '/api/v1/service/cases/:id/messages', (ctx) => {
    const { user, record } = caseFor(db, ctx, { write: true });
    // Customers need a published plan, staff the update permission; staff may therefore write
    // before publication, and the customer sees it once the plan is out.
    if (user.clientId ? !record.published : !may(db, user, 'consultations.update')) throw problem(403, FORBIDDEN);
    const body = ctx.json();
    const operationId = operation(body);
    const repeated = db.careMessages.find((m) => m.operationId === operationId);
    if (repeated) return json(200, messageAnswer(repeated));
    const messageText = text(body.text, 6000, 'El mensaje');
    if (!messageText.trim()) throw problem(400, 'Escribe el mensaje.');
    // The author's side comes from the account, not from the body. A bad photo throws here, before
    // the message is stored.
    const message = { id: randomUUID(), caseId: record.id, isStaff: !user.clientId, text: messageText, createdAtUtc: now(), photo: photoOf(body), operationId };
    db.careMessages.push(message);
    return json(201, messageAnswer(message));
  });

  router.add('GET', '/api/v1/service/messages/:id/photo', (ctx) => {
    const { user } = caller(db, ctx);
    const message = find(care(db).careMessages, ctx.params.id);
    const record = find(db.careCases, message.caseId);
    const allowed = user.clientId ? record.clientId === user.clientId && record.published : may(db, user, 'consultations.read');
    // No access and no photo give the same 404, so the answer does not tell them apart.
    if (!allowed || !message.photo) throw problem(404, 'No encontrado.');
    return bytes(200, message.photo, 'image/jpeg');
  });

  router.add('POST', '/api/v1/service/cases/:id/survey', (ctx) => {
    const { user, record } = caseFor(db, ctx);
    // `caseFor` is called without `write`, so a family can still rate a case after it is closed.
    if (!user.clientId || !record.published) throw problem(403, FORBIDDEN);
    if (record.survey) throw problem(409, 'Ya valoraste esta atención.');
    const body = ctx.json();
    if (!Number.isInteger(body.rating) || body.rating < 1 || body.rating > 5) throw problem(400, 'La valoración va de 1 a 5.');
    record.survey = { rating: body.rating, comment: text(body.comment, 2000, 'El comentario'), createdAtUtc: now() };
    // The rating changes the version, so a plan edit begun before it gets a conflict and must
    // reload.
    record.rowVersion += 1;
    return json(200, caseAnswer(record));
  });

  router.add('GET', '/api/v1/service/cases/:id/summary.pdf', (ctx) => {
    const { record } = caseFor(db, ctx);
    if (!record.published) throw problem(409, 'El resumen se publica con el plan.');
    // Only `en` selects English; any other value or none gives Spanish. The labels change, while
    // the plan's own text is printed as written.
    const en = ctx.query.get('language') === 'en';
    return pdfAnswer(`seguimiento-${record.id.slice(-4)}`, en ? 'Discharge summary' : 'Resumen de salida', [
      `${en ? 'Patient' : 'Paciente'}: ${record.patientName}`,
      `${en ? 'Instructions' : 'Instrucciones'}: ${record.instructions || '-'}`,
      `${en ? 'Pending results' : 'Resultados pendientes'}: ${record.pendingResults || '-'}`,
    ]);
  });

  router.add('GET', '/api/v1/ai/configuration', (ctx) => {
    staff(db, ctx, 'ai.manage');
    const state = care(db);
    // The key itself is never answered, only whether one is stored.
    return json(200, { ...state.aiConfig, keyConfigured: Boolean(state.aiKey) });
  });

  router.add('PUT', '/api/v1/ai/configuration', (ctx) => {
    staff(db, ctx, 'ai.manage');
    const state = care(db);
    // These three are taken out of `rest` because `rest` is merged into `aiConfig`, which is sent
    // back whole; a key left in it would be returned to the client.
    const { apiKey, removeKey, keyConfigured: _readOnly, ...rest } = ctx.json();
    for (const field of ['maximumDailyRequests', 'timeoutSeconds', 'dailyCostAlert', 'monthlyCostAlert', 'inputRatePerMillion', 'outputRatePerMillion']) {
      const value = rest[field];
      // Null is accepted as no value, but a missing field is refused, so a client must send all
      // six.
      if (value !== null && (typeof value !== 'number' || !Number.isFinite(value) || value < 0)) throw problem(400, 'Revisa los valores numéricos.');
    }
    if (typeof rest.model !== 'string' || !rest.model.trim() || rest.model.length > 100) throw problem(400, 'Escribe el modelo.');
    // Null means no new key; leaving the field out is an error.
    if (apiKey !== null && (typeof apiKey !== 'string' || apiKey.length > 256)) throw problem(400, 'La clave no es válida.');
    state.aiConfig = { ...state.aiConfig, ...rest, enabled: rest.enabled === true };
    // Removal runs first, so a request that both removes and supplies a key ends with the new one.
    // A null or empty key without `removeKey` leaves the stored key as it was.
    if (removeKey === true) state.aiKey = '';
    if (typeof apiKey === 'string' && apiKey) state.aiKey = apiKey;
    return json(200, { ...state.aiConfig, keyConfigured: Boolean(state.aiKey) });
  });

  router.add('GET', '/api/v1/ai/usage', (ctx) => {
    staff(db, ctx, 'ai.manage');
    return json(200, care(db).aiUsage);
  });
}
