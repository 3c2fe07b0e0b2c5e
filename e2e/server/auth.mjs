// Sign-in as the clinic server runs it: public steps with a per-attempt S256 proof, one-time
// tickets, e-mail / authenticator / recovery codes, the token endpoint with refresh rotation,
// the signed-in user, and sign-out with revocation.
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { authenticatorAccepts } from './account.mjs';
import { json, noContent, problem } from './http.mjs';
import { AUTHENTICATOR_CODE, checkPassword, hashPassword } from './seed.mjs';

const CLIENT_ID = 'korvel-mobile';
const NATIVE_GRANT = 'urn:korvel:params:oauth:grant-type:native-session';
const STEP_TTL_MS = 10 * 60 * 1000;
const TICKET_TTL_MS = 2 * 60 * 1000;
const MAX_CODE_TRIES = 5;
/**
 * The three lookaheads ask for a lowercase ASCII letter, a digit and one character outside A-Z,
 * a-z and 0-9, so a space or an accented letter counts as the symbol. "clinica-2024" (12
 * characters) passes, while "abcdefghij1" has the 11 characters but no symbol and fails. Uppercase
 * is not required.
 */
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*\d)(?=.*[^A-Za-z0-9]).{11,}$/;

export const TITLES = {
  badCredentials: 'Usuario o contraseña incorrectos.',
  badCode: 'El código no es válido o ya venció.',
  attemptGone: 'El intento venció. Empieza de nuevo.',
  badProof: 'La verificación del dispositivo no coincide. Empieza de nuevo.',
  weakPassword: 'La contraseña debe tener 11 caracteres o más, con minúscula, número y símbolo.',
  missing: 'Completa los datos obligatorios.',
  emailTaken: 'Ya existe una cuenta con ese correo.',
  unauthorized: 'No autorizado.',
};

/**
 * A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding; `proofOf`
 * demands exactly that shape.
 */
const s256 = (verifier) => createHash('sha256').update(verifier).digest('base64url');
const hex64 = () => randomBytes(32).toString('hex');
const text = (v) => (typeof v === 'string' ? v : '');

export function authState() {
  // `attempts` is keyed by challenge, `access` and `refresh` by the token itself. `accessTtl` is
  // in seconds and is read at each issue, so changing it affects only tokens issued afterwards.
  return { attempts: new Map(), access: new Map(), refresh: new Map(), mail: [], accessTtl: 900 };
}

/**
 * Stores a copy of the attempt under a new challenge, carrying over its kind, user, proof and
 * code. The previous entry is not removed here, so a caller that moves an attempt forward deletes
 * the old one first.
 */
function stepAnswer(db, attempt, step, ttl = STEP_TTL_MS) {
  // Every answer names a fresh challenge: the one just used can never be replayed.
  const challenge = hex64();
  // The spread comes first so that the new step, challenge and expiry replace the old ones, and
  // the wrong-code count starts again at zero.
  const next = { ...attempt, step, challenge, expiresAt: Date.now() + ttl, tries: 0 };
  db.auth.attempts.set(challenge, next);
  return json(200, { challenge, step, expiresAtUtc: new Date(next.expiresAt).toISOString() });
}

function sendMail(db, to, purpose, log) {
  // The upper bound of `randomInt` is exclusive, so the code never exceeds eight digits. Padding
  // keeps leading zeros, 4217 becoming "00004217", which matters because codes are compared as
  // strings.
  const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
  db.auth.mail.push({ to, purpose, code, atUtc: new Date().toISOString() });
  log(`mail to ${to} (${purpose}): code ${code}`);
  return code;
}

/**
 * Matches the user name or the e-mail, ignoring case and outer spaces. Registration uses it too,
 * so an address that equals someone's user name also counts as taken.
 */
function findUser(db, identifier) {
  const key = text(identifier).trim().toLowerCase();
  return db.users.find((u) => u.userName.toLowerCase() === key || u.email.toLowerCase() === key);
}

/** The pending attempt behind a challenge, with its proof checked; it is used up either way. */
function takeAttempt(db, body) {
  const attempt = db.auth.attempts.get(text(body.challenge));
  if (!attempt) throw problem(400, TITLES.attemptGone);
  if (attempt.expiresAt <= Date.now()) {
    db.auth.attempts.delete(attempt.challenge);
    throw problem(400, TITLES.attemptGone);
  }
  // The verifier must hash to the proof given when the flow began. One mismatch discards the
  // attempt, unlike a wrong code, which may be retried.
  if (s256(text(body.verifier)) !== attempt.proofChallenge) {
    db.auth.attempts.delete(attempt.challenge);
    throw problem(400, TITLES.badProof);
  }
  // On success the attempt stays in the map, and this is the stored object, not a copy. That lets
  // `wrongCode` count tries on it and the user retry with the same challenge; the route deletes it
  // once the code is right.
  return attempt;
}

/**
 * It throws every time, so callers need no return after it. Tries one to four leave the attempt
 * usable; the fifth deletes it, and the next request is told the attempt is gone.
 */
function wrongCode(db, attempt) {
  attempt.tries += 1;
  if (attempt.tries >= MAX_CODE_TRIES) db.auth.attempts.delete(attempt.challenge);
  throw problem(400, TITLES.badCode);
}

function proofOf(body) {
  const proof = text(body.proofChallenge);
  if (!/^[A-Za-z0-9_-]{43}$/.test(proof)) throw problem(400, TITLES.missing);
  return proof;
}

/**
 * A sign-in gets a new family, while a refresh passes the old one on, which ties all the rotated
 * tokens together for `revoke`. The access token expires after `accessTtl` seconds (900 gives
 * 900,000 ms); the refresh entry has no expiry.
 */
export function issueTokens(db, userId, family = randomUUID()) {
  const access = randomBytes(24).toString('base64url');
  const refresh = randomBytes(32).toString('base64url');
  db.auth.access.set(access, { userId, family, exp: Date.now() + db.auth.accessTtl * 1000 });
  db.auth.refresh.set(refresh, { userId, family, used: false });
  return json(200, { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: db.auth.accessTtl });
}

/** Ends every token of a sign-in family (sign-out), or of a user (revocation, password reset). */
export function revoke(db, { family, userId, access = true }) {
  // Whichever of `family` and `userId` the caller omits is undefined and matches no issued entry,
  // so only the given one selects. Deleting the current entry does not disturb iteration over a
  // Map.
  for (const [token, entry] of db.auth.refresh) {
    if (entry.family === family || entry.userId === userId) db.auth.refresh.delete(token);
  }
  // With `access: false` the access tokens already issued keep working until they expire; only
  // refreshing stops.
  if (!access) return;
  for (const [token, entry] of db.auth.access) {
    if (entry.family === family || entry.userId === userId) db.auth.access.delete(token);
  }
}

/** The signed-in caller of a request, or a 401. */
export function caller(db, ctx) {
  const match = /^Bearer (\S+)$/.exec(ctx.header('authorization') ?? '');
  const entry = match ? db.auth.access.get(match[1]) : undefined;
  if (!entry || entry.exp <= Date.now()) throw problem(401, TITLES.unauthorized);
  // The user is looked up on each request, so changes to the record apply at once to tokens
  // already issued, and a token whose user is gone gets a 401.
  const user = db.users.find((u) => u.id === entry.userId);
  if (!user) throw problem(401, TITLES.unauthorized);
  // What the open-sessions list shows of each sign-in.
  (db.auth.seen ??= new Map()).set(entry.family, { userAgent: ctx.header('user-agent') ?? '', atUtc: new Date().toISOString() });
  return { user, family: entry.family, token: match[1] };
}

/**
 * What a user may do: the permissions given to them one by one and those of their roles, as the
 * role records stand now. A customer holds none.
 */
export function granted(db, user) {
  if (user.clientId) return [];
  // A role without an `isActive` field counts as active; only an explicit false switches it off.
  // Users refer to roles by name, so a renamed role stops granting until their lists match again.
  const fromRoles = (db.roles ?? []).filter((r) => !r.isDeleted && r.isActive !== false && user.roles.includes(r.name)).flatMap((r) => r.permissions);
  return [...new Set([...user.permissions, ...fromRoles])];
}

/** Whether the signed-in user may do this. */
export const may = (db, user, permission) => granted(db, user).includes(permission);

/** What GET /auth/me answers: the user without secrets. */
export function publicUser(u) {
  // Fields are listed one by one so that a new field on the user record stays out of the answer
  // until it is added here. An empty `clientId` becomes null.
  return {
    id: u.id, userName: u.userName, displayName: u.displayName, email: u.email, phoneNumber: u.phoneNumber,
    photoUrl: u.photoUrl, roles: u.roles, permissions: u.permissions, clientId: u.clientId || null,
    twoFactorEnabled: u.twoFactorEnabled, rowVersion: u.rowVersion,
  };
}

function tokenError(status, error, description) {
  return json(status, { error, error_description: description, title: description });
}

export function authRoutes(router, db, log) {
  router.add('POST', '/api/v1/mobile/auth/login', (ctx) => {
    const body = ctx.json();
    const proofChallenge = proofOf(body);
    const user = findUser(db, body.identifier);
    // An unknown user and a wrong password give the same answer, so it does not reveal which
    // accounts exist.
    if (!user || !checkPassword(user.password, text(body.password))) throw problem(400, TITLES.badCredentials);
    const attempt = { kind: 'login', userId: user.id, proofChallenge };
    // The authenticator takes precedence when both second factors are on. With neither, the
    // attempt is `ready` at once, and its challenge serves as the `native_ticket` of the token
    // endpoint for two minutes.
    if (user.twoFactorEnabled) return stepAnswer(db, attempt, 'mfa');
    if (user.emailCodeSignIn) return stepAnswer(db, { ...attempt, code: sendMail(db, user.email, 'sign-in', log) }, 'email');
    return stepAnswer(db, attempt, 'ready', TICKET_TTL_MS);
  });

  router.add('POST', '/api/v1/mobile/auth/register', (ctx) => {
    const body = ctx.json();
    const proofChallenge = proofOf(body);
    const data = body.data && typeof body.data === 'object' ? body.data : {};
    const email = text(data.email).trim().toLowerCase();
    const fields = { firstName: text(data.firstName).trim(), lastName: text(data.lastName).trim(), phone: text(data.phone).trim() };
    if (!fields.firstName || !fields.lastName || !fields.phone || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw problem(400, TITLES.missing);
    if (!PASSWORD_RULE.test(text(data.password))) throw problem(400, TITLES.weakPassword);
    if (findUser(db, email)) throw problem(409, TITLES.emailTaken);
    // Nothing is added to `users` or `clients` yet: the details wait in the attempt, with the
    // password already hashed, until `verify` accepts the mailed code.
    const pending = { ...fields, email, address: typeof data.address === 'string' ? data.address : null, password: hashPassword(data.password) };
    return stepAnswer(db, { kind: 'register', pending, proofChallenge, code: sendMail(db, email, 'register', log) }, 'verify');
  });

  router.add('POST', '/api/v1/mobile/auth/forgot-password', (ctx) => {
    const body = ctx.json();
    const proofChallenge = proofOf(body);
    const email = text(body.email).trim().toLowerCase();
    const user = db.users.find((u) => u.email.toLowerCase() === email);
    // The answer is the same whether or not the account exists; only a real one gets a code.
    const code = user ? sendMail(db, user.email, 'password-reset', log) : String(randomInt(0, 100_000_000)).padStart(8, '0');
    // A null `userId` marks an unknown address; `reset-password` then treats even a matching code
    // as wrong.
    return stepAnswer(db, { kind: 'recovery', userId: user?.id ?? null, proofChallenge, code }, 'reset');
  });

  router.add('POST', '/api/v1/mobile/auth/verify', (ctx) => {
    const body = ctx.json();
    const attempt = takeAttempt(db, body);
    const code = text(body.code).trim();
    if (attempt.step === 'mfa') {
      const user = db.users.find((u) => u.id === attempt.userId);
      // Recovery codes are tried before the authenticator, ignoring case. The `?? -1` covers a
      // user who no longer exists, and a matched code is removed so that it works once.
      const recovery = user?.recoveryCodes.findIndex((c) => c.toUpperCase() === code.toUpperCase()) ?? -1;
      if (recovery >= 0) user.recoveryCodes.splice(recovery, 1);
      else if (!authenticatorAccepts(user, code, AUTHENTICATOR_CODE)) wrongCode(db, attempt);
    } else if (attempt.step === 'email' || attempt.step === 'verify') {
      if (code !== attempt.code) wrongCode(db, attempt);
    } else {
      // A `reset` or `ready` challenge does not belong here; each has its own endpoint.
      throw problem(400, TITLES.attemptGone);
    }
    db.auth.attempts.delete(attempt.challenge);
    if (attempt.kind === 'register') {
      createCustomer(db, attempt.pending);
      return stepAnswer(db, { kind: 'done' }, 'complete');
    }
    return stepAnswer(db, attempt, 'ready', TICKET_TTL_MS);
  });

  router.add('POST', '/api/v1/mobile/auth/reset-password', (ctx) => {
    const body = ctx.json();
    const attempt = takeAttempt(db, body);
    if (attempt.step !== 'reset') throw problem(400, TITLES.attemptGone);
    if (text(body.code).trim() !== attempt.code || !attempt.userId) wrongCode(db, attempt);
    // The code is checked first, and a weak password neither counts as a try nor uses up the
    // attempt, so the user can send a better one with the same code and challenge.
    if (!PASSWORD_RULE.test(text(body.newPassword))) throw problem(400, TITLES.weakPassword);
    db.auth.attempts.delete(attempt.challenge);
    const user = db.users.find((u) => u.id === attempt.userId);
    user.password = hashPassword(body.newPassword);
    user.rowVersion += 1;
    // Every sign-in of the user ends, on all devices, access tokens included.
    revoke(db, { userId: user.id });
    return json(200, { step: 'complete' });
  });

  router.add('POST', '/api/v1/mobile/connect/token', (ctx) => {
    // A prefix test, so that a charset parameter after the media type is accepted.
    if (!(ctx.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
      return tokenError(400, 'invalid_request', 'The token endpoint takes a form-encoded body.');
    }
    const form = ctx.form();
    if (form.get('client_id') !== CLIENT_ID) return tokenError(401, 'invalid_client', 'Unknown client.');
    const grant = form.get('grant_type');
    if (grant === NATIVE_GRANT) {
      const ticket = db.auth.attempts.get(form.get('native_ticket') ?? '');
      if (!ticket || ticket.step !== 'ready') return tokenError(400, 'invalid_grant', 'Unknown or used ticket.');
      // Deleted before the expiry and proof checks, so a failed exchange uses up the ticket as
      // well.
      db.auth.attempts.delete(ticket.challenge);
      if (ticket.expiresAt <= Date.now()) return tokenError(400, 'invalid_grant', 'The ticket expired.');
      if (s256(form.get('code_verifier') ?? '') !== ticket.proofChallenge) return tokenError(400, 'invalid_grant', 'The proof does not match.');
      return issueTokens(db, ticket.userId);
    }
    if (grant === 'refresh_token') {
      const token = form.get('refresh_token') ?? '';
      const entry = db.auth.refresh.get(token);
      if (!entry) return tokenError(400, 'invalid_grant', 'The refresh token is not valid.');
      if (entry.used) {
        // A rotated token came back: someone holds a copy, so the whole sign-in ends.
        revoke(db, { family: entry.family });
        return tokenError(400, 'invalid_grant', 'The refresh token was already used.');
      }
      // The used entry stays in the map so that its return can be noticed. If R1 was exchanged for
      // R2 and R1 is sent again, R2 and the family's access tokens go too.
      entry.used = true;
      return issueTokens(db, entry.userId, entry.family);
    }
    return tokenError(400, 'unsupported_grant_type', 'Unsupported grant type.');
  });

  router.add('GET', '/api/v1/auth/me', (ctx) => {
    const { user } = caller(db, ctx);
    // The spread must come first: `publicUser` carries only the permissions given directly, and
    // this replaces them with those of the roles included.
    return json(200, { ...publicUser(user), permissions: granted(db, user) });
  });

  router.add('POST', '/api/v1/mobile/logout', (ctx) => {
    const { family } = caller(db, ctx);
    // Only this sign-in's family ends; the user's other devices stay signed in.
    revoke(db, { family });
    return noContent();
  });
}

/**
 * Adds two linked records: the clinic's client and the user whose `clientId` points to it. That
 * `clientId` is what marks an account as a customer elsewhere, and the e-mail doubles as the user
 * name. `n` is taken before the push, so with 12 users the new one gets 13.
 */
function createCustomer(db, pending) {
  const n = db.users.length + 1;
  const clientId = randomUUID();
  db.clients.push({ id: clientId, name: `${pending.firstName} ${pending.lastName}`, phone: pending.phone, email: pending.email, address: pending.address, isDeleted: false, rowVersion: 1 });
  db.users.push({
    id: randomUUID(), userName: pending.email, displayName: `${pending.firstName} ${pending.lastName}`, email: pending.email,
    phoneNumber: pending.phone, photoUrl: '', roles: ['CUSTOMER'], permissions: [], clientId, twoFactorEnabled: false,
    emailCodeSignIn: false, recoveryCodes: [], password: pending.password, rowVersion: 1, n,
  });
}
