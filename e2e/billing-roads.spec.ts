/*
 * Walks the billing screens from end to end: finalizing a visit, selling at the counter, taking a
 * payment and closing the register. Each test waits for the displayed total or status before
 * moving on, and three of them then check the recorded requests for repeats or matching ids. The
 * tests share seeded records but need them untouched: one closes the cashier's session that the
 * last one charges on, so each has to start from the seeded state.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { button, field, see } from './flows';

// Seeded: Milo's draft visit, assigned to the vet; Luna's unpaid invoice (58,24 US$); the
// cashier's open session on "Caja recepción", opened with 50 US$.
const DRAFT = 'e0000001-0000-4000-8000-000000000002';
const INVOICE_UNPAID = 'f0000001-0000-4000-8000-000000000001';

// These screens sit above the tabs: signed in, they show without a tab bar.
const openAs = openSignedIn;

/**
 * Adds a product through the last "Seleccionar" button on the page, then waits for the product's
 * heading. Without that wait a second call could look for the button before the first line has
 * been added.
 */
async function addItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'Seleccionar' }).last().click();
  await button(page, name).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

test('the vet finalizes a draft visit and lands on its detail', async ({ page, double, shot }) => {
  await openAs(page, double, 'vet', `/detail/consultations?id=${DRAFT}`);
  await button(page, 'Revisar cierre y receta').click();
  await expect(page).toHaveURL(/\/finalize\?id=/);
  await addItem(page, 'Amoxicilina 250 mg');
  await addItem(page, 'Consulta general');
  const directions = [['Dosis *', '1 comprimido'], ['Vía *', 'Oral'], ['Frecuencia *', 'Cada 12 horas'], ['Duración *', '7 días'], ['Indicaciones *', 'Con comida']] as const;
  for (const [label, text] of directions) {
    await field(page, label).fill(text);
  }
  await field(page, 'Motivo del cierre').fill('Alta médica');
  await button(page, 'Revisar cuenta').click();
  // 0,85 + 35,00 plus 12 % tax.
  await expect(page.getByText('40,15 US$')).toBeVisible();
  await page.getByRole('checkbox', { name: /Confirmo el cierre definitivo/ }).click();
  await shot('finalize-quoted');
  await button(page, 'Finalizar consulta').click();
  await expect(page).toHaveURL(new RegExp(`/detail/consultations\\?id=${DRAFT}`));
  await expect(see(page, 'Finalizada')).toBeVisible();
  // The prefix match takes in both the quote and the final request, whose paths start alike. They
  // are told apart by order: the first is the quote, the second the finalization.
  const final = (await double.requests()).filter((r) => r.method === 'POST' && r.path.startsWith(`/api/v1/consultations/${DRAFT}/finalize`));
  const [quote, done] = final.map((r) => JSON.parse(r.body) as { operationId: string; lines: { rowVersion: number }[] });
  // Both requests must carry one operation id, tying the finalization to the quote that was shown.
  expect(done?.operationId).toBe(quote?.operationId);
});

test('a counter sale issued with "Emitir y cobrar" opens the charge dialog by itself', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin', '/invoice-create');
  await expect(page.getByText('Añade productos para ver el total.')).toBeVisible();
  await addItem(page, 'Alimento adulto 2 kg');
  // Two units at 18,90 make the 37,80 below; with tax that is 42,336, shown rounded as 42,34.
  await field(page, 'Cantidad').fill('2');
  // 37,80 plus 12 % tax, priced by the server as the lines change.
  await expect(page.getByText('42,34 US$')).toBeVisible();
  await shot('sale-quoted');
  await button(page, 'Emitir y cobrar').click();
  await expect(page).toHaveURL(/\/detail\/invoices\?.*charge=1/);
  // No click opens this dialog; the charge=1 in the address goes with it. The administrator has no
  // open register here, so it asks for a session instead of offering the cash field.
  await expect(page.getByRole('dialog').getByText('Abre una sesión de caja antes de continuar.')).toBeVisible();
  const issued = (await double.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/billing/invoices');
  // The exact path leaves out longer ones such as payments, so this proves that the sale was
  // issued only once.
  expect(issued).toHaveLength(1);
});

test('the cashier takes a payment from the invoice list and closes the register short', async ({ page, double, shot }) => {
  await openAs(page, double, 'caja', '/invoices');
  await page.getByText('F-2026-0001').first().click();
  await expect(page).toHaveURL(new RegExp(`id=${INVOICE_UNPAID}`));
  await button(page, 'Cobrar').click();
  await expect(field(page, 'Efectivo recibido (USD)')).toBeVisible();
  // The pattern needs more text after "Cobrar ", which separates the confirming button from the
  // plain "Cobrar" that opened the form.
  await page.getByRole('button', { name: /^Cobrar \S/ }).click();
  // The payment must be settled before the register is opened, because the expected cash below
  // includes it.
  await expect(see(page, 'Pagada')).toBeVisible();

  await page.goto('/register');
  await expect(page.getByText('Caja recepción · Abierta')).toBeVisible();
  await button(page, 'Cerrar esta caja').click();
  await field(page, 'Efectivo contado (USD)').fill('100');
  await field(page, 'Motivo del cierre').fill('Faltante en el arqueo');
  await page.getByRole('checkbox', { name: 'Verifiqué el importe y la caja seleccionada.' }).click();
  await button(page, 'Confirmar cierre').click();
  // 50,00 opening plus the 58,24 just taken in cash, against 100 counted.
  await expect(page.getByText('Cierre registrado.')).toBeVisible();
  // Counted minus expected: 100,00 - 108,24 = -8,24, so a shortage shows as negative.
  await expect(page.getByText('-8,24 US$')).toBeVisible();
  await expect(page.getByText('Caja recepción · Cerrada').first()).toBeVisible();
  await shot('register-closed');
});

test('the cashier finds a product by name, issues the sale and charges it on her open register', async ({ page, double, shot }) => {
  await openAs(page, double, 'caja', '/invoice-create');
  // The picker is worked by hand instead of through addItem, because the product has to be found
  // by searching part of its name.
  await page.getByRole('button', { name: 'Seleccionar' }).last().click();
  const search = page.getByRole('dialog').getByRole('textbox', { name: 'Buscar', exact: true });
  await search.fill('amoxi');
  await search.press('Enter');
  await button(page, 'Amoxicilina 250 mg').click();
  await expect(page.getByRole('heading', { name: 'Amoxicilina 250 mg', exact: true })).toBeVisible();
  // Ten units at 0,85, the same unit price as in the finalized visit, give 8,50.
  await field(page, 'Cantidad').fill('10');
  // 8,50 plus 12 % tax.
  await expect(page.getByText('9,52 US$')).toBeVisible();
  await button(page, 'Emitir y cobrar').click();
  await expect(page).toHaveURL(/\/detail\/invoices\?.*charge=1/);
  // Unlike the administrator's sale above, the cashier's seeded session is open, so the dialog
  // goes straight to the cash field.
  await expect(field(page, 'Efectivo recibido (USD)')).toBeVisible();
  await page.getByRole('button', { name: /^Cobrar \S/ }).click();
  await expect(see(page, 'Pagada')).toBeVisible();
  await shot('cashier-sale-paid');
  // The invoice is created during the test, so its id is matched as any single path segment.
  // Exactly one payment may be sent for the sale.
  expect((await double.requests()).filter((r) => r.method === 'POST' && /^\/api\/v1\/billing\/invoices\/[^/]+\/payments$/.test(r.path))).toHaveLength(1);
});
