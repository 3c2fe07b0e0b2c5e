// The nine registry modules as the administration screens use them: lists by status with search
// and pages, one record, create, update with its rowVersion, activation, archive and restore, the
// items' batches and labels, the team's role options and the administrators' password reset.
import { randomUUID } from 'node:crypto';
import { caller, publicUser } from './auth.mjs';
import { PASS, json, problem } from './http.mjs';
import { settleStock } from './movements.mjs';
import { CONFLICT, FORBIDDEN, find, pdfAnswer, staff } from './records.mjs';
import { checkPassword, hashPassword, ROLE_PERMISSIONS, sid } from './seed.mjs';

const fold = (s) => String(s ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
const title = (r) => r.name || r.displayName || [r.firstName, r.lastName].filter(Boolean).join(' ') || '';

/** The inventory, suppliers and roles the clinic starts with. */
export function registrySeed() {
  const cat = (n) => sid('c0000002', n);
  const item = (n) => sid('c0000003', n);
  const categories = [
    { id: cat(1), name: 'Medicamentos', description: 'Fármacos de uso clínico' },
    { id: cat(2), name: 'Alimentos', description: 'Alimento seco y húmedo' },
    { id: cat(3), name: 'Servicios', description: '' },
  ];
  const categoryName = (id) => categories.find((c) => c.id === id)?.name ?? '';
  const inventory = [
    [1, 'MED-001', 'Amoxicilina 250 mg', '7501234567895', 'MEDICATION', 1, 'tableta', 0.85, 0.3, 20, 140, true, true],
    [2, 'ALI-002', 'Alimento adulto 2 kg', '7501234567888', 'PRODUCT', 2, 'bolsa', 18.9, 11, 5, 4, false, false],
    [3, 'SRV-003', 'Consulta general', '', 'SERVICE', 3, 'servicio', 35, 0, 0, 0, false, false],
    [4, 'INS-004', 'Jeringa 5 ml', '7501234567871', 'SUPPLY', 1, 'unidad', 0.4, 0.1, 50, 0, false, false],
  ].map(([n, sku, name, barcode, type, c, unit, salePrice, cost, minimumStock, stock, requiresBatch, requiresExpiration]) => ({
    id: item(n), sku, name, barcode, type, categoryId: cat(c), categoryName: categoryName(cat(c)), unit, salePrice, cost, minimumStock,
    currentStock: stock, usableStock: stock, requiresBatch, requiresExpiration, isPrescriptionOnly: type === 'MEDICATION',
    description: '',
  }));
  const batches = [
    { id: sid('c0000004', 1), itemId: item(1), lotNumber: 'L-2301', quantity: 90, expirationDate: '2027-06-30' },
    { id: sid('c0000004', 2), itemId: item(1), lotNumber: 'L-2302', quantity: 50, expirationDate: '2027-11-30' },
    // Two of the four food bags came in a lot that expires soon; the other two are loose.
    { id: sid('c0000004', 3), itemId: item(2), lotNumber: 'L-2291', quantity: 2, expirationDate: new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10) },
  ];
  const suppliers = [
    { id: sid('c0000005', 1), name: 'Distribuidora Vet Sur', email: 'ventas@vetsur.test', phone: '+1 555 0200' },
  ];
  const roles = Object.entries(ROLE_PERMISSIONS).map(([name, permissions], i) => ({
    id: sid('c0000006', i + 1), name, permissions: [...permissions], isSystem: true,
  }));
  const stamp = (r) => Object.assign(r, { isActive: r.isActive ?? true, isDeleted: false, rowVersion: 1 });
  for (const list of [categories, inventory, batches, suppliers, roles]) list.forEach(stamp);
  return { categories, inventory, batches, suppliers, roles };
}

/** The modules whose list and record answers come from this file, with their permissions. */
const MODULES = {
  inventory: { path: '/api/v1/inventory/items', read: 'inventory.read', write: 'inventory.manage', restore: 'inventory.restore' },
  categories: { path: '/api/v1/inventory/categories', read: 'inventory.read', write: 'inventory.manage', restore: 'inventory.restore' },
  suppliers: { path: '/api/v1/inventory/suppliers', read: 'inventory.manage', write: 'inventory.manage', restore: 'inventory.restore' },
  users: { path: '/api/v1/users', read: 'users.manage', write: 'users.manage', restore: 'users.manage' },
  roles: { path: '/api/v1/roles', read: 'roles.manage', write: 'roles.manage', restore: 'roles.manage' },
  methods: { path: '/api/v1/billing/methods', read: 'billing.read', write: 'settings.manage', restore: 'settings.manage' },
  clients: { path: '/api/v1/clients', read: 'clients.read', write: 'clients.update', create: 'clients.create', restore: 'clients.restore' },
  patients: { path: '/api/v1/patients', read: 'patients.read', write: 'patients.update', create: 'patients.create', restore: 'patients.restore' },
  appointments: { path: '/api/v1/appointments', read: 'appointments.read', write: 'appointments.update', create: 'appointments.create', restore: 'appointments.restore' },
};

/** What a status filter keeps; without one, every record that is not archived. */
export function byStatus(list, status) {
  switch (status) {
    case 'active':
      return list.filter((r) => !r.isDeleted && r.isActive !== false);
    case 'inactive':
      return list.filter((r) => !r.isDeleted && r.isActive === false);
    case 'deleted':
      return list.filter((r) => r.isDeleted);
    default:
      return list.filter((r) => !r.isDeleted);
  }
}

function pageOf(list, query) {
  const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(query.get('pageSize') ?? '20', 10) || 20));
  return json(200, { items: list.slice((page - 1) * pageSize, page * pageSize), total: list.length, page, pageSize });
}

/** A team user as the screens may see it: never the password hash or recovery codes. */
export function teamUser(u) {
  return {
    ...publicUser(u), isActive: u.isActive !== false, isDeleted: Boolean(u.isDeleted), isLocked: Boolean(u.isLocked),
    isProtectedAdministrator: u.userName === 'admin',
  };
}

const shown = (module, r) => (module === 'users' ? teamUser(r) : r);

function requireText(body, key, max) {
  const value = body[key];
  if (typeof value !== 'string' || !value.trim()) throw problem(400, `Falta el campo ${key}.`);
  if (max && value.length > max) throw problem(400, `El campo ${key} es demasiado largo.`);
}

/** Field checks the server would make, only those a test can trip on. */
function validate(db, module, body, current) {
  if (module === 'clients') ['firstName', 'lastName'].forEach((k) => requireText(body, k, 80));
  if (module === 'patients') {
    requireText(body, 'name', 100);
    requireText(body, 'species', 80);
    find(db.clients, body.clientId);
  }
  if (module === 'appointments') {
    find(db.patients, body.patientId);
    requireText(body, 'reason', 500);
    if (current) requireText(body, 'changeReason', 500);
    if (!(Date.parse(body.endsAt ?? body.endsAtUtc) > Date.parse(body.startsAt ?? body.startsAtUtc))) throw problem(400, 'La hora de término debe ser posterior al inicio.');
  }
  if (module === 'users') {
    requireText(body, 'displayName', 160);
    requireText(body, 'userName', 80);
    const taken = db.users.find((u) => u.userName === body.userName && u.id !== current?.id);
    if (taken) throw problem(409, 'Ese usuario ya existe.');
  }
  if (module === 'inventory') ['sku', 'name', 'unit'].forEach((k) => requireText(body, k));
  if (['categories', 'suppliers', 'roles', 'methods'].includes(module)) requireText(body, 'name', 160);
}

/**
 * An edited owner, pet or team member is shown by its new name wherever the clinic's open work
 * names it: pets and appointments, visits, care cases and requests, register sessions. Issued
 * invoices keep the names they were issued with.
 */
function carryNames(db, module, record) {
  const each = (list, match, fields) => (list ?? []).filter(match).forEach((r) => Object.assign(r, fields));
  if (module === 'clients') {
    const owner = { clientName: record.name };
    each(db.patients, (p) => p.clientId === record.id, { ...owner, clientPhone: record.phone ?? '' });
    each(db.appointments, (a) => a.clientId === record.id, owner);
    each(db.bookingRequests, (r) => r.clientId === record.id, owner);
  }
  if (module === 'patients') {
    const pet = { patientName: record.name, clientId: record.clientId, clientName: record.clientName };
    each(db.appointments, (a) => a.patientId === record.id, pet);
    each(db.bookingRequests, (r) => r.patientId === record.id, pet);
    each(db.consultations, (c) => c.patientId === record.id, { patientName: record.name, clientId: record.clientId });
    const visits = new Set((db.consultations ?? []).filter((c) => c.patientId === record.id).map((c) => c.id));
    each(db.careCases, (c) => visits.has(c.consultationId), { patientName: record.name, clientId: record.clientId });
  }
  if (module === 'users') {
    each(db.appointments, (a) => a.veterinarianId === record.id, { veterinarianName: record.displayName });
    each(db.sessions, (s) => s.userId === record.id, { userName: record.displayName });
    each(db.careCases, (c) => c.assignedTo === record.id, { assignedName: record.displayName });
  }
}

/**
 * The stored record after a create or update: the body's fields, with the names the lists show.
 * An edit's `changeReason` goes to the history, not into the record (an appointment's `reason` is
 * its own field).
 */
function stored(db, module, body, current) {
  const { rowVersion: _v, changeReason, photo: _p, password, ...fields } = body;
  const record = current ?? { id: randomUUID(), isActive: true, isDeleted: false, rowVersion: 0 };
  Object.assign(record, fields);
  record.rowVersion += 1;
  if (module === 'clients') record.name = `${record.firstName ?? ''} ${record.lastName ?? ''}`.trim();
  if (module === 'patients') {
    const owner = db.clients.find((c) => c.id === record.clientId);
    record.clientName = owner?.name ?? '';
    record.photoUrl ??= '';
  }
  if (module === 'appointments') {
    const pet = db.patients.find((p) => p.id === record.patientId);
    Object.assign(record, {
      patientName: pet?.name ?? '', clientId: pet?.clientId ?? null, clientName: pet?.clientName ?? '',
      startsAtUtc: new Date(record.startsAt ?? record.startsAtUtc).toISOString(), endsAtUtc: new Date(record.endsAt ?? record.endsAtUtc).toISOString(),
      status: record.status ?? 'Scheduled',
    });
    // Written without the "Utc" suffix, read back with it.
    delete record.startsAt;
    delete record.endsAt;
    const vet = db.users.find((u) => u.id === record.veterinarianId);
    record.veterinarianName = vet?.displayName ?? '';
  }
  if (module === 'inventory') {
    record.categoryName = db.categories.find((c) => c.id === record.categoryId)?.name ?? '';
    record.currentStock ??= 0;
    record.usableStock ??= 0;
  }
  if (module === 'users') {
    record.permissions = Array.isArray(record.permissions) ? record.permissions : [];
    record.roles = Array.isArray(record.roles) ? record.roles : [];
    record.clientId ??= '';
    record.recoveryCodes ??= [];
    record.photoUrl ??= '';
    if (typeof password === 'string' && password) record.password = hashPassword(password);
  }
  if (current) carryNames(db, module, record);
  if (current && typeof changeReason === 'string' && changeReason.trim()) {
    db.history ??= [];
    db.history.push({ id: record.id, action: 'update', reason: changeReason.trim(), atUtc: new Date().toISOString() });
  }
  return record;
}

export function registryRoutes(router, db) {
  const list = (module) => db[module];

  router.add('GET', '/api/v1/users/role-options', (ctx) => {
    staff(db, ctx, 'users.manage');
    return json(200, byStatus(db.roles, 'active').map((r) => ({ id: r.id, name: r.name })));
  });

  for (const [module, rules] of Object.entries(MODULES)) {
    const { path } = rules;
    const collectionRead = module === 'clients' || module === 'patients' || module === 'appointments';
    // The collection lists of owners, patients and the agenda stay where they are; only a request
    // that names a status (the manage list) or an owner (an owner's pets) is answered here.
    router.add('GET', path, (ctx) => {
      const status = ctx.query.get('status');
      const clientId = ctx.query.get('clientId');
      if (collectionRead && !status && !clientId) return PASS;
      if (module === 'methods' && !status) return PASS;
      staff(db, ctx, rules.read);
      let rows = byStatus(list(module), status ?? '');
      // Customers' portal accounts are not team users.
      if (module === 'users') rows = rows.filter((r) => !r.clientId);
      if (clientId) rows = rows.filter((r) => r.clientId === clientId);
      const search = fold((ctx.query.get('search') ?? '').trim());
      if (search) rows = rows.filter((r) => fold(title(r)).includes(search));
      rows = [...rows].sort((a, b) => title(a).localeCompare(title(b)));
      return pageOf(rows.map((r) => shown(module, r)), ctx.query);
    });
    if (!collectionRead) {
      router.add('GET', `${path}/:id`, (ctx) => {
        staff(db, ctx, rules.read);
        return json(200, shown(module, find(list(module), ctx.params.id)));
      });
    }
    router.add('POST', path, (ctx) => {
      staff(db, ctx, rules.create ?? rules.write);
      const body = ctx.json();
      validate(db, module, body, null);
      if (module === 'users' && (typeof body.password !== 'string' || body.password.length < 11)) {
        throw problem(400, 'La contraseña debe tener al menos 11 caracteres.');
      }
      const record = stored(db, module, body, null);
      list(module).push(record);
      return json(201, shown(module, record));
    });
    router.add('PUT', `${path}/:id`, (ctx) => {
      staff(db, ctx, rules.write);
      const record = find(list(module), ctx.params.id);
      const body = ctx.json();
      if (body.rowVersion !== record.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: record.rowVersion });
      validate(db, module, body, record);
      return json(200, shown(module, stored(db, module, body, record)));
    });
    for (const action of ['activate', 'deactivate']) {
      router.add('PATCH', `${path}/:id/${action}`, (ctx) => {
        if (module === 'patients') return PASS;
        staff(db, ctx, rules.write);
        const record = find(byStatus(list(module), ''), ctx.params.id);
        const body = ctx.json();
        if (body.rowVersion !== record.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: record.rowVersion });
        if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo del cambio.');
        if (module === 'users' && teamUser(record).isProtectedAdministrator) throw problem(409, 'Cuenta principal protegida.');
        record.isActive = action === 'activate';
        record.rowVersion += 1;
        return json(200, shown(module, record));
      });
    }
    if (!collectionRead) {
      router.add('DELETE', `${path}/:id`, (ctx) => {
        staff(db, ctx, rules.write);
        const record = find(byStatus(list(module), ''), ctx.params.id);
        const body = ctx.json();
        if (body.rowVersion !== record.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: record.rowVersion });
        record.isDeleted = true;
        record.rowVersion += 1;
        return json(200, shown(module, record));
      });
      router.add('PATCH', `${path}/:id/restore`, (ctx) => {
        staff(db, ctx, rules.restore);
        const record = find(list(module), ctx.params.id);
        const body = ctx.json();
        if (body.rowVersion !== record.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: record.rowVersion });
        record.isDeleted = false;
        record.isActive = false;
        record.rowVersion += 1;
        return json(200, shown(module, record));
      });
    }
  }

  // An item's batches, with their own lifecycle on the batch path.
  router.add('GET', '/api/v1/inventory/items/:id/batches', (ctx) => {
    staff(db, ctx, 'inventory.read');
    find(db.inventory, ctx.params.id);
    const status = ctx.query.get('status') === 'deleted' ? 'deleted' : '';
    return pageOf(byStatus(db.batches, status).filter((b) => b.itemId === ctx.params.id), ctx.query);
  });
  const batchChange = (ctx, change) => {
    staff(db, ctx, change === 'restore' ? 'inventory.restore' : 'inventory.manage');
    const batch = find(db.batches.filter((b) => b.itemId === ctx.params.id), ctx.params.batchId);
    const body = ctx.json();
    if (body.rowVersion !== batch.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: batch.rowVersion });
    // Units in stock leave through a movement, never by archiving the batch that holds them.
    if (change === 'delete' && batch.quantity > 0) throw problem(409, `El lote ${batch.lotNumber} todavía tiene ${batch.quantity} unidades: regístralas como salida antes de archivarlo.`);
    if (change === 'delete') batch.isDeleted = true;
    if (change === 'restore') Object.assign(batch, { isDeleted: false, isActive: false });
    if (change === 'activate' || change === 'deactivate') batch.isActive = change === 'activate';
    batch.rowVersion += 1;
    // The item's usable stock follows its batches' state.
    const item = find(db.inventory, ctx.params.id);
    settleStock(db, item);
    item.rowVersion += 1;
    return json(200, batch);
  };
  router.add('DELETE', '/api/v1/inventory/items/:id/batches/:batchId', (ctx) => batchChange(ctx, 'delete'));
  for (const change of ['restore', 'activate', 'deactivate']) {
    router.add('PATCH', `/api/v1/inventory/items/:id/batches/:batchId/${change}`, (ctx) => batchChange(ctx, change));
  }
  router.add('GET', '/api/v1/inventory/items/:id/labels', (ctx) => {
    staff(db, ctx, 'inventory.read');
    const item = find(db.inventory, ctx.params.id);
    const copies = Math.min(50, Math.max(1, Number.parseInt(ctx.query.get('copies') ?? '1', 10) || 1));
    return pdfAnswer(`etiquetas-${item.sku}`, item.name, Array.from({ length: copies }, () => `${item.sku}  ${item.barcode || ''}`));
  });

  // A new photo for a stored patient, checked against its rowVersion.
  router.add('PUT', '/api/v1/patients/:id/photo', (ctx) => {
    staff(db, ctx, 'patients.update');
    const patient = find(db.patients, ctx.params.id);
    const body = ctx.json();
    if (body.rowVersion !== patient.rowVersion) throw problem(409, CONFLICT, { currentRowVersion: patient.rowVersion });
    if (body.contentType !== 'image/jpeg' || typeof body.base64 !== 'string' || !body.base64) throw problem(400, 'Fotografía no válida.');
    patient.photoUrl = `/api/v1/patients/${patient.id}/photo`;
    patient.photoBase64 = body.base64;
    patient.rowVersion += 1;
    return json(200, patient);
  });

  router.add('POST', '/api/v1/users/:id/reset-password', (ctx) => {
    const admin = staff(db, ctx, 'users.manage');
    if (!admin.roles.includes('ADMIN') && !admin.roles.includes('SUPERADMIN')) throw problem(403, FORBIDDEN);
    const target = find(db.users, ctx.params.id);
    if (target.id === admin.id) throw problem(403, FORBIDDEN);
    const body = ctx.json();
    if (!checkPassword(caller(db, ctx).user.password, body.currentPassword ?? '')) throw problem(400, 'Tu contraseña actual no es correcta.');
    if (typeof body.newPassword !== 'string' || body.newPassword.length < 11) throw problem(400, 'La contraseña debe tener al menos 11 caracteres.');
    if (typeof body.reason !== 'string' || !body.reason.trim()) throw problem(400, 'Escribe el motivo del cambio.');
    target.password = hashPassword(body.newPassword);
    target.rowVersion += 1;
    // Every session of that user ends.
    for (const [token, entry] of db.auth.access) if (entry.userId === target.id) db.auth.access.delete(token);
    return json(200, { ok: true });
  });
}
