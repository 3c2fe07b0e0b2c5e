// The signed-in user's own account: two-step enrolment with real time-based codes, disabling it,
// password change, open sessions and their revocation.
import { createHmac, randomBytes } from 'node:crypto';
import { caller, may, revoke } from './auth.mjs';
import { bytes, json, noContent, problem } from './http.mjs';
import { pngPicture } from './png.mjs';
import { AUTHENTICATOR_CODE, checkPassword, hashPassword } from './seed.mjs';

const PASSWORD_RULE = /^(?=.*[a-z])(?=.*\d)(?=.*[^A-Za-z0-9]).{11,}$/;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32(bytes) {
  let bits = '';
  for (const byte of bytes) bits += byte.toString(2).padStart(8, '0');
  let out = '';
  for (let i = 0; i + 5 <= bits.length; i += 5) out += BASE32[Number.parseInt(bits.slice(i, i + 5), 2)];
  return out;
}

function fromBase32(text) {
  let bits = '';
  for (const char of text.replace(/\s|=/g, '').toUpperCase()) bits += BASE32.indexOf(char).toString(2).padStart(5, '0');
  const bytes = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(Number.parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** The six-digit time-based code of a base-32 secret at a moment (30-second steps). */
export function totp(secret, at = Date.now()) {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', fromBase32(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}

/** Whether a code is the secret's, allowing one step of clock drift either way. */
export function totpAccepts(secret, code) {
  if (!secret || !/^\d{6}$/.test(code)) return false;
  return [-1, 0, 1].some((step) => totp(secret, Date.now() + step * 30_000) === code);
}

const recoveryCode = () => `KRV-${randomBytes(2).toString('hex').toUpperCase()}-${randomBytes(2).toString('hex').toUpperCase()}`;

export function accountRoutes(router, db) {
  router.add('POST', '/api/v1/auth/mfa/setup', (ctx) => {
    const { user } = caller(db, ctx);
    const body = ctx.json();
    if (!checkPassword(user.password, body.currentPassword ?? '')) throw problem(400, 'La contraseña actual no es correcta.');
    const key = base32(randomBytes(20));
    user.pendingTotp = key;
    const qr = pngPicture(96, [30, 30, 30]).toString('base64');
    return json(200, { qrCode: `data:image/png;base64,${qr}`, issuer: 'Korvel', account: user.email, key });
  });

  router.add('POST', '/api/v1/auth/mfa/enable', (ctx) => {
    const { user } = caller(db, ctx);
    const code = String(ctx.json().code ?? '');
    if (!user.pendingTotp || !totpAccepts(user.pendingTotp, code)) throw problem(400, 'El código no es válido o ya venció.');
    user.totpSecret = user.pendingTotp;
    delete user.pendingTotp;
    user.twoFactorEnabled = true;
    user.recoveryCodes = Array.from({ length: 8 }, recoveryCode);
    user.rowVersion += 1;
    const recoveryCodes = [...user.recoveryCodes];
    revoke(db, { userId: user.id });
    return json(200, { recoveryCodes });
  });

  router.add('POST', '/api/v1/auth/mfa/disable', (ctx) => {
    const { user } = caller(db, ctx);
    const body = ctx.json();
    if (!checkPassword(user.password, body.password ?? '')) throw problem(400, 'La contraseña actual no es correcta.');
    const code = String(body.code ?? '');
    const recovery = user.recoveryCodes.findIndex((c) => c.toUpperCase() === code.toUpperCase());
    if (recovery < 0 && !authenticatorAccepts(user, code.trim(), AUTHENTICATOR_CODE)) throw problem(400, 'El código no es válido o ya venció.');
    if (recovery >= 0) user.recoveryCodes.splice(recovery, 1);
    Object.assign(user, { twoFactorEnabled: false, totpSecret: undefined, recoveryCodes: [] });
    user.rowVersion += 1;
    revoke(db, { userId: user.id });
    return noContent();
  });

  router.add('POST', '/api/v1/auth/change-password', (ctx) => {
    const { user } = caller(db, ctx);
    const body = ctx.json();
    if (!checkPassword(user.password, body.currentPassword ?? '')) throw problem(400, 'La contraseña actual no es correcta.');
    if (!PASSWORD_RULE.test(String(body.newPassword ?? ''))) {
      throw problem(400, 'La contraseña debe tener 11 caracteres o más, con minúscula, número y símbolo.');
    }
    user.password = hashPassword(body.newPassword);
    revoke(db, { userId: user.id });
    return noContent();
  });

  router.add('PUT', '/api/v1/auth/profile', (ctx) => {
    const { user } = caller(db, ctx);
    const body = ctx.json();
    if (body.rowVersion !== user.rowVersion) throw problem(409, 'El registro cambió mientras lo editabas. Recarga los datos.');
    if (typeof body.displayName !== 'string' || !body.displayName.trim()) throw problem(400, 'Escribe tu nombre.');
    user.displayName = body.displayName.trim();
    user.phoneNumber = body.phoneNumber ?? '';
    if (body.photo && typeof body.photo.base64 === 'string') {
      user.photoBase64 = body.photo.base64;
      user.photoUrl = `/api/v1/users/${user.id}/photo`;
    }
    user.rowVersion += 1;
    return noContent();
  });

  // A customer's own owner record: contact details only.
  const ownerOf = (ctx) => {
    const { user } = caller(db, ctx);
    if (!user.clientId) throw problem(403, 'No tienes permiso para esta acción.');
    const owner = db.clients.find((c) => c.id === user.clientId);
    if (!owner) throw problem(404, 'No encontrado.');
    return owner;
  };
  const contact = (o) => ({
    id: o.id, firstName: o.firstName ?? '', lastName: o.lastName ?? '', email: o.email ?? '', phone: o.phone ?? null,
    secondaryPhone: o.secondaryPhone ?? null, address: o.address ?? null, rowVersion: o.rowVersion,
  });
  router.add('GET', '/api/v1/portal/profile', (ctx) => json(200, contact(ownerOf(ctx))));
  router.add('PUT', '/api/v1/portal/profile', (ctx) => {
    const owner = ownerOf(ctx);
    const body = ctx.json();
    for (const key of ['firstName', 'lastName', 'phone']) {
      if (typeof body[key] !== 'string' || !body[key].trim()) throw problem(400, 'Completa los datos obligatorios.');
    }
    for (const key of ['firstName', 'lastName', 'phone', 'secondaryPhone', 'address']) owner[key] = body[key] ?? null;
    owner.name = `${owner.firstName} ${owner.lastName}`.trim();
    owner.rowVersion += 1;
    return json(200, contact(owner));
  });

  router.add('GET', '/api/v1/users/:id/photo', (ctx) => {
    const { user } = caller(db, ctx);
    const target = db.users.find((u) => u.id === ctx.params.id);
    if (!target || (target.id !== user.id && user.clientId) || !target.photoBase64) throw problem(404, 'No encontrado.');
    return bytes(200, Buffer.from(target.photoBase64, 'base64'), 'image/jpeg');
  });

  router.add('GET', '/api/v1/auth/sessions', (ctx) => {
    const { user, family } = caller(db, ctx);
    const families = new Map();
    for (const entry of db.auth.refresh.values()) if (entry.userId === user.id) families.set(entry.family, entry);
    families.set(family, families.get(family) ?? { family });
    return json(
      200,
      [...families.keys()].map((id) => {
        const seen = db.auth.seen?.get(id);
        return { id, isCurrent: id === family, userAgent: seen?.userAgent ?? 'Korvel mobile', lastSeenAtUtc: seen?.atUtc ?? new Date().toISOString() };
      }),
    );
  });

  router.add('DELETE', '/api/v1/auth/sessions/:id', (ctx) => {
    const { user } = caller(db, ctx);
    const known = [...db.auth.refresh.values(), ...db.auth.access.values()].some((e) => e.userId === user.id && e.family === ctx.params.id);
    if (!known) throw problem(404, 'No encontrado.');
    revoke(db, { family: ctx.params.id });
    return noContent();
  });
}

/** Customer accounts, their link to an owner record, their deletion and its privacy review. */
export function customerAccountRoutes(router, db) {
  const staffWith = (ctx, permission) => {
    const { user } = caller(db, ctx);
    if (!may(db, user, permission)) throw problem(403, 'No tienes permiso para esta acción.');
    return user;
  };
  const accountOf = (u) => ({
    id: u.id, displayName: u.displayName, email: u.email, ownerName: db.clients.find((c) => c.id === u.clientId)?.name ?? '',
    emailConfirmed: u.emailConfirmed !== false, isActive: u.isActive !== false, rowVersion: u.rowVersion,
  });
  const customers = () => db.users.filter((u) => u.roles.includes('CUSTOMER') && !u.deleted);

  router.add('GET', '/api/v1/customer-accounts', (ctx) => {
    staffWith(ctx, 'clients.read');
    const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
    const rows = customers().filter((u) => !search || `${u.displayName} ${u.email}`.toLowerCase().includes(search)).map(accountOf);
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    return json(200, { items: rows.slice((page - 1) * 20, page * 20), total: rows.length, pageSize: 20, page });
  });

  router.add('POST', '/api/v1/customer-accounts/:id/link', (ctx) => {
    const staff = staffWith(ctx, 'clients.portal.manage');
    const account = customers().find((u) => u.id === ctx.params.id);
    if (!account) throw problem(404, 'No encontrado.');
    const body = ctx.json();
    if (body.rowVersion !== account.rowVersion) throw problem(409, 'El registro cambió mientras lo editabas. Recarga los datos.');
    if (!checkPassword(staff.password, body.currentPassword ?? '')) throw problem(400, 'Tu contraseña actual no es correcta.');
    if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo del cambio.');
    if (!db.clients.some((c) => c.id === body.clientId && !c.isDeleted)) throw problem(400, 'El dueño no existe.');
    account.clientId = body.clientId;
    account.rowVersion += 1;
    return noContent();
  });

  router.add('POST', '/api/v1/portal/account/delete', (ctx) => {
    const { user } = caller(db, ctx);
    if (!user.clientId) throw problem(403, 'No tienes permiso para esta acción.');
    const body = ctx.json();
    if (body.confirm !== true || !checkPassword(user.password, body.password ?? '')) throw problem(400, 'La contraseña actual no es correcta.');
    user.deleted = true;
    // A deleted account cannot sign in again.
    user.password = hashPassword(randomBytes(24).toString('hex'));
    user.userName = `deleted-${user.id}`;
    user.email = `deleted-${user.id}@invalid`;
    (db.deletionRequests ??= []).push({
      id: `b0000002-0000-4000-8000-${String(db.deletionRequests.length + 1).padStart(12, '0')}`,
      clientName: user.displayName, status: 'PendingReview', createdAtUtc: new Date().toISOString(), reviewNote: '', rowVersion: 1,
    });
    revoke(db, { userId: user.id });
    return noContent();
  });

  router.add('GET', '/api/v1/account-deletion-requests', (ctx) => {
    staffWith(ctx, 'clients.portal.manage');
    const rows = [...(db.deletionRequests ?? [])].reverse();
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    return json(200, { items: rows.slice((page - 1) * 20, page * 20), total: rows.length });
  });

  router.add('PATCH', '/api/v1/account-deletion-requests/:id/review', (ctx) => {
    staffWith(ctx, 'clients.portal.manage');
    const request = (db.deletionRequests ?? []).find((r) => r.id === ctx.params.id);
    if (!request) throw problem(404, 'No encontrado.');
    const body = ctx.json();
    if (body.rowVersion !== request.rowVersion) throw problem(409, 'El registro cambió mientras lo editabas. Recarga los datos.');
    if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el resultado de la revisión.');
    Object.assign(request, { status: 'Reviewed', reviewNote: body.reason, rowVersion: request.rowVersion + 1 });
    return noContent();
  });
}

/** The seeded demo code, or a code of the secret the user enrolled. */
export function authenticatorAccepts(user, code, demoCode) {
  if (user?.totpSecret) return totpAccepts(user.totpSecret, code);
  return demoCode !== undefined && code === demoCode && Boolean(user?.twoFactorEnabled);
}
