/*
 * Drives the record screens as the administrator: a patient from creation to restore, a new team
 * user's password, the limits on the protected account, and an appointment made from the agenda.
 * Each test signs in through openAs and then finds controls by their visible Spanish text. Where
 * the screen alone cannot prove what was saved, the test reads the requests recorded by the double
 * and checks their bodies. Steps within a test build on each other, so a name typed early is the
 * one looked up later.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn, PASSWORD, see } from './flows';
import { pngPicture as picture } from './server/png.mjs';

const pngPicture = () => picture(64, [180, 120, 90]);

// Seeded: the owner Ana Torres, and the team (admin is the protected primary account).
const ANA = 'c0000001-0000-4000-8000-000000000001';

async function openAs(page: Page, double: Double, user: string, path = '/') {
  await openSignedIn(page, double, user, path);
  await expectSignedIn(page);
}

/**
 * Exact matching matters because getByLabel otherwise accepts any label containing the text:
 * "Motivo" would also match "Motivo de la visita *". Required fields therefore have to be asked
 * for with their asterisk.
 */
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true });

test('a pet created for an owner is edited, archived, found under the archived filter and restored', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin');
  await page.goto(`/record/clients?id=${ANA}`);
  await expect(see(page, 'Sus mascotas')).toBeVisible();
  await expect(see(page, 'Luna')).toBeVisible();
  await button(page, 'Agregar mascota a este dueño').click();

  await expect(see(page, 'Crear paciente')).toBeVisible();
  await expect(see(page, 'Ana Torres')).toBeVisible();
  await label(page, 'Nombre *').fill('Nube');
  await page.getByRole('radio', { name: 'Gato' }).click();
  // The wait starts before the click and is left unawaited until the next step. Awaiting it here
  // would block forever, because the chooser only opens on the click; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Elegir fotografía').click();
  await (await chooser).setFiles({ name: 'nube.png', mimeType: 'image/png', buffer: pngPicture() });
  await button(page, 'Usar este encuadre').click();
  // Waits for the accepted crop to show as a preview before saving, as the PUT of the photo is
  // checked below.
  await expect(page.getByLabel('Vista previa', { exact: true })).toBeVisible();
  await shot('record-editor-patient');
  await button(page, 'Guardar').click();
  await expect(see(page, 'Nube')).toBeVisible();
  const seen = await double.requests();
  const created = seen.find((r) => r.method === 'POST' && r.path === '/api/v1/patients');
  // A missing POST falls back to an empty object, so the test fails on the comparison with a
  // readable difference. The owner's id was never typed in; it has to come from the owner's record
  // the form was opened from.
  expect(JSON.parse(created?.body ?? '{}')).toMatchObject({ clientId: ANA, name: 'Nube', species: 'Gato' });
  // The new patient's id is not known in advance, so the path is matched by shape: 36 hex digits
  // or hyphens.
  expect(seen.some((r) => r.method === 'PUT' && /^\/api\/v1\/patients\/[0-9a-f-]{36}\/photo$/.test(r.path))).toBe(true);

  await page.goto('/manage/patients');
  await label(page, 'Buscar').fill('Nube');
  await label(page, 'Buscar').press('Enter');
  await see(page, 'Nube').click();
  await expect(see(page, 'Información')).toBeVisible();
  await button(page, 'Editar información').click();
  await label(page, 'Nombre *').fill('Nube Gris');
  await button(page, 'Guardar').click();
  await expect(see(page, 'Nube Gris')).toBeVisible();

  await button(page, 'Archivar registro').click();
  await button(page, 'Confirmar').click();
  await page.goto('/manage/patients');
  await page.getByRole('radio', { name: 'Archivados' }).click();
  await see(page, 'Nube Gris').click();
  await button(page, 'Restaurar registro').click();
  await button(page, 'Confirmar').click();
  // Waits for the restore action to go away. The edit button checked next shows that the record
  // screen is still drawn, since an empty page would also have no restore button.
  await expect(button(page, 'Restaurar registro')).toHaveCount(0);
  await expect(button(page, 'Editar información')).toBeVisible();
  await shot('record-screen-restored');
});

test('a new team user with a generated password, whose password the administrator then resets', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin');
  await page.goto('/manage/users');
  await expect(see(page, 'Alma Duarte')).toBeVisible();
  await shot('manage-users');
  await button(page, 'Crear usuario').click();
  await label(page, 'Nombre completo *').fill('Eva Ruiz');
  // The test never types a user name, so the form has to supply one; the check retries until the
  // field is filled.
  await expect(label(page, 'Usuario *')).not.toHaveValue('');
  await label(page, 'Correo electrónico *').fill('eva@korvel.test');
  await button(page, 'Crear una contraseña por mí').click();
  // The password differs from run to run, so only the fixed text up to the colon is matched.
  await expect(page.getByText(/Apúntala y entrégasela a la persona: /)).toBeVisible();
  await page.getByRole('checkbox', { name: 'Recepción' }).click();
  await button(page, 'Guardar').click();
  await see(page, 'Eva Ruiz').click();

  await button(page, 'Restablecer contraseña').click();
  await expect(see(page, 'Se cerrarán todas las sesiones de este usuario.')).toBeVisible();
  await button(page, 'Generar contraseña aleatoria').click();
  // This is the password of the signed-in administrator, not the one being replaced.
  await label(page, 'Tu contraseña actual').fill(PASSWORD);
  await label(page, 'Motivo').fill('Olvidó su contraseña');
  await page.getByRole('checkbox', { name: 'Confirmo el cambio para este usuario.' }).click();
  // The same button text is used twice: the first click opened the reset form, this one submits
  // it.
  await button(page, 'Restablecer contraseña').click();
  await expect(page.getByText('Contraseña restablecida. Entrega la nueva contraseña al usuario mediante un canal privado.')).toBeVisible();
  await shot('password-reset-done');
});

test('the protected primary account offers no activation, and nobody resets their own password', async ({ page, double }) => {
  await openAs(page, double, 'admin');
  await page.goto('/manage/users');
  await see(page, 'Alma Duarte').click();
  // This text has to come first. A count of zero passes at once on a page that has not loaded yet,
  // so the two absence checks below mean something only after the account is on screen.
  await expect(page.getByText('Cuenta principal protegida. No se puede bloquear, desactivar ni eliminar.')).toBeVisible();
  await expect(button(page, 'Desactivar')).toHaveCount(0);
  await expect(button(page, 'Restablecer contraseña')).toHaveCount(0);
  await expect(button(page, 'Editar información')).toBeVisible();
});

test('an appointment created from the agenda ends 30 minutes after its start', async ({ page, double, shot }) => {
  await openAs(page, double, 'admin');
  await page.getByRole('tab', { name: 'Citas' }).click();
  await button(page, 'Crear cita').click();
  await expect(see(page, 'Crear cita')).toBeVisible();
  await page.getByRole('button', { name: 'Seleccionar', exact: true }).first().click();
  await page.getByRole('button', { name: /Rocky/ }).first().click();
  await page.getByRole('button', { name: 'Seleccionar fecha', exact: true }).first().click();
  await label(page, 'Hora local (24 horas, HH:MM)').fill('15:30');
  // Limited to the dialog, because the form behind it uses the same "Seleccionar" text for its own
  // pickers.
  await page.getByRole('dialog').getByRole('button', { name: 'Seleccionar', exact: true }).click();
  // Nothing in the test picks a duration, so this proves that 30 minutes is the preset.
  await expect(page.getByRole('radio', { name: '30 min' })).toBeChecked();
  await label(page, 'Motivo de la visita *').fill('Control de cojera');
  await shot('record-editor-appointment');
  await button(page, 'Guardar').click();
  // Leaving the editor's address shows that the save went through, so the request is there to be
  // read.
  await expect(page).not.toHaveURL(/\/edit\//);
  const sent = (await double.requests()).find((r) => r.method === 'POST' && r.path === '/api/v1/appointments');
  const body = JSON.parse(sent?.body ?? '{}');
  // 30 * 60,000 is 1,800,000 ms, so a 15:30 start must end at 16:00. With no request the dates
  // parse to NaN and the comparison fails.
  expect(Date.parse(body.endsAt) - Date.parse(body.startsAt)).toBe(30 * 60_000);
  // Only the minutes are compared; the hour would depend on the time zone of the process running
  // the test.
  expect(new Date(body.startsAt).getMinutes()).toBe(30);
});
