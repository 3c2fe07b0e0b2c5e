/*
 * Smoke tests of the web build without signing in: it starts free of uncaught errors, answers an
 * unknown address with its own page, and covers the screen while the page is hidden.
 */
import { expect, setPageHidden, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Elements alone don't count as rendered: the second check polls until the root also shows some
 * text.
 */
async function expectRendered(page: Page) {
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
}

test('the web build loads and renders the app without errors', async ({ page, shot }) => {
  // The listener goes on before the page loads, so errors thrown during start-up are collected
  // too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expectRendered(page);
  await shot('start');
  expect(errors).toEqual([]);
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
  // Showing the page again must lift the cover; otherwise the user would stay locked out of the
  // screen.
  await setPageHidden(page, false);
  await expect(page.getByText('Korvel · acceso protegido')).toBeHidden();
});
