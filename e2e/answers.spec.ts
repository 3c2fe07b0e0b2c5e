// Answers of the wrong shape in the browser: a list keeps its good rows past a null one, and a
// list answer that is not a page says so with a retry instead of "no records".
import type { Page, Route } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { button, see } from './flows';

const isInvoiceList = (url: URL) => url.pathname === '/api/v1/billing/invoices';

/** Answers the invoice list with the real page changed by `change`, while `active` says so. */
async function reshapeInvoices(page: Page, change: (body: Record<string, unknown>) => unknown, active = () => true) {
  await page.route(isInvoiceList, async (route: Route) => {
    const answer = await route.fetch();
    if (!active() || route.request().method() !== 'GET') return route.fulfill({ response: answer });
    return route.fulfill({ response: answer, json: change((await answer.json()) as Record<string, unknown>) });
  });
}

test('a list with a null row and a row of the wrong shape draws the rows it can', async ({ page, double, shot }) => {
  await reshapeInvoices(page, (body) => ({ ...body, items: [null, { id: 'not-an-id', number: { text: 'X' } }, ...(body.items as unknown[])] }));
  await openSignedIn(page, double, 'caja', '/invoices');
  await expect(page.getByText('F-2026-0001').first()).toBeVisible();
  await expect(see(page, 'Esta pantalla no se pudo mostrar.')).toBeHidden();
  await shot('invoices-null-row');
});

test('a list answer that is not a page is a failed read with a retry, not an empty list', async ({ page, double }) => {
  let broken = true;
  await reshapeInvoices(page, () => ({}), () => broken);
  await openSignedIn(page, double, 'caja', '/invoices');
  await expect(see(page, 'No se pudo completar la solicitud.')).toBeVisible();
  await expect(see(page, 'No hay registros para mostrar.')).toBeHidden();
  broken = false;
  await button(page, 'Volver a intentar').click();
  await expect(page.getByText('F-2026-0001').first()).toBeVisible();
});
