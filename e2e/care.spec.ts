/*
 * Covers what happens around a visit after it ends, plus the AI settings. The vet publishes a
 * follow-up plan and writes to the family; the family, signed in as a customer, accepts an
 * estimate and rates the visit; an administrator stores a private key. The first two work on
 * separate seeded cases, so neither depends on the other having run. After each save the tests
 * check that the form has reset or its button has gone, as well as that the result is shown.
 */
import { readFileSync } from 'node:fs';
import { expect, openSignedIn, test } from './fixtures';
import { button, field, see } from './flows';
import { pngPicture } from './server/png.mjs';

const ROCKY_VISIT = 'e0000001-0000-4000-8000-000000000003';
const LUNA_CASE = 'e0000002-0000-4000-8000-000000000001';
/**
 * A distinctive value, so that a search of the page for it can't match anything else.
 */
const SECRET = 'mk-e2e-9f3a77';


test('the vet writes and publishes a finalized visit’s plan, then writes to the family', async ({ page, double, shot }) => {
  await openSignedIn(page, double, 'vet', `/detail/consultations?id=${ROCKY_VISIT}`);
  await button(page, 'Más acciones').click();
  await button(page, 'Seguimiento y presupuesto').click();
  await expect(see(page, 'Plan de seguimiento y salida')).toBeVisible();
  // The signed-in vet is already chosen as the responsible person; the test just confirms it.
  await expect(page.getByRole('radio', { name: 'Dra. Inés Rivera', checked: true })).toBeVisible();
  await field(page, 'Instrucciones para la familia').fill('Antiinflamatorio cada 24 horas y reposo una semana.');
  await page.getByRole('checkbox', { name: 'Revisé y aprobé estas instrucciones para publicarlas' }).click();
  await shot('care-plan');
  await button(page, 'Guardar plan').click();

  // Saving the plan leads on to the case screen, where the approved text appears as the family's
  // summary.
  await expect(page).toHaveURL(/\/care\?id=/);
  await expect(see(page, 'Resumen de salida aprobado')).toBeVisible();
  await expect(see(page, 'Antiinflamatorio cada 24 horas y reposo una semana.')).toBeVisible();
  await field(page, 'Mensaje').fill('Rocky puede volver a caminar despacio.');
  // Waiting starts ahead of the click so that the chooser event is not lost.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Elegir fotografía').click();
  await (await chooser).setFiles({ name: 'rocky.png', mimeType: 'image/png', buffer: pngPicture(320, [120, 90, 60]) });
  await button(page, 'Usar este encuadre').click();
  await expect(page.getByRole('img', { name: 'Vista previa' }).first()).toBeVisible();
  await button(page, 'Enviar mensaje').click();
  await expect(see(page, 'Cambio guardado.')).toBeVisible();
  await expect(see(page, 'Rocky puede volver a caminar despacio.')).toBeVisible();
  // After sending, both the text and the picture preview must be gone, so a second click can't
  // repeat the message.
  await expect(field(page, 'Mensaje')).toHaveValue('');
  await expect(page.getByRole('img', { name: 'Vista previa' })).toHaveCount(0);
  // The picture went in as PNG and leaves as JPEG, converted when the framing was accepted.
  const sent = (await double.requests()).find((r) => r.method === 'POST' && r.path.endsWith('/messages'));
  expect(sent?.body).toContain('"contentType":"image/jpeg"');
  // The sent photo comes back through the authenticated photo read.
  await expect(page.getByRole('img', { name: 'Fotografía del seguimiento' }).locator('img')).toHaveCount(1);
  await shot('care-staff');
});

test('the family opens the case from the service area, accepts an estimate and rates the visit once', async ({ page, double, shot }) => {
  await openSignedIn(page, double, 'ana', '/service');
  await button(page, 'Revisar seguimiento y presupuesto').click();
  await expect(page).toHaveURL(new RegExp(`/care\\?id=${LUNA_CASE}`));
  await expect(see(page, '86,00 US$ · Pendiente')).toBeVisible();
  await expect(see(page, 'Radiografía de tórax · 1 × 60,00 US$')).toBeVisible();
  await shot('care-customer');
  // The download is awaited from before the click, for it may begin at once.
  const summary = page.waitForEvent('download');
  await button(page, 'Compartir resumen PDF').click();
  // A PDF begins with the five characters %PDF-. Reading them as latin1 turns each byte into one
  // character, so binary content can't upset the comparison.
  expect(readFileSync(await (await summary).path()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await button(page, 'Aceptar este presupuesto').click();
  await expect(see(page, '86,00 US$ · Aceptado')).toBeVisible();
  // Once accepted, the estimate offers no second acceptance; the rating further down works the
  // same way.
  await expect(button(page, 'Aceptar este presupuesto')).toBeHidden();

  await page.getByRole('radio', { name: '4/5' }).click();
  await field(page, 'Comentario opcional').fill('Muy atentos con Luna.');
  await button(page, 'Enviar valoración').click();
  await expect(see(page, 'Gracias por tu valoración. · 4/5')).toBeVisible();
  await expect(button(page, 'Enviar valoración')).toBeHidden();
});

test('an administrator saves the AI settings with a new key and sees it configured', async ({ page, double, shot }) => {
  await openSignedIn(page, double, 'admin', '/ai-settings');
  await expect(see(page, 'No hay clave configurada.')).toBeVisible();
  await expect(see(page, 'Solicitudes del mes')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Habilitar propuestas de Mistral' }).click();
  // An emptied amount must travel as null, meaning no value, and not as zero or an empty string;
  // the request check below holds it to that.
  await field(page, 'Alerta de costo diario (USD)').fill('');
  const key = field(page, 'Nueva clave privada · opcional');
  await expect(key).toHaveAttribute('type', 'password');
  await key.fill(SECRET);
  await button(page, 'Guardar configuración').click();

  await expect(see(page, 'Configuración guardada.')).toBeVisible();
  await expect(see(page, 'La clave está configurada en el servidor.')).toBeVisible();
  // The key is sent once and then cleared from the field. The text search at the end doesn't see
  // what an input holds, so this check and that one complement each other.
  await expect(key).toHaveValue('');
  const put = (await double.requests()).find((r) => r.method === 'PUT' && r.path === '/api/v1/ai/configuration');
  expect(JSON.parse(put?.body ?? '{}')).toMatchObject({ enabled: true, dailyCostAlert: null, apiKey: SECRET, removeKey: false });
  await expect(page.getByText(SECRET)).toHaveCount(0);
  await shot('ai-settings');
});
