/*
 * Opens screens directly by address and completes a task on each, once in Spanish and once in
 * English. A table holds the wording for both languages, and a loop registers the same four tests
 * for every entry, with the browser's locale set to match. Data such as patient names and typed
 * notes stays the same in both runs; the interface text is what changes.
 */
import { expect, openSignedIn, test } from './fixtures';
import { button, expectSignedIn, field, PASSWORD, see } from './flows';

// Screens opened straight by their address, as a link or a notification would, in both languages.
const ROCKY_VISIT = 'e0000001-0000-4000-8000-000000000003';
const CAJA = 'a0000001-0000-4000-8000-000000000004';
const AMOXICILINA = 'c0000003-0000-4000-8000-000000000001';

/**
 * Both entries need the same keys, as the tests read them without checking. Each text must equal
 * the label on screen, since it is used to find the control.
 */
const languages = [
  {
    lang: 'es',
    locale: 'es-ES',
    patients: 'Pacientes',
    search: 'Encuentra un paciente',
    planTitle: 'Plan de seguimiento y salida',
    instructions: 'Instrucciones para la familia',
    approve: 'Revisé y aprobé estas instrucciones para publicarlas',
    savePlan: 'Guardar plan',
    reset: 'Restablecer contraseña',
    generate: 'Generar contraseña aleatoria',
    current: 'Tu contraseña actual',
    reason: 'Motivo',
    confirmReset: 'Confirmo el cambio para este usuario.',
    resetDone: 'Contraseña restablecida. Entrega la nueva contraseña al usuario mediante un canal privado.',
    history: 'Historial de movimientos',
    noMovements: 'No hay movimientos.',
    fix: 'Corregir',
    counted: '¿Cuántas hay de verdad?',
    record: 'Registrar movimiento',
    correct: 'Corregir movimiento',
  },
  {
    lang: 'en',
    locale: 'en-US',
    patients: 'Patients',
    search: 'Find a patient',
    planTitle: 'Follow-up and discharge plan',
    instructions: 'Instructions for the family',
    approve: 'I reviewed and approved these instructions for publication',
    savePlan: 'Save plan',
    reset: 'Reset password',
    generate: 'Generate random password',
    current: 'Your current password',
    reason: 'Reason',
    confirmReset: 'I confirm this change for this user.',
    resetDone: 'Password reset. Provide the new password through a private channel.',
    history: 'Movement history',
    noMovements: 'No movements.',
    fix: 'Correct',
    counted: 'How many are really there?',
    record: 'Record movement',
    correct: 'Correct movement',
  },
] as const;

// Two entries with four tests each make eight tests. The language in the group's title keeps their
// full titles distinct, which Playwright requires within a file.
for (const text of languages) {
  test.describe(`opened by address (${text.lang})`, () => {
    // Applies to this group alone, and the app takes its language from it.
    test.use({ locale: text.locale });

    test('the home tab searches a patient into the patients list', async ({ page, double }) => {
      await openSignedIn(page, double, 'admin', '/(tabs)');
      await expectSignedIn(page);
      // Keeps the visible field, in case another screen that is still mounted has the same label.
      const search = page.getByLabel(text.search, { exact: true }).filter({ visible: true });
      await search.fill('rocky');
      await search.press('Enter');
      // Pressing Enter must also switch tabs: the patients tab becomes the selected one and lists
      // the match.
      await expect(page.getByRole('tab', { name: text.patients })).toHaveAttribute('aria-selected', 'true');
      await expect(see(page, 'Rocky')).toBeVisible();
    });

    test('the care plan is written, approved and published', async ({ page, double }) => {
      await openSignedIn(page, double, 'vet', `/care-plan?consultation=${ROCKY_VISIT}`);
      await expect(see(page, text.planTitle)).toBeVisible();
      await field(page, text.instructions).fill('Reposo una semana.');
      await page.getByRole('checkbox', { name: text.approve }).click();
      await button(page, text.savePlan).click();
      await expect(page).toHaveURL(/\/care\?id=/);
      await expect(see(page, 'Reposo una semana.')).toBeVisible();
    });

    test('an administrator resets a team user’s password', async ({ page, double }) => {
      // The address names the user whose password changes, while PASSWORD below is the
      // administrator's own.
      await openSignedIn(page, double, 'admin', `/password-reset?id=${CAJA}`);
      await expect(see(page, 'Lucía Paz')).toBeVisible();
      await button(page, text.generate).click();
      await field(page, text.current).fill(PASSWORD);
      await field(page, text.reason).fill('Olvido');
      await page.getByRole('checkbox', { name: text.confirmReset }).click();
      await button(page, text.reset).click();
      await expect(page.getByText(text.resetDone)).toBeVisible();
    });

    test('an item’s movement history shows a new count and corrects it', async ({ page, double }) => {
      await openSignedIn(page, double, 'bodega', `/stock-history?id=${AMOXICILINA}`);
      // Starting with an empty history means the movements seen later are the ones this test
      // makes.
      await expect(see(page, text.noMovements)).toBeVisible();
      await page.goto(`/stock?id=${AMOXICILINA}`);
      await page.getByRole('radio', { name: text.fix, exact: true }).click();
      // The option names the batch and its stock, 90. Counting 88 takes 2 away, and the history
      // shows the item's total, 140 to 138, so the other 50 units lie outside this batch.
      await page.getByRole('radio', { name: 'L-2301 · 90' }).click();
      await field(page, text.counted).fill('88');
      await button(page, text.record).click();
      // Leaving the stock form shows the movement was saved; going to the history sooner could cut
      // the request off.
      await expect(page).not.toHaveURL(/\/stock\?/);
      await page.goto(`/stock-history?id=${AMOXICILINA}`);
      await expect(see(page, '140 → 138')).toBeVisible();
      // Correcting a movement doesn't erase it: it adds an opposite one of 2 units, which brings
      // 138 back to 140.
      await button(page, text.correct).click();
      await field(page, text.reason).fill('Recuento repetido');
      await button(page, text.record).click();
      await expect(see(page, '138 → 140')).toBeVisible();
    });
  });
}
