import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, openSignedIn, setPageHidden, test, type Double } from './fixtures';
import { button, expectSignInScreen, expectSignedIn, see, signIn } from './flows';

const LUNA = 'b0000001-0000-4000-8000-000000000001';
const LUNA_VACCINE = 'd0000001-0000-4000-8000-000000000001';
const BELLA = 'b0000001-0000-4000-8000-000000000010';
const LUNA_WEIGHT_CHECK = 'd0000001-0000-4000-8000-000000000005';
const LUNA_VISIT = 'e0000001-0000-4000-8000-000000000001';
const INVOICE_UNPAID = 'f0000001-0000-4000-8000-000000000001';


const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const row = see;

async function openAs(page: Page, double: Double, user: string, path = '/') {
  await openSignedIn(page, double, user, path);
  await expectSignedIn(page);
}

// The agenda's "4 registros" stays in the page while the visits tab's code loads: wait for the
// visits' own answer instead.
async function openVisits(page: Page) {
  const answered = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/v1/consultations');
  await tab(page, 'Consultas').click();
  await answered;
  await expect(see(page, '4 registros')).toBeVisible();
}

async function expectPdf(download: Download) {
  const path = await download.path();
  expect(readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
}

test.describe('staff lists', () => {
  test('patients: rows, paging and search', async ({ page, double, shot }) => {
    await openAs(page, double, 'admin');
    await tab(page, 'Pacientes').click();
    await expect(see(page, '23 registros')).toBeVisible();
    await expect(row(page, 'Bella')).toBeVisible();
    await expect(see(page, 'Página 1 / 2')).toBeVisible();
    await shot('patients');
    await button(page, 'Siguiente').click();
    await expect(see(page, 'Página 2 / 2')).toBeVisible();
    await expect(button(page, 'Siguiente')).toBeDisabled();
    const search = page.getByPlaceholder('Nombre del paciente o dueño').filter({ visible: true });
    await search.fill('rocky');
    await search.press('Enter');
    await expect(see(page, '1 registros')).toBeVisible();
    await expect(row(page, 'Rocky')).toBeVisible();
    await expect(row(page, 'Bella')).toBeHidden();
  });

  test('agenda and visits show today’s appointments and the visits', async ({ page, double, shot }) => {
    await openAs(page, double, 'admin');
    await tab(page, 'Citas').click();
    await expect(row(page, 'Vacuna anual')).toBeVisible();
    await expect(row(page, 'Corte de uñas')).toBeVisible();
    await expect(row(page, 'Control de peso')).toBeHidden();
    await shot('agenda');
    await openVisits(page);
    await shot('visits');
  });

  test('staff without the agenda permission get no agenda tab', async ({ page, double }) => {
    await openAs(page, double, 'bodega');
    await expect(tab(page, 'Pacientes')).toBeVisible();
    await expect(tab(page, 'Citas')).toHaveCount(0);
  });

  // A failed read is retried once by the cache, and the browser itself resends a request whose
  // connection dropped, so each fault covers every try of one read.
  const readFaults = [
    { mode: '500', count: 2, text: 'Error interno del servidor.' },
    { mode: 'status', status: 429, count: 2, text: 'Espera unos minutos antes de volver a intentarlo.' },
    { mode: 'nonjson', count: 2, text: 'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.' },
    { mode: 'drop', count: 6, text: 'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.' },
  ] as const;
  for (const fault of readFaults) {
    test(`a read failing with ${'status' in fault ? fault.status : fault.mode} shows "${fault.text}" and reads again on request`, async ({ page, double }) => {
      await openAs(page, double, 'admin');
      // The home reads today's agenda too: the faults are meant for the agenda tab's own read.
      await expect(page.getByText(/^Actualizado a las/).filter({ visible: true })).toBeVisible();
      await double.fault({ ...fault, path: '/api/v1/appointments' });
      await tab(page, 'Citas').click();
      await expect(see(page, fault.text)).toBeVisible();
      await double.clearFaults();
      await button(page, 'Volver a intentar').click();
      await expect(row(page, 'Vacuna anual')).toBeVisible();
    });
  }

  test('short-lived access tokens are renewed one refresh at a time', async ({ page, double }) => {
    // With 30 s tokens every call needs a refresh; two refreshes with one rotated token would be
    // taken as a stolen token and end the sign-in.
    await double.settings({ accessTtl: 30 });
    await openAs(page, double, 'admin');
    await tab(page, 'Citas').click();
    await expect(row(page, 'Vacuna anual')).toBeVisible();
    // A reload that cut the tab's refresh short would lose the new refresh token with the page,
    // while the server has spent the old one; so the reload waits for the visits to arrive.
    await openVisits(page);
    const again = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/v1/consultations');
    await page.reload();
    await expectSignedIn(page);
    expect((await again).ok()).toBe(true);
    const refreshes = (await double.requests()).filter((r) => r.body.startsWith('grant_type=refresh_token'));
    expect(refreshes.length).toBeGreaterThan(2);
  });

  test('a live-update message refreshes the open list', async ({ page, double }) => {
    await openAs(page, double, 'admin');
    await tab(page, 'Pacientes').click();
    await expect(row(page, 'Bella')).toBeVisible();
    await expect.poll(() => double.live({ kind: 'heartbeat' }), { timeout: 10_000 }).toBeGreaterThan(0);
    await double.patch('patients', BELLA, { name: 'Bella Rosa' });
    await double.live({ kind: 'patients.changed' });
    await expect(row(page, 'Bella Rosa')).toBeVisible();
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('tabs, list texts and statuses follow the language', async ({ page, double, shot }) => {
    await openAs(page, double, 'admin');
    await tab(page, 'Agenda').click();
    await expect(page.getByRole('heading', { name: 'Appointments' })).toBeVisible();
    await expect(see(page, 'Scheduled')).toBeVisible();
    await expect(see(page, '4 records')).toBeVisible();
    await shot('agenda-en');
  });
});

test.describe('customers', () => {
  test('see only their own pets, and nothing of the last user after a new sign-in', async ({ page, double, shot }) => {
    await openAs(page, double, 'ana');
    await tab(page, 'Mascotas').click();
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
    await tab(page, 'Mascotas').click();
    await expect(row(page, 'Rocky')).toBeVisible();
    await expect(row(page, 'Luna')).toBeHidden();
    await expect(row(page, 'Milo')).toBeHidden();
  });
});

test.describe('record details', () => {

  test('a patient opened from the list', async ({ page, double, shot }) => {
    await openAs(page, double, 'admin');
    await tab(page, 'Pacientes').click();
    await row(page, 'Luna').click();
    await expect(see(page, 'Expediente')).toBeVisible();
    await expect(see(page, 'Penicilina')).toBeVisible();
    await expect(see(page, 'Ana Torres')).toBeVisible();
    // The photo is read with the bearer token and shown from memory.
    await expect(page.locator('img[src^="data:image/png;base64,"]').filter({ visible: true })).toHaveCount(1);
    await shot('patient-detail');
  });

  test('a customer cannot open another owner’s pet', async ({ page, double }) => {
    await openAs(page, double, 'pedro');
    await page.goto(`/detail/patients?id=${LUNA}`);
    await expect(see(page, 'El registro ya no está disponible.')).toBeVisible();
    await expect(see(page, 'Penicilina')).toBeHidden();
  });

  test('a customer downloads a visit’s prescription and cancels an upcoming appointment', async ({ page, double }) => {
    await openAs(page, double, 'ana');
    await page.goto(`/detail/consultations?id=${LUNA_VISIT}`);
    await expect(see(page, 'Traqueítis leve.')).toBeVisible();
    const prescription = page.waitForEvent('download');
    await button(page, 'Descargar receta PDF').click();
    await expectPdf(await prescription);

    await page.goto(`/detail/appointments?id=${LUNA_WEIGHT_CHECK}`);
    await expect(see(page, 'Control de peso')).toBeVisible();
    await button(page, 'Más acciones').click();
    await button(page, 'Cancelar mi cita').click();
    await button(page, 'Confirmar').click();
    await expect(see(page, 'Cambio guardado')).toBeVisible();
    await expect(see(page, 'Cancelada')).toBeVisible();
    const paths = (await double.requests()).map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(paths).toContain(`GET /api/v1/portal/consultations/${LUNA_VISIT}/prescription`);
    expect(paths).toContain(`PATCH /api/v1/portal/appointments/${LUNA_WEIGHT_CHECK}/cancel`);
  });

  test('archiving a patient leaves its screen and the list', async ({ page, double }) => {
    await openAs(page, double, 'admin');
    await tab(page, 'Pacientes').click();
    await row(page, 'Bella').click();
    await expect(see(page, 'Expediente')).toBeVisible();
    await button(page, 'Más acciones').click();
    await button(page, 'Archivar registro').click();
    await expect(see(page, 'Confirmar cambio de estado')).toBeVisible();
    await button(page, 'Confirmar').click();
    await expect(see(page, 'Cambio guardado')).toBeVisible();
    await expect(see(page, '22 registros')).toBeVisible();
    await expect(row(page, 'Bella')).toBeHidden();
    const archive = (await double.requests()).find((r) => r.method === 'DELETE');
    expect(archive?.path).toBe(`/api/v1/patients/${BELLA}`);
    expect(JSON.parse(archive?.body ?? '{}')).toEqual({ rowVersion: 1, reason: 'Registro duplicado' });
  });

  test('confirming an appointment; a stale copy is refused with the conflict text', async ({ page, double }) => {
    await openAs(page, double, 'admin');
    await page.goto(`/detail/appointments?id=${LUNA_VACCINE}`);
    await expect(see(page, 'Detalle de cita')).toBeVisible();
    await button(page, 'Confirmar cita').click();
    await expect(see(page, 'Cambiar estado de la cita')).toBeVisible();
    await double.patch('appointments', LUNA_VACCINE);
    await button(page, 'Confirmar').click();
    await expect(see(page, 'Los datos cambiaron. Recarga antes de guardar.')).toBeVisible();
    await page.reload();
    await button(page, 'Confirmar cita').click();
    await button(page, 'Confirmar').click();
    await expect(see(page, 'Cambio guardado')).toBeVisible();
    await expect(see(page, 'Confirmada')).toBeVisible();
  });

  test('an invoice: PDF, a cash payment and its receipt', async ({ page, double, shot }) => {
    await openAs(page, double, 'caja');
    await page.goto(`/detail/invoices?id=${INVOICE_UNPAID}`);
    await expect(see(page, 'F-2026-0001')).toBeVisible();
    await expect(see(page, 'Saldo pendiente')).toBeVisible();
    const invoicePdf = page.waitForEvent('download');
    await button(page, 'Descargar factura PDF').click();
    await expectPdf(await invoicePdf);
    await button(page, 'Cobrar').click();
    await expect(see(page, 'Importe a cobrar (USD)')).toBeVisible();
    await shot('charge-dialog');
    await page.getByRole('button', { name: /^Cobrar \S/ }).click();
    await expect(see(page, 'Pagada')).toBeVisible();
    const receipt = page.waitForEvent('download');
    await button(page, 'Descargar comprobante PDF').click();
    await expectPdf(await receipt);
    await shot('invoice-paid');
  });
});
