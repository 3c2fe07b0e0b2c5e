import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn } from './flows';

// Seeded records: an unpaid invoice of Luna's owner, a paid one of Milo's, and a waiting
// appointment with no veterinarian assigned yet.
const INVOICE_UNPAID = 'f0000001-0000-4000-8000-000000000001';
const INVOICE_PAID = 'f0000001-0000-4000-8000-000000000002';
const WAITING = 'd0000001-0000-4000-8000-000000000003';


async function openAs(page: Page, double: Double, user: string, path = '/') {
  await openSignedIn(page, double, user, path);
  await expectSignedIn(page);
}

async function expectPdf(download: Download) {
  expect(readFileSync(await download.path()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
}

/** The API paths the app asked for since the last reset, with their query text. */
async function asked(double: Double, prefix: string) {
  return (await double.requests()).filter((r) => r.path.startsWith(prefix)).map((r) => r.path);
}

test('the agenda: day, week and the next day, each from local midnight', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin');
  await page.getByRole('tab', { name: 'Citas' }).click();
  await expect(page.getByText('Vacuna anual', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Control de peso', { exact: true })).toBeHidden();

  await page.getByRole('radio', { name: 'Semana' }).click();
  await expect(page.getByText('Control de peso', { exact: true }).first()).toBeVisible();
  await shot('agenda-week');
  const week = (await asked(double, '/api/v1/appointments?')).at(-1) ?? '';
  const span = new URL(week, 'https://x.test').searchParams;
  const from = new Date(span.get('fromUtc') ?? '');
  expect([from.getHours(), from.getMinutes()]).toEqual([0, 0]);
  expect(Math.round((Date.parse(span.get('toUtc') ?? '') - from.getTime()) / 86400000)).toBe(7);

  await page.getByRole('radio', { name: 'Día' }).click();
  await page.getByRole('button', { name: 'Siguiente', exact: true }).first().click();
  await expect(page.getByText('Vacuna anual', { exact: true })).toBeHidden();
});

test('a visit started from a waiting appointment opens its draft', async ({ page, double }) => {
  await openAs(page, double, 'admin');
  await page.goto(`/detail/appointments?id=${WAITING}`);
  await expect(page.getByText('Cojera en pata trasera')).toBeVisible();
  await button(page, 'Iniciar consulta').click();
  await expect(page.getByText('Iniciar atención')).toBeVisible();
  await button(page, 'Confirmar').click();
  await expect(page).toHaveURL(/\/consultation-edit\?id=[0-9a-f-]{36}/);
  const sent = (await double.requests()).find((r) => r.method === 'POST' && r.path === '/api/v1/consultations');
  expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ appointmentId: WAITING });
});

test('a cash payment with change, then its reversal', async ({ page, double, shot }) => {
  await openAs(page, double, 'caja');
  await page.goto(`/detail/invoices?id=${INVOICE_UNPAID}`);
  await expect(page.getByText('F-2026-0001').first()).toBeVisible();
  await button(page, 'Cobrar').click();
  // Cash comes preselected: its tendered field is there without choosing it.
  await expect(page.getByLabel('Efectivo recibido (USD)', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: /^100,00/ }).click();
  await expect(page.getByText('Cambio a devolver')).toBeVisible();
  await expect(page.getByText('41,76 US$')).toBeVisible();
  await shot('cash-change');
  await page.getByRole('button', { name: /^Cobrar \S/ }).click();
  await expect(page.getByText('Pagada').first()).toBeVisible();

  await button(page, 'Revertir pago').click();
  await page.getByLabel('Motivo obligatorio', { exact: true }).fill('  Cobro duplicado ');
  await expect(button(page, 'Confirmar')).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Verifiqué los datos de esta operación.' }).click();
  await button(page, 'Confirmar').click();
  await expect(page.getByText('Corrección contable')).toBeVisible();
  await expect(page.getByText('Saldo pendiente').first()).toBeVisible();
  await expect(button(page, 'Revertir pago')).toHaveCount(0);
  await shot('payment-reversed');
});

test('a customer sees their invoice’s payments and downloads a receipt, with nothing to charge', async ({ page, double }) => {
  await openAs(page, double, 'ana');
  await page.goto(`/detail/invoices?id=${INVOICE_PAID}`);
  await expect(page.getByText('AUT-5531')).toBeVisible();
  await expect(button(page, 'Cobrar')).toHaveCount(0);
  await expect(button(page, 'Revertir pago')).toHaveCount(0);
  const receipt = page.waitForEvent('download');
  await button(page, 'Descargar comprobante PDF').click();
  await expectPdf(await receipt);
  expect(await asked(double, '/api/v1/billing')).toEqual([]);
});
