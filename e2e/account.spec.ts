/*
 * Takes seeded users through the account screens in a real browser: two-step enrolment, password
 * change, profile photo and account deletion. Every test starts with openAs, which gives it a
 * signed-in page, then works the screens through their Spanish labels. Where the change ends the
 * session, the test goes back through the sign-in screen to prove it took effect; the photo test
 * reads the request recorded by the double instead. The double holds the server state for the
 * whole test, so a later sign-in meets what an earlier step changed.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { PASSWORD, button, expectSignInScreen, expectSignedIn, field, see, signIn, submitCode, submitPassword } from './flows';
import { pngPicture } from './server/png.mjs';
import { totp } from './server/account.mjs';

/**
 * Returns only once the app shows as signed in, so the page.goto that follows in each test starts
 * from an established session.
 */
async function openAs(page: Page, double: Double, user: string, path = '/') {
  await openSignedIn(page, double, user, path);
  await expectSignedIn(page);
}

test('enrolling in two-step verification ends the session; the next sign-in asks for the code', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin');
  await page.goto('/security');
  await button(page, 'Configurar autenticador').click();
  await expect(page).toHaveURL(/mfa-setup/);
  // The button just clicked and the one that submits this form share a name. A Playwright action
  // fails when its locator matches several elements, so both locators here keep just the visible
  // ones.
  await field(page, 'Contraseña actual').filter({ visible: true }).fill(PASSWORD);
  await button(page, 'Configurar autenticador').filter({ visible: true }).click();
  await expect(page.getByRole('img', { name: 'QR para configurar tu autenticador' })).toBeVisible();
  // The key is 32 characters of the base32 alphabet, 5 bits each, so 160 bits or 20 bytes. With it
  // the test plays the authenticator: totp(key) gives the code both for the activation and for the
  // next sign-in.
  const key = (await page.getByText(/^[A-Z2-7]{32}$/).textContent()) ?? '';
  await shot('mfa-setup-code');
  await field(page, 'Código de seis números').fill(totp(key));
  await button(page, 'Confirmar y activar').click();
  await expect(see(page, 'Guarda tus códigos de recuperación')).toBeVisible();
  await expect(page.getByText(/KRV-[0-9A-F]{4}-[0-9A-F]{4}/)).toBeVisible();
  await button(page, 'Ya los guardé; volver al ingreso').click();
  await expectSignInScreen(page);

  await submitPassword(page, 'admin');
  await submitCode(page, 'Código de seis números', totp(key));
  await expectSignedIn(page);
});

test('a changed password ends the session and the new one signs in', async ({ page, double }) => {
  await openAs(page, double, 'caja');
  await page.goto('/security');
  await expect(see(page, 'Este teléfono')).toBeVisible();
  // Takes the last field with this exact label in document order, because the page can hold more
  // than one.
  const inPasswordCard = (label: string) => page.getByLabel(label, { exact: true }).last();
  await inPasswordCard('Contraseña actual').fill(PASSWORD);
  await field(page, 'Nueva contraseña').fill('nueva.clave2026');
  await field(page, 'Repetir nueva contraseña').fill('nueva.clave2026');
  await button(page, 'Guardar contraseña').click();
  await expectSignInScreen(page);
  await signIn(page, 'caja', 'nueva.clave2026');
});

test('a profile photo is framed and saved', async ({ page, double }) => {
  await openAs(page, double, 'admin');
  await page.goto('/profile-edit');
  await expect(field(page, 'Nombre para mostrar')).toHaveValue('Alma Duarte');
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Elegir fotografía').click();
  await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: pngPicture(64, [90, 120, 180]) });
  await button(page, 'Usar este encuadre').click();
  await button(page, 'Guardar perfil').click();
  await expect(page).not.toHaveURL(/profile-edit/);
  // The file chosen is a PNG but the request carries image/jpeg, so the framing step re-encodes
  // it. A body cut short is not valid JSON, hence the match on its beginning; rowVersion may be
  // any number.
  const sent = (await double.requests()).find((r) => r.method === 'PUT' && r.path === '/api/v1/auth/profile');
  // The double keeps the first 2000 characters of a body: enough for the fields before the photo.
  expect(sent?.body).toMatch(/^\{"displayName":"Alma Duarte","phoneNumber":null,"rowVersion":\d+,"removePhoto":false,"photo":\{"contentType":"image\/jpeg","base64":"/);
});

test('a customer deletes the account, which no longer signs in, and staff record the review', async ({ page, double, shot }) => {
  await openAs(page, double, 'pedro');
  await page.goto('/delete-account');
  await field(page, 'Contraseña actual').fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'Entiendo que eliminaré permanentemente mi cuenta.' }).click();
  await button(page, 'Continuar con la eliminación').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar mi cuenta', exact: true }).click();
  await expectSignInScreen(page);
  // The password that opened the session a moment ago is now refused with the ordinary
  // wrong-credentials message.
  await submitPassword(page, 'pedro');
  await expect(page.getByText('Usuario o contraseña incorrectos.')).toBeVisible();

  // Same page and same double, now as staff: the deletion made above is what puts the customer on
  // the privacy list.
  await signIn(page, 'admin');
  await page.goto('/privacy-requests');
  await expect(see(page, 'Pedro Salas')).toBeVisible();
  await button(page, 'Documentar revisión').click();
  await field(page, 'Resultado de la revisión *').fill('Se retiró la foto; se conservan las facturas.');
  await button(page, 'Guardar revisión').click();
  await expect(see(page, 'Revisada')).toBeVisible();
  await expect(see(page, 'Se retiró la foto; se conservan las facturas.')).toBeVisible();
  await shot('privacy-review');
});
