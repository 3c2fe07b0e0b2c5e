/*
 * Checks the app's shell before anyone signs in: it starts without uncaught errors, sends a new
 * tab to the sign-in form, recovers from a failed script download, answers unknown addresses and
 * covers itself while hidden. Listeners and routes are set before the page is opened, so the first
 * load is observed too.
 */
import { expect, setPageHidden, test } from './fixtures';
import type { Page } from '@playwright/test';

async function expectRendered(page: Page) {
  await expect(page.locator('#root')).not.toBeEmpty();
  // innerText counts only text that is actually rendered, so hidden content does not pass. It
  // returns a single reading, hence the poll.
  await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
}

test('the web build loads and renders the app without errors', async ({ page, shot }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expectRendered(page);
  await shot('start');
  expect(errors).toEqual([]);
});

test('a tab with no stored sign-in starts at the sign-in form without asking the server', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (request) => request.url().includes('/api/') && calls.push(request.url()));
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Waiting for a usable form gives the app time to make its calls; checked earlier, the empty
  // list would prove nothing.
  await expect(page.getByLabel('Usuario o correo electrónico', { exact: true })).toBeEditable();
  expect(calls).toEqual([]);
});

test('a screen opened before the screens have arrived waits on a plain page, and a failed fetch offers a retry', async ({ page }) => {
  const screens = /\/screens-[0-9a-f]+\.js$/;
  await page.route(screens, (route) => route.abort());
  await page.goto('/privacy');
  await expect(page.getByText('No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.')).toBeVisible();
  // The block has to be lifted before the retry, or the second download would be aborted as well.
  await page.unroute(screens);
  await page.getByRole('button', { name: 'Volver a intentar' }).click();
  await expect(page.getByRole('button', { name: 'Leer la política de privacidad completa' })).toBeVisible();
});

test('an unknown address shows "Página no encontrada"', async ({ page, shot }) => {
  await page.goto('/no-such-page/here');
  await expect(page.getByText('Página no encontrada').first()).toBeVisible();
  await shot('not-found');
});

test('the privacy cover hides the screen while the page is hidden', async ({ page, shot }) => {
  await page.goto('/');
  await expectRendered(page);
  await setPageHidden(page, true);
  await expect(page.getByText('Korvel · acceso protegido')).toBeVisible();
  await shot('privacy-cover');
  await setPageHidden(page, false);
  await expect(page.getByText('Korvel · acceso protegido')).toBeHidden();
});
