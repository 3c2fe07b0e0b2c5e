// A visit's saved versions and a patient's timeline (recorded weights, visits, upcoming appointments).
import { randomUUID } from 'node:crypto';
import { find, paged, staff } from './records.mjs';
import { ids, sid } from './seed.mjs';

const NOTE_FIELDS = ['subjective', 'objective', 'assessment', 'plan', 'diagnoses', 'procedures', 'observations'];
const DAY = 24 * 60 * 60 * 1000;

/** Earlier versions of the seeded visits' notes, newest first. */
export function historySeed(base) {
  // A value in `changes` wins over the visit's own, and only null or undefined falls through to
  // the next choice. So the empty strings of the first draft below stay empty.
  const notes = (visit, changes) => Object.fromEntries(NOTE_FIELDS.map((f) => [f, changes[f] ?? visit[f] ?? '']));
  const visit = base.consultations.find((c) => c.id === ids.visit(1));
  // The saved times count from here: a visit created at 09:00 gets versions of 09:50, 09:30 and
  // 09:10, already newest first.
  const created = Date.parse(visit.createdAtUtc);
  return {
    revisions: [
      { id: sid('a0000007', 1), consultationId: visit.id, savedAtUtc: new Date(created + 50 * 60000).toISOString(), reason: 'Ajuste del plan tras resultados', content: notes(visit, {}) },
      { id: sid('a0000007', 2), consultationId: visit.id, savedAtUtc: new Date(created + 30 * 60000).toISOString(), reason: 'Corrección de diagnóstico', content: notes(visit, { plan: 'Jarabe 5 días.' }) },
      { id: sid('a0000007', 3), consultationId: visit.id, savedAtUtc: new Date(created + 10 * 60000).toISOString(), reason: 'Primer borrador', content: notes(visit, { assessment: '', plan: '', diagnoses: '' }) },
    ],
  };
}

/** Keeps the notes of a visit as just saved, with the reason given, as its newest version. */
export function recordRevision(db, visit, reason) {
  // A new object, so later assignments to the visit's fields leave this version as it was. The
  // visit must already hold the saved values.
  const content = Object.fromEntries(NOTE_FIELDS.map((f) => [f, visit[f] ?? '']));
  // Added at the front because the revisions route filters this list without sorting it.
  db.revisions.unshift({ id: randomUUID(), consultationId: visit.id, savedAtUtc: new Date().toISOString(), reason, content });
}

function timeline(db, patient) {
  const entries = [];
  for (const a of db.appointments) {
    // An unreadable date parses to NaN, which fails the comparison, so that appointment is left
    // out.
    if (a.patientId === patient.id && !a.isDeleted && Date.parse(a.startsAtUtc) > Date.now() && ['Scheduled', 'Confirmed'].includes(a.status)) {
      entries.push({ id: a.id, type: 'Appointment', timestampUtc: a.startsAtUtc, title: a.reason, description: a.veterinarianName ?? '' });
    }
  }
  for (const c of db.consultations) {
    if (c.patientId !== patient.id || c.isDeleted) continue;
    // The visit's own instant, as its record and the visit list show it: closed, else opened.
    entries.push({ id: c.id, type: 'Consultation', timestampUtc: c.finalizedAtUtc || c.createdAtUtc, title: c.diagnoses || c.assessment || c.subjective || c.objective || 'Consulta', description: c.plan ?? '' });
    if (typeof c.weightKg === 'number') {
      // The id is the visit's first 24 characters plus twelve fixed ones, so it stays the same
      // between requests. The extra minute sorts the weight above a visit still open, which is
      // dated at its creation.
      entries.push({ id: `${c.id.slice(0, 24)}${'0'.repeat(11)}1`, type: 'Weight', timestampUtc: new Date(Date.parse(c.createdAtUtc) + 60000).toISOString(), title: `${c.weightKg} kg`, description: '' });
    }
  }
  // Only a patient with nothing else to show gets the weight on file, dated 30 days before the
  // request.
  if (entries.length === 0 && typeof patient.weight === 'number' && patient.weight > 0) {
    entries.push({ id: patient.id, type: 'Weight', timestampUtc: new Date(Date.now() - 30 * DAY).toISOString(), title: `${patient.weight} kg`, description: '' });
  }
  // Comparing text gives time order only while the timestamps share one ISO UTC layout.
  return entries.sort((a, b) => b.timestampUtc.localeCompare(a.timestampUtc));
}

export function historyRoutes(router, db) {
  router.add('GET', '/api/v1/consultations/:id/revisions', (ctx) => {
    staff(db, ctx, 'consultations.read');
    const visit = find(db.consultations, ctx.params.id);
    return paged(db.revisions.filter((r) => r.consultationId === visit.id), ctx.query);
  });

  router.add('GET', '/api/v1/patients/:id/timeline', (ctx) => {
    staff(db, ctx, 'patients.read');
    return paged(timeline(db, find(db.patients, ctx.params.id)), ctx.query);
  });
}
