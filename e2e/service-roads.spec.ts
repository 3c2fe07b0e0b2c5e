import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn, openSignIn, see, submitCode, submitPassword } from './flows';

// Seeded records: Luna's finalized visit with three saved versions, and Luna herself.
const VISIT = 'e0000001-0000-4000-8000-000000000001';
const LUNA = 'b0000001-0000-4000-8000-000000000001';

/** Signed in straight on a screen outside the tabs: the stored sign-in is restored there. */
async function openAs(page: Page, double: Double, user: string, path: string) {
  await openSignedIn(page, double, user, path);
  await expect(page).not.toHaveURL(/\/login/);
}

/** A local day as the date picker names its buttons in the browser: the number shown, then the day. */
const dayName = (date: Date) =>
  `${date.getDate()}, ${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

async function pickDateTime(page: Page, date: Date, time: string) {
  await page.getByRole('button', { name: 'Seleccionar fecha', exact: true }).click();
  if (date.getMonth() !== new Date().getMonth()) await button(page, '›').click();
  await button(page, dayName(date)).click();
  await page.getByLabel('Hora local (24 horas, HH:MM)', { exact: true }).fill(time);
  await page.getByRole('dialog').getByRole('button', { name: 'Seleccionar', exact: true }).click();
}

async function bytesOf(download: Download) {
  return readFileSync(await download.path());
}

test('a customer asks for an appointment and reception approves and books it', async ({ page, browser, double, tenant, baseURL, shot }) => {
  await openAs(page, double, 'ana', '/appointment-requests');
  await expect(page.getByText('La clínica confirma el horario antes de reservarlo.')).toBeVisible();
  await button(page, 'Solicitar cita').click();
  await page.getByRole('radio', { name: 'Luna' }).click();
  const desired = new Date(Date.now() + 2 * 86400000);
  await pickDateTime(page, desired, '10:30');
  await expect(page.getByRole('textbox', { name: 'Motivo (puedes cambiarlo)' })).toHaveValue('Revisión general');
  await page.getByRole('radio', { name: 'Vacunación' }).click();
  await shot('request-new');
  await button(page, 'Confirmar').click();
  await expect(button(page, 'Confirmar')).toBeHidden();
  await expect(see(page, 'Vacunación')).toBeVisible();
  const sent = (await double.requests()).find((r) => r.method === 'POST' && r.path === '/api/v1/portal/appointment-requests');
  const body = JSON.parse(sent?.body ?? '{}');
  expect(body).toMatchObject({ patientId: LUNA, reason: 'Vacunación', relatedAppointmentId: null });
  expect(new Date(body.desiredAt).getHours()).toBe(10);

  // Reception, on a phone of its own, signs in with the e-mail code.
  const desk = await browser.newContext({ baseURL, ignoreHTTPSErrors: true, extraHTTPHeaders: { 'x-korvel-tenant': tenant } });
  const reception = await desk.newPage();
  await openSignIn(reception);
  await submitPassword(reception, 'recepcion');
  await submitCode(reception, 'Código del correo', await double.lastCode('recepcion@korvel.test'));
  await expectSignedIn(reception);
  await reception.goto('/appointment-requests');
  const card = reception
    .locator('div')
    .filter({ has: reception.getByText('Luna', { exact: true }) })
    .filter({ has: button(reception, 'Revisar solicitud') })
    .last();
  await card.getByRole('button', { name: 'Revisar solicitud' }).click();
  await expect(reception.getByText('Responder solicitud')).toBeVisible();
  await expect(reception.getByRole('textbox', { name: 'Motivo (puedes cambiarlo)' })).toHaveValue('Horario disponible');
  await button(reception, 'Confirmar').click();
  await expect(reception.getByText('Responder solicitud')).toBeHidden();
  await reception.getByRole('radio', { name: 'Aprobada', exact: true }).click();
  await expect(reception.getByText('Horario disponible', { exact: true }).first()).toBeVisible();
  const decision = (await double.requests()).find((r) => r.method === 'POST' && r.path.endsWith('/decision'));
  const decided = JSON.parse(decision?.body ?? '{}');
  expect(decided).toMatchObject({ approved: true, reason: 'Horario disponible', startsAt: body.desiredAt });
  expect(Date.parse(decided.endsAt) - Date.parse(decided.startsAt)).toBe(30 * 60000);
  await desk.close();

  // The customer sees the answer and the booked appointment.
  await page.reload();
  await expect(see(page, 'Aprobada')).toBeVisible();
  await page.goto('/appointments');
  await expect(see(page, 'Vacunación')).toBeVisible();
});

test('a vet reads a visit’s saved versions and the patient’s timeline', async ({ page, double, shot }) => {
  await openAs(page, double, 'vet', `/detail/consultations?id=${VISIT}`);
  await expect(see(page, 'Traqueítis leve.')).toBeVisible();
  await button(page, 'Más acciones').click();
  await button(page, 'Versiones guardadas').click();
  await expect(page).toHaveURL(/\/revisions\?id=/);
  await expect(see(page, 'Primer borrador')).toBeVisible();
  await button(page, 'Ver notas de esta versión').last().click();
  await expect(see(page, 'Come bien, algo de tos.')).toBeVisible();
  await expect(button(page, 'Ocultar notas')).toHaveCount(1);
  await shot('revisions');

  await page.goto(`/detail/patients?id=${LUNA}`);
  await button(page, 'Más acciones').click();
  await button(page, 'Historial del paciente').click();
  await expect(page).toHaveURL(/\/timeline\?id=/);
  await expect(see(page, 'Peso registrado')).toBeVisible();
  await expect(see(page, 'Próxima cita')).toBeVisible();
  await shot('timeline');
  const visit = page
    .locator('div')
    .filter({ has: page.getByText('Traqueítis', { exact: true }) })
    .filter({ has: button(page, 'Ver detalles') })
    .last();
  await visit.getByRole('button', { name: 'Ver detalles' }).click();
  await expect(page).toHaveURL(new RegExp(`/detail/consultations\\?.*id=${VISIT}`));
});

test('admin exports a report as PDF, XLSX and CSV and reads the audit log', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin', '/reports');
  await page.getByRole('radio', { name: 'Caducidades' }).click();
  await button(page, 'Generar reporte').click();
  await expect(see(page, 'Existencias actuales del inventario.')).toBeVisible();
  await expect(see(page, 'L-2291')).toBeVisible();
  await shot('reports');

  const pdf = page.waitForEvent('download');
  await button(page, 'PDF').click();
  expect((await bytesOf(await pdf)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const xlsx = page.waitForEvent('download');
  await button(page, 'XLSX').click();
  expect((await bytesOf(await xlsx)).subarray(0, 2).toString('latin1')).toBe('PK');
  const csv = page.waitForEvent('download');
  await button(page, 'CSV').click();
  expect((await bytesOf(await csv)).toString('utf8')).toContain('L-2291');
  const exports = (await double.requests()).filter((r) => r.path.startsWith('/api/v1/reports/expiring/export'));
  expect(exports.map((r) => [r.method, new URL(r.path, 'https://x.test').searchParams.get('format')])).toEqual([
    ['POST', 'pdf'], ['POST', 'xlsx'], ['POST', 'csv'],
  ]);

  await page.goto('/audit');
  await expect(see(page, 'Historial de actividades')).toBeVisible();
  await page.getByLabel('Filtrar por acción · opcional', { exact: true }).fill(' pay ');
  await button(page, 'Aplicar filtro').click();
  await expect(page.getByText('Pago', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Factura', { exact: true })).toHaveCount(0);
  await button(page, 'Ver cambios').first().click();
  await expect(see(page, 'Después')).toBeVisible();
  await shot('audit');
  expect((await double.requests()).some((r) => r.path === '/api/v1/audit?page=1&action=pay')).toBe(true);
});
