import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, setPageHidden, test } from './fixtures';
import { built, button, expectSignInScreen, signIn } from './flows';

const LUNA = 'b0000001-0000-4000-8000-000000000001';
const LUNA_VACCINE = 'd0000001-0000-4000-8000-000000000001';
const BELLA = 'b0000001-0000-4000-8000-000000000010';
const INVOICE_UNPAID = 'f0000001-0000-4000-8000-000000000001';

test.skip(!built('login.tsx', '(tabs)/_layout.tsx', '(tabs)/patients.tsx', '(tabs)/appointments.tsx', '(tabs)/consultations.tsx'), 'the sign-in screen and the collection tabs have not landed yet');

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const row = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function expectPdf(download: Download) {
  const path = await download.path();
  expect(readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
}

test.describe('staff lists', () => {
  test('patients: rows, paging and search', async ({ page, shot }) => {
    await signIn(page, 'admin');
    await tab(page, 'Pacientes').click();
    await expect(page.getByText('23 registros')).toBeVisible();
    await expect(row(page, 'Bella')).toBeVisible();
    await expect(page.getByText('Página 1 / 2')).toBeVisible();
    await shot('patients');
    await button(page, 'Siguiente').click();
    await expect(page.getByText('Página 2 / 2')).toBeVisible();
    await expect(button(page, 'Siguiente')).toBeDisabled();
    const search = page.getByLabel('Buscar', { exact: true });
    await search.fill('rocky');
    await search.press('Enter');
    await expect(page.getByText('1 registros')).toBeVisible();
    await expect(row(page, 'Rocky')).toBeVisible();
    await expect(row(page, 'Bella')).toBeHidden();
  });

  test('agenda and visits show today’s appointments and the visits', async ({ page, shot }) => {
    await signIn(page, 'admin');
    await tab(page, 'Citas').click();
    await expect(row(page, 'Vacuna anual')).toBeVisible();
    await expect(row(page, 'Corte de uñas')).toBeVisible();
    await expect(row(page, 'Control de peso')).toBeHidden();
    await shot('agenda');
    await tab(page, 'Consultas').click();
    await expect(page.getByText('4 registros')).toBeVisible();
    await shot('visits');
  });

  test('staff without the agenda permission get no agenda tab', async ({ page }) => {
    await signIn(page, 'bodega');
    await expect(tab(page, 'Pacientes')).toBeVisible();
    await expect(tab(page, 'Citas')).toHaveCount(0);
  });

  test('a failed read shows the error and reads again on request', async ({ page, double }) => {
    await signIn(page, 'admin');
    // The cache retries a failed read once, so two failures reach the screen.
    await double.fault({ mode: '500', path: '/api/v1/appointments', count: 2 });
    await tab(page, 'Citas').click();
    await expect(page.getByText('Error interno del servidor.')).toBeVisible();
    await button(page, 'Volver a intentar').click();
    await expect(row(page, 'Vacuna anual')).toBeVisible();
  });

  test('a live-update message refreshes the open list', async ({ page, double }) => {
    await signIn(page, 'admin');
    await tab(page, 'Pacientes').click();
    await expect(row(page, 'Bella')).toBeVisible();
    await expect.poll(() => double.live({ kind: 'heartbeat' }), { timeout: 10_000 }).toBeGreaterThan(0);
    await double.patch('patients', BELLA, { name: 'Bella Rosa' });
    await double.live({ kind: 'patients.changed' });
    await expect(row(page, 'Bella Rosa')).toBeVisible();
  });
});

test.describe('customers', () => {
  test('see only their own pets, and nothing of the last user after a new sign-in', async ({ page, double, shot }) => {
    await signIn(page, 'ana');
    await expect(page.getByRole('heading', { name: 'Mis mascotas' })).toBeVisible();
    await expect(row(page, 'Luna')).toBeVisible();
    await expect(row(page, 'Milo')).toBeVisible();
    await expect(row(page, 'Rocky')).toBeHidden();
    await shot('customer-pets');
    await double.revoke('ana');
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expectSignInScreen(page);
    await signIn(page, 'pedro');
    await expect(row(page, 'Rocky')).toBeVisible();
    await expect(row(page, 'Luna')).toBeHidden();
    await expect(row(page, 'Milo')).toBeHidden();
  });
});

test.describe('record details', () => {
  test.skip(!built('detail/[kind].tsx'), 'the detail screen has not landed yet');

  test('a patient opened from the list', async ({ page, shot }) => {
    await signIn(page, 'admin');
    await tab(page, 'Pacientes').click();
    await row(page, 'Luna').click();
    await expect(page.getByText('Expediente').first()).toBeVisible();
    await expect(page.getByText('Penicilina')).toBeVisible();
    await expect(page.getByText('Ana Torres')).toBeVisible();
    await shot('patient-detail');
  });

  test('a customer cannot open another owner’s pet', async ({ page }) => {
    await signIn(page, 'pedro');
    await page.goto(`/detail/patients?id=${LUNA}`);
    await expect(page.getByText('El registro ya no está disponible.')).toBeVisible();
    await expect(page.getByText('Penicilina')).toBeHidden();
  });

  test('confirming an appointment; a stale copy is refused with the conflict text', async ({ page, double }) => {
    await signIn(page, 'admin');
    await page.goto(`/detail/appointments?id=${LUNA_VACCINE}`);
    await expect(page.getByText('Detalle de cita').first()).toBeVisible();
    await button(page, 'Confirmar cita').click();
    await expect(page.getByText('Cambiar estado de la cita')).toBeVisible();
    await double.patch('appointments', LUNA_VACCINE);
    await button(page, 'Confirmar').click();
    await expect(page.getByText('Los datos cambiaron. Recarga antes de guardar.')).toBeVisible();
    await page.reload();
    await button(page, 'Confirmar cita').click();
    await button(page, 'Confirmar').click();
    await expect(page.getByText('Cambio guardado')).toBeVisible();
    await expect(page.getByText('Confirmada').first()).toBeVisible();
  });

  test('an invoice: PDF, a cash payment and its receipt', async ({ page, shot }) => {
    test.skip(!built('src/billing/Payments.tsx'), 'the payments panel has not landed yet');
    await signIn(page, 'caja');
    await page.goto(`/detail/invoices?id=${INVOICE_UNPAID}`);
    await expect(page.getByText('F-2026-0001').first()).toBeVisible();
    await expect(page.getByText('Saldo pendiente').first()).toBeVisible();
    const invoicePdf = page.waitForEvent('download');
    await button(page, 'Descargar factura PDF').click();
    await expectPdf(await invoicePdf);
    await button(page, 'Cobrar').click();
    await expect(page.getByText('Importe a cobrar (USD)')).toBeVisible();
    await shot('charge-dialog');
    await page.getByRole('button', { name: /^Cobrar \S/ }).click();
    await expect(page.getByText('Pagada').first()).toBeVisible();
    const receipt = page.waitForEvent('download');
    await button(page, 'Descargar comprobante PDF').click();
    await expectPdf(await receipt);
    await shot('invoice-paid');
  });
});
