// The connection drops after the server booked a write: whatever the user does next, the write
// goes out again under the same id and the server answers it as the booking it already made.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Double, type SeenRequest } from './fixtures';
import { button, field, see } from './flows';

// Seeded: Amoxicilina (140 in two batches, L-2301 with 90); Luna's unpaid invoice (58,24 US$) and
// the cashier's open session; a food bag without batches.
const AMOXICILINA = 'c0000003-0000-4000-8000-000000000001';
const INVOICE_UNPAID = 'f0000001-0000-4000-8000-000000000001';
const FOOD = '7501234567888';
const OFFLINE = 'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.';

/** The posts of one path and the ids they carried. */
async function posts(double: Double, path: string, key = 'operationId') {
  const sent = (await double.requests()).filter((r: SeenRequest) => r.method === 'POST' && r.path === path);
  return sent.map((r) => (JSON.parse(r.body) as Record<string, unknown>)[key]);
}

/** The next call to `path` is booked and its answer lost (the browser's own resends too). */
async function loseAnswer(double: Double, path: string) {
  await double.fault({ mode: 'lost', path, method: 'POST', count: 10 });
}

async function afterLoss(page: Page, double: Double, text: string | RegExp) {
  await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
  await double.clearFaults();
}

test('a purchase whose answer was lost, left and recorded again, adds its stock once', async ({ page, double }) => {
  await openSignedIn(page, double, 'bodega', `/record/inventory?id=${AMOXICILINA}`);
  await button(page, 'Registrar movimiento').click();
  await expect(see(page, 'Disponible: 140')).toBeVisible();
  await page.getByRole('radio', { name: 'L-2301 · 90' }).click();
  await field(page, '¿Cuántas entran?').fill('5');
  await loseAnswer(double, `/api/v1/inventory/items/${AMOXICILINA}/stock`);
  await button(page, 'Registrar movimiento').click();
  await afterLoss(page, double, OFFLINE);

  // Back to the item (its stock as cached) and in again: the same purchase on the same batch.
  await button(page, 'Volver').last().click();
  await button(page, 'Registrar movimiento').click();
  await page.getByRole('radio', { name: /^L-2301 · / }).click();
  await field(page, '¿Cuántas entran?').fill('5');
  await button(page, 'Registrar movimiento').click();
  await expect(see(page, 'Stock utilizable')).toBeVisible();
  await expect(see(page, '145').first()).toBeVisible();
  await expect(see(page, '150')).toBeHidden();

  const ids = await posts(double, `/api/v1/inventory/items/${AMOXICILINA}/stock`);
  expect(ids.length).toBeGreaterThanOrEqual(2);
  expect(new Set(ids).size).toBe(1);
});

test('a charge whose answer was lost, charged again from the cached balance, is one payment', async ({ page, double }) => {
  await openSignedIn(page, double, 'caja', '/invoices');
  await page.getByText('F-2026-0001').first().click();
  await button(page, 'Cobrar').click();
  await expect(field(page, 'Efectivo recibido (USD)')).toBeVisible();
  await loseAnswer(double, `/api/v1/billing/invoices/${INVOICE_UNPAID}/payments`);
  await page.getByRole('button', { name: /^Cobrar \S/ }).click();
  await afterLoss(page, double, OFFLINE);
  await button(page, 'Cerrar').last().click();

  // The invoice's re-read fails: coming back shows the cached balance and "Cobrar".
  await double.fault({ mode: '500', path: `/api/v1/billing/invoices/${INVOICE_UNPAID}`, method: 'GET', count: 6 });
  await button(page, 'Volver').last().click();
  await page.getByText('F-2026-0001').first().click();
  await button(page, 'Cobrar').click();
  await double.clearFaults();
  await page.getByRole('button', { name: /^Cobrar \S/ }).click();
  await expect(see(page, 'Pagada')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Descargar comprobante PDF' })).toHaveCount(1);

  const ids = await posts(double, `/api/v1/billing/invoices/${INVOICE_UNPAID}/payments`);
  expect(ids.length).toBeGreaterThanOrEqual(2);
  expect(new Set(ids).size).toBe(1);
});

test('a receipt whose answer was lost, refreshed and recorded again, is listed once', async ({ page, double }) => {
  await openSignedIn(page, double, 'bodega', '/receipts');
  await field(page, 'Código de barras o SKU').fill(FOOD);
  await button(page, 'Buscar código').click();
  await expect(see(page, '1. Alimento adulto 2 kg')).toBeVisible();
  await field(page, 'Cantidad').fill('12');
  await field(page, 'Referencia · opcional').fill('Factura 990');
  await loseAnswer(double, '/api/v1/inventory/receipts');
  await button(page, 'Registrar toda la recepción').click();
  await afterLoss(page, double, OFFLINE);

  // The products read again bring the row versions that the lost booking produced.
  await button(page, 'Actualizar productos').click();
  await expect(button(page, 'Actualizar productos')).toBeEnabled();
  await button(page, 'Registrar toda la recepción').click();
  await expect(see(page, 'Recepción registrada: 1 líneas.')).toBeVisible();
  await expect(page.getByText('Factura 990', { exact: true })).toHaveCount(1);

  const ids = await posts(double, '/api/v1/inventory/receipts', 'receiptId');
  expect(ids.length).toBeGreaterThanOrEqual(2);
  expect(new Set(ids).size).toBe(1);
});
