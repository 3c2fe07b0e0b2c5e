import type { Page } from '@playwright/test';
import { expect, openSignedIn, setPageHidden, test } from './fixtures';
import {
  AUTHENTICATOR, PASSWORD, button, expectSignInScreen, expectSignedIn, field, openSignIn, signIn, submitCode, submitPassword,
} from './flows';

const CONNECTION = 'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.';
const WRONG_CODE = 'El código no es válido o ya venció.';


test.describe('signing in', () => {
  test('with the password alone', async ({ page, shot }) => {
    await openSignIn(page);
    await shot('sign-in');
    await submitPassword(page, 'admin');
    await expectSignedIn(page);
    await shot('home-staff');
  });

  test('with an authenticator code, after a wrong one', async ({ page, shot }) => {
    await openSignIn(page);
    await submitPassword(page, 'vet');
    await expect(page.getByRole('heading', { name: 'Verifica tu acceso' })).toBeVisible();
    await shot('sign-in-authenticator');
    await submitCode(page, 'Código de seis números', '000000');
    await expect(page.getByText(WRONG_CODE)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verifica tu acceso' })).toBeVisible();
    await submitCode(page, 'Código de seis números', AUTHENTICATOR);
    await expectSignedIn(page);
  });

  test('with a recovery code instead of the authenticator', async ({ page }) => {
    await openSignIn(page);
    await submitPassword(page, 'vet');
    await button(page, 'Usar un código de recuperación').click();
    await submitCode(page, 'Código de recuperación', 'KRV-2D8B-4E65');
    await expectSignedIn(page);
  });

  test('with the e-mail code the server sends', async ({ page, double }) => {
    await openSignIn(page);
    await submitPassword(page, 'recepcion');
    await expect(page.getByRole('heading', { name: 'Revisa tu correo' })).toBeVisible();
    await submitCode(page, 'Código del correo', await double.lastCode('recepcion@korvel.test'));
    await expectSignedIn(page);
  });

  test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
    await openSignIn(page);
    await submitPassword(page, 'admin', 'not-the-password');
    await expect(page.getByText('Usuario o contraseña incorrectos.')).toBeVisible();
    await expect(field(page, 'Usuario o correo electrónico')).toHaveValue('admin');
    await expect(field(page, 'Contraseña')).toHaveValue('not-the-password');
  });
});

test.describe('customer accounts', () => {
  async function fillSignUp(page: Page, confirmation: string) {
    await button(page, 'Crear cuenta de cliente').click();
    await expect(page.getByRole('heading', { name: 'Crea tu cuenta de cliente' })).toBeVisible();
    await field(page, 'Nombre').fill('Eva');
    await field(page, 'Apellidos').fill('Luján');
    await field(page, 'Teléfono').fill('+1 555 0199');
    await field(page, 'Correo electrónico').fill('eva@correo.test');
    await field(page, 'Nueva contraseña').fill('Otra.Clave2026');
    await field(page, 'Confirmar contraseña').fill(confirmation);
  }

  test('registration with the e-mail code, then the first sign-in', async ({ page, double, shot }) => {
    await openSignIn(page);
    await fillSignUp(page, 'Otra.Clave2026');
    await shot('sign-up');
    await button(page, 'Crear cuenta').click();
    await expect(page.getByRole('heading', { name: 'Revisa tu correo' })).toBeVisible();
    await submitCode(page, 'Código del correo', await double.lastCode('eva@correo.test'));
    await expect(page.getByText('Correo confirmado. Ya puedes ingresar a tu cuenta.')).toBeVisible();
    await expect(field(page, 'Usuario o correo electrónico')).toHaveValue('eva@correo.test');
    await field(page, 'Contraseña').fill('Otra.Clave2026');
    await button(page, 'Ingresar a mi cuenta').click();
    await expectSignedIn(page);
  });

  test('passwords that differ are refused on the device', async ({ page, double }) => {
    await openSignIn(page);
    await fillSignUp(page, 'Otra.Clave2027');
    await button(page, 'Crear cuenta').click();
    await expect(page.getByText('Las contraseñas no coinciden.')).toBeVisible();
    expect((await double.requests()).filter((r) => r.path.includes('/auth/register'))).toEqual([]);
  });

  test('password recovery with the e-mail code, then the new password', async ({ page, double }) => {
    await openSignIn(page);
    await button(page, '¿Olvidaste tu contraseña?').click();
    await expect(page.getByRole('heading', { name: 'Recupera tu acceso' })).toBeVisible();
    await field(page, 'Correo electrónico').fill('ana@correo.test');
    await button(page, 'Enviar código de recuperación').click();
    await expect(page.getByRole('heading', { name: 'Elige tu nueva contraseña' })).toBeVisible();
    const code = await double.lastCode('ana@correo.test');
    await field(page, 'Código del correo').fill(code === '00000000' ? '11111111' : '00000000');
    await field(page, 'Nueva contraseña').fill('Nueva.Clave2026');
    await field(page, 'Confirmar contraseña').fill('Nueva.Clave2026');
    await button(page, 'Guardar nueva contraseña').click();
    await expect(page.getByText(WRONG_CODE)).toBeVisible();
    await field(page, 'Código del correo').fill(code);
    await field(page, 'Nueva contraseña').fill('Nueva.Clave2026');
    await field(page, 'Confirmar contraseña').fill('Nueva.Clave2026');
    await button(page, 'Guardar nueva contraseña').click();
    await expect(page.getByText('Contraseña actualizada. Se cerraron las sesiones anteriores. Ingresa de nuevo.')).toBeVisible();
    await submitPassword(page, 'ana', PASSWORD);
    await expect(page.getByText('Usuario o contraseña incorrectos.')).toBeVisible();
    await field(page, 'Contraseña').fill('Nueva.Clave2026');
    await button(page, 'Ingresar a mi cuenta').click();
    await expectSignedIn(page);
  });
});

test.describe('the session', () => {
  test('a reload restores it', async ({ page }) => {
    await signIn(page, 'admin');
    await page.reload();
    await expectSignedIn(page);
  });

  test('a start-up that cannot reach the server offers a retry that restores it', async ({ page, double }) => {
    await openSignedIn(page, double, 'admin', '/login', () => double.fault({ mode: '500', path: '/api/v1/mobile/connect/token' }));
    await expect(page.getByText(CONNECTION)).toBeVisible();
    await button(page, 'Volver a intentar').click();
    await expectSignedIn(page);
  });

  test('revoked on the server: a reload lands on sign-in', async ({ page, double }) => {
    await signIn(page, 'admin');
    await double.revoke('admin');
    await page.reload();
    await expectSignInScreen(page);
  });

  test('a refresh the server refuses while the app runs lands on sign-in', async ({ page, double }) => {
    // 30-second tokens: the next call needs a refresh, and the refresh tokens are gone.
    await double.settings({ accessTtl: 30 });
    await openSignedIn(page, double, 'admin');
    await expectSignedIn(page);
    await double.revoke('admin', { access: false });
    await page.getByRole('tab', { name: 'Citas' }).click();
    await expectSignInScreen(page);
  });

  test('revoked on the server: coming back to the foreground lands on sign-in', async ({ page, double }) => {
    await signIn(page, 'admin');
    await double.revoke('admin');
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expectSignInScreen(page);
  });

  test('a duplicated tab starts signed out and leaves the first tab signed in', async ({ page, context, double }) => {
    // 30-second tokens: every later call of the first tab needs a refresh of its own token.
    await double.settings({ accessTtl: 30 });
    await signIn(page, 'admin');
    // "Duplicate tab" gives the new tab a copy of the first one's sessionStorage.
    const copied = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
    const copy = await context.newPage();
    await copy.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e.copied')) return;
      sessionStorage.setItem('e2e.copied', '1');
      for (const [key, value] of JSON.parse(entries) as [string, string][]) sessionStorage.setItem(key, value);
    }, copied);
    await copy.goto(page.url());
    await expectSignInScreen(copy);

    await page.getByRole('tab', { name: 'Citas' }).click();
    await expect(page.getByText('Vacuna anual').filter({ visible: true }).first()).toBeVisible();
    // Each tab then keeps a sign-in of its own.
    await submitPassword(copy, 'caja');
    await expectSignedIn(copy);
    await page.reload();
    await expectSignedIn(page);
    await copy.reload();
    await expectSignedIn(copy);
  });
});

test('the outside-link screen sends the user back to sign-in', async ({ page }) => {
  await page.goto('/oauth');
  await expect(page.getByText('Completa la conexión desde el ingreso de la app.', { exact: false })).toBeVisible();
  await button(page, 'Volver al ingreso').click();
  await expectSignInScreen(page);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the sign-in screen speaks English; server messages stay as sent', async ({ page, shot }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
    await shot('sign-in-en');
    await field(page, 'Username or email').fill('admin');
    await field(page, 'Password').fill('wrong-password');
    await button(page, 'Sign in to my account').click();
    await expect(page.getByText('Usuario o contraseña incorrectos.')).toBeVisible();
  });
});

test.describe('faults on the way', () => {
  const cases = [
    { name: 'a 500 from the sign-in step', fault: { mode: '500', path: '/api/v1/mobile/auth/login' }, text: 'Error interno del servidor.', keepsPassword: true },
    { name: 'an answer that is not JSON', fault: { mode: 'nonjson', path: '/api/v1/mobile/auth/login' }, text: CONNECTION, keepsPassword: true },
    // The browser quietly resends a request whose connection dropped, so drop the resends too.
    { name: 'a dropped connection', fault: { mode: 'drop', path: '/api/v1/mobile/auth/login', count: 3 }, text: CONNECTION, keepsPassword: true },
    { name: 'a refused token exchange', fault: { mode: '500', path: '/api/v1/mobile/connect/token' }, text: 'El acceso venció. Ingresa de nuevo con tu usuario y contraseña.', keepsPassword: false },
    { name: 'a failed user load', fault: { mode: '500', path: '/api/v1/auth/me' }, text: 'Error interno del servidor.', keepsPassword: false },
  ] as const;

  for (const c of cases) {
    test(`${c.name} shows "${c.text}" and keeps the identifier`, async ({ page, double }) => {
      await openSignIn(page);
      await double.fault(c.fault);
      await submitPassword(page, 'admin');
      await expect(page.getByText(c.text)).toBeVisible();
      await expect(field(page, 'Usuario o correo electrónico')).toHaveValue('admin');
      if (c.keepsPassword) await expect(field(page, 'Contraseña')).toHaveValue(PASSWORD);
      await expect(page).toHaveURL(/\/login/);
    });
  }

  test('a slow answer keeps the form busy, then signs in', async ({ page, double }) => {
    await openSignIn(page);
    await double.fault({ mode: 'slow', path: '/api/v1/mobile/auth/login', delayMs: 2500 });
    await submitPassword(page, 'admin');
    await expect(field(page, 'Usuario o correo electrónico')).not.toBeEditable();
    await expectSignedIn(page);
  });
});
