// The user's moves on the sign-in screen, by label and role as a person reads them (Spanish UI).
import { expect, type Page } from '@playwright/test';

export const PASSWORD = 'Korvel.Demo2026';
export const AUTHENTICATOR = '135790';

/**
 * Whether a road's screens exist yet (routes under src/screens, or paths from src/): the tests of
 * a road wait for its screens to land.
 */

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A text where it shows: tabs keep earlier screens mounted but hidden. */
export const see = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

export async function openSignIn(page: Page) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Ingresa a tu cuenta' })).toBeVisible();
}

export async function submitPassword(page: Page, identifier: string, password = PASSWORD) {
  await field(page, 'Usuario o correo electrónico').fill(identifier);
  await field(page, 'Contraseña').fill(password);
  await button(page, 'Ingresar a mi cuenta').click();
}

export async function submitCode(page: Page, label: string, code: string) {
  await field(page, label).fill(code);
  await button(page, 'Confirmar y continuar').click();
}

/** Signed in: the sign-in screen has gone and the tab bar is there. */
export async function expectSignedIn(page: Page) {
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 15_000 });
  await expect(page).not.toHaveURL(/\/login/);
}

export async function expectSignInScreen(page: Page) {
  await expect(page).toHaveURL(/\/login/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Ingresa a tu cuenta' })).toBeVisible();
}

/** A password-only account from the sign-in screen to the tabs. */
export async function signIn(page: Page, identifier: string, password = PASSWORD) {
  await openSignIn(page);
  await submitPassword(page, identifier, password);
  await expectSignedIn(page);
}
