import { expect, openSignedIn, test } from './fixtures';
import { button, field, see } from './flows';

// Seeded: Amoxicilina (140 in two batches, L-2301 with 90 and L-2302 with 50).
const AMOXICILINA = 'c0000003-0000-4000-8000-000000000001';

test('the inventory account counts a batch, sees the stock change and corrects the count', async ({ page, double, shot }) => {
  await openSignedIn(page, double, 'bodega', `/record/inventory?id=${AMOXICILINA}`);
  await expect(see(page, '140').first()).toBeVisible();

  await button(page, 'Registrar movimiento').click();
  await expect(see(page, 'Disponible: 140')).toBeVisible();
  await page.getByRole('radio', { name: 'Corregir', exact: true }).click();
  await page.getByRole('radio', { name: 'L-2301 · 90' }).click();
  await field(page, '¿Cuántas hay de verdad?').fill('87.5');
  await expect(see(page, 'El sistema tenía 90. Se restarán 2.5.')).toBeVisible();
  await shot('stock-count');
  await button(page, 'Registrar movimiento').click();

  // Back on the record, the stock reads afresh.
  await expect(see(page, '137.5').first()).toBeVisible();
  await button(page, 'Historial de movimientos').click();
  await expect(see(page, 'L-2301 · -2.5')).toBeVisible();
  await expect(see(page, '140 → 137.5')).toBeVisible();
  await shot('stock-history');

  await button(page, 'Corregir movimiento').click();
  await expect(see(page, 'Se corregirá el movimiento seleccionado. El servidor valida que no exista una reversión previa.')).toBeVisible();
  await expect(field(page, 'Cantidad')).toHaveValue('2.5');
  await expect(button(page, 'Registrar movimiento')).toBeDisabled();
  await field(page, 'Motivo').fill('Recuento repetido');
  await button(page, 'Registrar movimiento').click();

  await expect(see(page, 'L-2301 · +2.5')).toBeVisible();
  await expect(see(page, '137.5 → 140')).toBeVisible();
  // The reversal offers no correction; the original still does, and the server refuses a second one.
  await expect(button(page, 'Corregir movimiento')).toHaveCount(1);
  await button(page, 'Corregir movimiento').click();
  await field(page, 'Motivo').fill('Otra vez');
  await button(page, 'Registrar movimiento').click();
  await expect(see(page, 'Ese movimiento ya se corrigió.')).toBeVisible();
});
