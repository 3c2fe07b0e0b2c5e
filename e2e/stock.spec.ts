import type { Page } from '@playwright/test';
import { fakeBarcodes, withFakeCamera } from './camera';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn, field, see } from './flows';

async function openAs(page: Page, double: Double, user: string, path = '/') {
  await openSignedIn(page, double, user, path);
  await expectSignedIn(page);
}

// Seeded: Amoxicilina (batches and expiry tracked) and a food bag without batches.
const AMOXICILINA_GS1 = '01075012345678951727063010LT5';
const FOOD = '7501234567888';

test('a receipt typed by code is recorded once, and listed', async ({ page, double, shot }) => {
  await openAs(page, double, 'bodega');
  await page.goto('/receipts');
  await field(page, 'Código de barras o SKU').fill(FOOD);
  await button(page, 'Buscar código').click();
  await expect(see(page, '1. Alimento adulto 2 kg')).toBeVisible();
  await expect(see(page, 'Productos pendientes · 1/100')).toBeVisible();
  await field(page, 'Cantidad').fill('12');
  await expect(field(page, 'Motivo de recepción')).toHaveValue('Compra a proveedor');
  await field(page, 'Referencia · opcional').fill('Factura 881');
  await shot('receipt-pending');
  await button(page, 'Registrar toda la recepción').click();
  await expect(see(page, 'Recepción registrada: 1 líneas.')).toBeVisible();
  await expect(see(page, 'Factura 881')).toBeVisible();
  const posts = (await double.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/inventory/receipts');
  expect(posts).toHaveLength(1);
  expect(JSON.parse(posts[0]!.body)).toMatchObject({ reason: 'Compra a proveedor', reference: 'Factura 881', lines: [{ quantity: 12, lotNumber: null }] });
});

test.use(withFakeCamera);

test.describe('with the camera', () => {
  test('scanning the same GS1 batch twice gives one line of two with its batch and expiry', async ({ page, double }) => {
    const codes = await fakeBarcodes(page);
    await openAs(page, double, 'bodega');
    await page.goto('/receipts');
    await button(page, 'Escanear producto').click();
    await codes.show(AMOXICILINA_GS1, 'data_matrix');
    await expect(page.getByText('Amoxicilina 250 mg').first()).toBeVisible();
    await codes.hide();
    await page.waitForTimeout(2700);
    await codes.show(AMOXICILINA_GS1, 'data_matrix');
    await expect(page.getByText('Amoxicilina 250 mg (2)').first()).toBeVisible();
    await codes.hide();
    await button(page, 'Terminar').click();
    await expect(see(page, 'Productos pendientes · 1/100')).toBeVisible();
    await expect(field(page, 'Cantidad')).toHaveValue('2');
    await expect(field(page, 'Lote')).toHaveValue('LT5');
    await button(page, 'Registrar toda la recepción').click();
    await expect(see(page, 'Recepción registrada: 1 líneas.')).toBeVisible();
  });
});
