import { expect, test } from './fixtures';

test('the web build loads and renders the app', async ({ page, shot }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByText('Korvel').first()).toBeVisible();
  await shot('start');
  expect(errors).toEqual([]);
});
