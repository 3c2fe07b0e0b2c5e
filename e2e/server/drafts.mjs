// Recovery drafts: one scratch copy per kind, id and signed-in user, with its own revision. A PUT or
// DELETE must name the latest revision (0 when there is no copy), else 409.
import { caller } from './auth.mjs';
import { json, noContent, problem } from './http.mjs';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const STALE = 'La recuperación cambió en otro equipo. Revísala antes de guardar.';

/**
 * Checks the path and returns the copy's key. It also creates the map on first use, so each route
 * must call it before touching db.drafts. The lower-cased id makes both spellings of a UUID reach
 * the same copy.
 */
function slot(db, ctx) {
  const { user } = caller(db, ctx);
  const { kind, id } = ctx.params;
  if (!/^[a-z-]{1,40}$/.test(kind) || !UUID.test(id)) throw problem(400, 'Borrador no válido.');
  db.drafts ??= new Map();
  return `${user.id}/${kind}/${id.toLowerCase()}`;
}

export function draftRoutes(router, db) {
  router.add('GET', '/api/v1/service/drafts/:kind/:id', (ctx) => {
    const key = slot(db, ctx);
    const copy = db.drafts.get(key);
    return copy ? json(200, copy) : noContent();
  });

  router.add('PUT', '/api/v1/service/drafts/:kind/:id', (ctx) => {
    const key = slot(db, ctx);
    const body = ctx.json();
    const latest = db.drafts.get(key)?.revision ?? 0;
    // Strict comparison: the first PUT sends 0 and gets 1 back, the next must send 1. A body
    // without a revision gets 409.
    if (body.revision !== latest) throw problem(409, STALE);
    const copy = {
      revision: latest + 1,
      baseVersion: Number(body.baseVersion) || 0,
      payload: body.payload ?? null,
      updatedAtUtc: new Date().toISOString(),
    };
    db.drafts.set(key, copy);
    return json(200, { revision: copy.revision });
  });

  router.add('DELETE', '/api/v1/service/drafts/:kind/:id', (ctx) => {
    const key = slot(db, ctx);
    const latest = db.drafts.get(key)?.revision ?? 0;
    // The query gives text, hence the conversion. A missing parameter becomes 0, which matches
    // only when there is no copy; after a delete, counting starts again from 0.
    if (Number(ctx.query.get('revision')) !== latest) throw problem(409, STALE);
    db.drafts.delete(key);
    return noContent();
  });
}
