// Visit notes on the double: saving a draft visit, transcription settings, voice uploads with their
// review and confirmation, and AI proposals with the preview, the request and the review.
import { randomUUID } from 'node:crypto';
import { recordRevision } from './history.mjs';
import { json, problem } from './http.mjs';
import { CONFLICT, find, staff } from './records.mjs';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const AUDIO_TYPES = ['audio/webm', 'audio/ogg', 'audio/wav', 'audio/mpeg', 'audio/mp4'];
const MAX_AUDIO = 8 * 1024 * 1024;
const NOTE_FIELDS = ['subjective', 'objective', 'assessment', 'plan', 'diagnoses', 'procedures', 'observations'];
const VITALS = ['weightKg', 'temperatureC', 'heartRate', 'respiratoryRate'];
/** What the double "hears" in any audio. */
export const HEARD = { es: 'Tos seca desde hace tres días, sin fiebre.', en: 'Dry cough for three days, no fever.' };

/** The parts of a multipart body: name, and for a file its file name, type and bytes. */
export function multipart(ctx) {
  const type = ctx.header('content-type') ?? '';
  // Group 1 holds a quoted boundary, group 2 a bare one that runs up to the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!boundary) throw problem(400, 'Se esperaba un formulario multipart.');
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = [];
  // Searches the raw bytes rather than decoded text, because turning audio into a string would
  // damage it.
  let at = ctx.raw.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    // Two dashes right after a marker mean it is the closing one, so no part follows.
    if (ctx.raw.subarray(start, start + 2).toString() === '--') break;
    const next = ctx.raw.indexOf(marker, start);
    if (next < 0) break;
    // Two bytes go at each end: the line break after this marker and the one before the next
    // marker. Neither belongs to the part.
    const chunk = ctx.raw.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    // The blank line between head and body is four bytes long, so a head of 60 bytes puts the body
    // at offset 64.
    const body = chunk.subarray(split + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    // Stays undefined for a plain field, which is how the voice route tells text parts from an
    // uploaded file.
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
    parts.push({ name, fileName, contentType, body });
    at = next;
  }
  return parts;
}

/**
 * Shared gate for the routes that change a visit or work on its voice and AI data. Deleted visits
 * are filtered out before the lookup, and the visit must be a draft whose veterinarian is the
 * caller, else 409.
 */
function ownDraft(db, ctx) {
  const user = staff(db, ctx, 'consultations.update');
  const visit = find(db.consultations.filter((c) => !c.isDeleted), ctx.params.id);
  if (visit.status !== 'Draft' || visit.veterinarianId !== user.id) throw problem(409, 'Solo se edita un borrador propio.');
  return { user, visit };
}

/**
 * Creates the two lists on first use and keeps existing ones, so callers push straight into the
 * stored arrays.
 */
const store = (db) => {
  db.voiceSessions ??= [];
  db.aiProposals ??= [];
  return db;
};

export function clinicalRoutes(router, db) {
  router.add('PUT', '/api/v1/consultations/:id', (ctx) => {
    const { visit } = ownDraft(db, ctx);
    const body = ctx.json();
    // Optimistic lock: a client that loaded version 4 saves with 4 and gets 5 back; a second save
    // still naming 4 gets 409, with the current version in the answer's body.
    if (body.rowVersion !== visit.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: visit.rowVersion });
    if (typeof body.changeReason !== 'string' || !body.changeReason.trim()) throw problem(400, 'Escribe el motivo del cambio.');
    for (const field of NOTE_FIELDS) {
      // Each note field must be present: a missing one is undefined, which is neither null nor a
      // string, so it gets 400. Null is accepted and stored as an empty string.
      if (body[field] !== null && typeof body[field] !== 'string') throw problem(400, `El campo ${field} no es válido.`);
      visit[field] = body[field] ?? '';
    }
    for (const field of VITALS) {
      // Null clears a vital sign. Number.isFinite doesn't convert, so the string "12" and a
      // missing field are both refused.
      if (body[field] !== null && !Number.isFinite(body[field])) throw problem(400, `El valor ${field} no es válido.`);
      visit[field] = body[field];
    }
    visit.nextVisitAtUtc = body.nextVisitAt ?? null;
    visit.rowVersion += 1;
    db.history ??= [];
    db.history.push({ id: visit.id, action: 'update', reason: body.changeReason.trim(), atUtc: new Date().toISOString() });
    // Must come after the fields are written, since the revision copies the notes from the visit
    // itself.
    recordRevision(db, visit, body.changeReason.trim());
    return json(200, visit);
  });

  router.add('GET', '/api/v1/speech/configuration', (ctx) => {
    staff(db, ctx, 'speech.transcribe');
    // Speech counts as enabled unless the flag is exactly false, so a state that never set it has
    // it on.
    return json(200, { enabled: db.speechEnabled !== false, maximumDurationSeconds: 120 });
  });

  router.add('POST', '/api/v1/consultations/:id/voice', (ctx) => {
    staff(db, ctx, 'speech.transcribe');
    const { visit } = ownDraft(db, ctx);
    const parts = multipart(ctx);
    // Reads text fields only: a part of the same name that carries a file name is skipped. The
    // result is undefined when the field is absent, which lets the defaults below apply.
    const value = (name) => parts.find((p) => p.name === name && p.fileName === undefined)?.body.toString('utf8');
    const audio = parts.find((p) => p.name === 'audio');
    if (!audio || audio.fileName === undefined) throw problem(400, 'Falta el audio.');
    // Drops parameters before the check, so "audio/webm;codecs=opus" is compared as "audio/webm".
    const type = audio.contentType.split(';')[0].trim().toLowerCase();
    if (!AUDIO_TYPES.includes(type)) throw problem(415, 'Formato de audio no admitido.');
    // 8 MiB is 8,388,608 bytes: exactly that many pass, one more gets 413, and so does an empty
    // recording.
    if (audio.body.length === 0 || audio.body.length > MAX_AUDIO) throw problem(413, 'El audio debe tener como máximo 8 MiB.');
    const operationId = value('operationId') ?? '';
    if (!UUID.test(operationId)) throw problem(400, 'Falta el identificador de la operación.');
    if (value('confirmed') !== 'true') throw problem(400, 'Confirma la autorización de grabación.');
    const language = value('language') ?? 'es';
    if (!['es', 'en', 'auto'].includes(language)) throw problem(400, 'Idioma no admitido.');
    const field = value('field') ?? null;
    if (field !== null && !NOTE_FIELDS.includes(field)) throw problem(400, 'Campo no válido.');
    const sessions = store(db).voiceSessions;
    // Makes retries harmless: a repeated operationId gets the session made the first time, in its
    // present state, instead of a second one.
    const repeated = sessions.find((s) => s.operationId === operationId);
    if (repeated) return json(200, repeated);
    const session = {
      id: randomUUID(), consultationId: visit.id, operationId, rowVersion: 1, status: 'Review',
      transcript: HEARD[language === 'en' ? 'en' : 'es'], confirmedText: null,
      startedAtUtc: new Date().toISOString(), targetField: field, language, bytes: audio.body.length, type,
    };
    sessions.push(session);
    return json(200, session);
  });

  router.add('GET', '/api/v1/consultations/:id/voice', (ctx) => {
    staff(db, ctx, 'consultations.read');
    find(db.consultations, ctx.params.id);
    // Newest first. The times all come from toISOString, so comparing them as text orders them by
    // time. The filter makes a new array, so sorting leaves the stored order alone.
    return json(200, store(db).voiceSessions.filter((s) => s.consultationId === ctx.params.id).sort((a, b) => b.startedAtUtc.localeCompare(a.startedAtUtc)));
  });

  router.add('POST', '/api/v1/consultations/:id/voice/:session/confirm', (ctx) => {
    staff(db, ctx, 'speech.transcribe');
    ownDraft(db, ctx);
    const session = find(store(db).voiceSessions.filter((s) => s.consultationId === ctx.params.id), ctx.params.session);
    const body = ctx.json();
    if (body.rowVersion !== session.rowVersion) throw problem(409, CONFLICT);
    if (body.confirmed !== true || typeof body.text !== 'string' || !body.text.trim()) throw problem(400, 'Revisa y confirma el texto.');
    // Keeps the reviewed text beside the original transcript. The version goes from 1 to 2 on the
    // first confirmation, and the AI request must then name 2.
    Object.assign(session, { status: 'Confirmed', confirmedText: body.text, rowVersion: session.rowVersion + 1 });
    return json(200, session);
  });

  // Gives the preview and the AI request the same rule: the session must belong to the visit in
  // the path and be confirmed.
  const confirmedSession = (ctx, id) => {
    const session = find(store(db).voiceSessions.filter((s) => s.consultationId === ctx.params.id), id);
    if (session.status !== 'Confirmed') throw problem(409, 'Confirma la transcripción antes de pedir una propuesta.');
    return session;
  };

  router.add('GET', '/api/v1/consultations/:id/ai/preview', (ctx) => {
    staff(db, ctx, 'ai.use');
    ownDraft(db, ctx);
    const session = confirmedSession(ctx, ctx.query.get('voiceSessionId') ?? '');
    return json(200, { text: session.confirmedText, model: 'mistral-small-latest', rowVersion: session.rowVersion, enabled: true });
  });

  router.add('POST', '/api/v1/consultations/:id/ai', (ctx) => {
    staff(db, ctx, 'ai.use');
    const { visit } = ownDraft(db, ctx);
    const body = ctx.json();
    if (body.confirmedExternalTransfer !== true) throw problem(400, 'Autoriza el envío externo.');
    if (typeof body.operationId !== 'string' || !UUID.test(body.operationId)) throw problem(400, 'Falta el identificador de la operación.');
    const proposals = store(db).aiProposals;
    // Looked up before the session and version checks, so a retry still gets its id back when the
    // session has changed since the first request.
    const repeated = proposals.find((p) => p.operationId === body.operationId);
    if (repeated) return json(200, { id: repeated.id });
    const session = confirmedSession(ctx, body.voiceSessionId);
    // This is the version of the voice session, as the preview returns it, not that of the visit.
    if (body.rowVersion !== session.rowVersion) throw problem(409, CONFLICT);
    const text = String(body.textToSend ?? '').trim();
    if (!text) throw problem(400, 'El texto a enviar está vacío.');
    const item = {
      id: randomUUID(), consultationId: visit.id, operationId: body.operationId, rowVersion: 1, status: 'Review',
      createdAtUtc: new Date().toISOString(), sentText: text,
      proposal: {
        subjective: text, objective: null, assessment: 'Cuadro respiratorio leve.', plan: 'Control en 7 días.',
        diagnoses: '', procedures: null, observations: null,
        missingData: ['Temperatura no registrada'], warnings: [],
      },
    };
    proposals.push(item);
    // Returns the id alone; the proposal's content comes from the GET route below.
    return json(200, { id: item.id });
  });

  router.add('GET', '/api/v1/consultations/:id/ai', (ctx) => {
    staff(db, ctx, 'consultations.read');
    return json(200, store(db).aiProposals.filter((p) => p.consultationId === ctx.params.id));
  });

  router.add('POST', '/api/v1/consultations/:id/ai/:proposal/review', (ctx) => {
    staff(db, ctx, 'ai.use');
    ownDraft(db, ctx);
    const item = find(store(db).aiProposals.filter((p) => p.consultationId === ctx.params.id), ctx.params.proposal);
    const body = ctx.json();
    if (body.rowVersion !== item.rowVersion) throw problem(409, CONFLICT);
    if (body.confirmed !== true || !body.proposal || typeof body.proposal !== 'object') throw problem(400, 'Confirma la revisión.');
    // The reviewed proposal replaces the generated one. The visit's notes stay as they are here;
    // they change through the PUT route above.
    Object.assign(item, { status: 'Applied', rowVersion: item.rowVersion + 1, proposal: body.proposal });
    return json(200, { ...body.proposal });
  });
}
