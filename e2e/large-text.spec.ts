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
