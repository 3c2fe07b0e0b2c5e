import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { see } from './flows';

// Whether a text is cut: clipped sideways (one line) or below its last allowed line.
const cut = (text: Locator) =>
  text.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

async function openAtLargestText(page: Page, language: 'es' | 'en', open: () => Promise<void>) {
  await page.addInitScript((lang) => {
    localStorage.setItem('korvel.preferences', JSON.stringify({ mode: 'system', language: lang, scale: 1.3 }));
  }, language);
  await open();
}

const texts = {
  es: { waiting: 'En espera', confirmed: 'Confirmada', finalized: 'Finalizada' },
  en: { waiting: 'Waiting', confirmed: 'Confirmed', finalized: 'Finalized' },
};

for (const language of ['es', 'en'] as const) {
  test(`list rows at the largest text size keep names, statuses and visit times whole (${language})`, async ({ page, double, shot }) => {
    await openAtLargestText(page, language, () => openSignedIn(page, double, 'vet', '/appointments'));
    const rocky = see(page, 'Rocky');
    await rocky.scrollIntoViewIfNeeded();
    expect(await cut(rocky)).toBe(false);
    for (const status of [texts[language].waiting, texts[language].confirmed]) expect(await cut(see(page, status))).toBe(false);
    await shot(`large-text-agenda-${language}`);

    await page.goto('/consultations');
    const finalized = see(page, texts[language].finalized);
    await expect(finalized).toBeVisible();
    expect(await cut(finalized)).toBe(false);
    // The date and time of every visit row are there in full.
    const when = page.getByText(/2\d{3}, /).filter({ visible: true });
    await expect(when.first()).toBeVisible();
    for (const text of await when.all()) expect(await cut(text)).toBe(false);
    await shot(`large-text-visits-${language}`);
  });
}

const CAJA = 'a0000001-0000-4000-8000-000000000004';

// Every screen with a password field; `reach` moves to the step that shows it.
const passwordScreens: { name: string; user?: string; path: string; reach?: (page: Page) => Promise<void> }[] = [
  { name: 'sign-in', path: '/login' },
  { name: 'registration', path: '/login', reach: (page) => page.getByRole('button', { name: 'Crear cuenta de cliente', exact: true }).click() },
  { name: 'security', user: 'admin', path: '/security' },
  { name: 'two-step enrolment', user: 'admin', path: '/mfa-setup' },
  { name: 'account deletion', user: 'ana', path: '/delete-account' },
  { name: 'AI settings', user: 'admin', path: '/ai-settings' },
  { name: 'password reset', user: 'admin', path: `/password-reset?id=${CAJA}` },
];

for (const screen of passwordScreens) {
  test(`at the largest text size the show-password button stays inside its field: ${screen.name}`, async ({ page, double }) => {
    await openAtLargestText(page, 'es', () => (screen.user ? openSignedIn(page, double, screen.user, screen.path) : page.goto(screen.path).then(() => undefined)));
    await screen.reach?.(page);
    const toggles = page.getByRole('button', { name: 'Mostrar contraseña', exact: true }).filter({ visible: true });
    await expect(toggles.first()).toBeVisible({ timeout: 15_000 });
    for (const toggle of await toggles.all()) {
      // The toggle's parent is the field's bordered box.
      const [own, box] = await toggle.evaluate((el) => [el.getBoundingClientRect().toJSON(), el.parentElement!.getBoundingClientRect().toJSON()]);
      expect(own.left).toBeGreaterThanOrEqual(box.left - 0.5);
      expect(own.right).toBeLessThanOrEqual(box.right + 0.5);
    }
  });
}

test('at the largest text size identifiers, counts, compact titles and search prompts are whole', async ({ page, double }) => {
  await openAtLargestText(page, 'es', () => openSignedIn(page, double, 'admin', '/invoices'));
  for (const number of ['F-2026-0001', 'F-2026-0002', 'F-2026-0003', 'F-2026-0004']) expect(await cut(see(page, number))).toBe(false);
  // The search prompt is drawn in full beside the search button.
  const prompt = see(page, 'Nombre del paciente o dueño');
  await expect(prompt).toBeVisible();
  expect(await cut(prompt)).toBe(false);
  // Typing replaces the drawn prompt and keeps the input's focus; the search key searches.
  const search = page.getByRole('textbox', { name: 'Buscar', exact: true }).filter({ visible: true });
  await search.pressSequentially('Rocky');
  await expect(search).toBeFocused();
  await expect(prompt).toBeHidden();
  await search.press('Enter');
  await expect(see(page, 'F-2026-0003')).toBeVisible();
  await expect(page.getByText('F-2026-0001', { exact: true })).toBeHidden();

  await page.goto('/manage/inventory');
  const product = see(page, 'Amoxicilina 250 mg');
  await expect(product).toBeVisible();
  expect(await cut(product)).toBe(false);

  await page.goto('/notification-settings');
  // The compact title of the top bar (drawn for the eye only) holds the whole title.
  const compact = page.locator('[aria-hidden="true"]').getByText('Preferencias de notificaciones', { exact: true });
  await expect(compact).toHaveCount(1);
  expect(await cut(compact)).toBe(false);
});

test('at the largest text size the inbox count keeps its words on one line', async ({ page, double }) => {
  await openAtLargestText(page, 'es', () => openSignedIn(page, double, 'ana', '/notifications'));
  const count = see(page, '2 sin leer');
  await expect(count).toBeVisible();
  const [height, line] = await count.evaluate((el) => [el.getBoundingClientRect().height, Number.parseFloat(getComputedStyle(el).lineHeight)]);
  expect(height).toBeLessThan(line * 1.5);
});
