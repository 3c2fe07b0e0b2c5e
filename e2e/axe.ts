// axe-core's checks on a page as it stands, run inside the page itself (its own script, injected
// once per document), with axe's default rules.
import type { Page } from '@playwright/test';
import axe from 'axe-core';

export async function axeScan(page: Page): Promise<axe.AxeResults> {
  await page.evaluate(axe.source);
  return page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document));
}
