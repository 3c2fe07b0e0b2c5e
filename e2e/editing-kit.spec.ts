/*
 * Checks that the patient editor does not lose or overwrite data silently, either when the user
 * leaves it or when someone else has changed the record. Both tests start in Luna's editor, opened
 * as admin with the stored name loaded. One then leaves with an unsaved name and reads the
 * double's request log to see that nothing was written. The other changes the record through the
 * double's controls while the editor is open, so that saving meets a conflict.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn, see } from './flows';

// Seeded: the patient Luna.
const LUNA = 'b0000001-0000-4000-8000-000000000001';
const name = (page: Page) => page.getByLabel('Nombre *', { exact: true });

/**
 * Waits for the stored name before returning, so a test's own fill cannot race the record's
 * loading.
 */
async function editLuna(page: Page, double: Double) {
  await openSignedIn(page, double, 'admin');
  await expectSignedIn(page);
  await page.goto(`/record/patients?id=${LUNA}`);
  await button(page, 'Editar información').click();
  await expect(name(page)).toHaveValue('Luna');
}

test('leaving an editor with unsaved edits asks first, by the back button and by the browser', async ({ page, double }) => {
  await editLuna(page, double);
  await name(page).fill('Luna Mar');

  await page.getByRole('button', { name: 'Volver', exact: true }).filter({ visible: true }).click();
  await expect(see(page, 'Cambios sin guardar')).toBeVisible();
  await button(page, 'Seguir editando').click();
  await expect(see(page, 'Cambios sin guardar')).toHaveCount(0);
  await expect(name(page)).toHaveValue('Luna Mar');

  // The first prompt was cancelled and the edit kept, so the browser's own back must ask again.
  await page.goBack();
  await expect(see(page, 'Cambios sin guardar')).toBeVisible();
  await button(page, 'Descartar y salir').click();
  await expect(button(page, 'Editar información')).toBeVisible();
  await expect(name(page)).toHaveCount(0);
  // The screen alone cannot show that discarding sent nothing; the double's log of requests can.
  const seen = await double.requests();
  expect(seen.some((r) => r.method === 'PUT' && r.path === `/api/v1/patients/${LUNA}`)).toBe(false);
});

test('a save that meets another edit offers to reload the current data', async ({ page, double }) => {
  await editLuna(page, double);
  // Must come after the editor has loaded and before the save: the record's version moves on while
  // the editor still holds the earlier one.
  await double.patch('patients', LUNA, { name: 'Luna Sol' });
  await name(page).fill('Luna Mar');
  await button(page, 'Guardar').click();

  await expect(see(page, 'Los datos cambiaron. Recarga antes de guardar.')).toBeVisible();
  await button(page, 'Recargar datos').click();
  await expect(see(page, 'Revisar datos actualizados')).toBeVisible();
  await button(page, 'Descartar cambios y recargar').click();
  await expect(see(page, 'Revisar datos actualizados')).toHaveCount(0);
  // The field takes the other client's name, not the typed 'Luna Mar' and not the 'Luna' first
  // loaded.
  await expect(name(page)).toHaveValue('Luna Sol');
  await expect(see(page, 'Los datos cambiaron. Recarga antes de guardar.')).toHaveCount(0);
});
