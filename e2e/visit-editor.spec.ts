import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './harness/chromium.cjs';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn, field, see } from './flows';

// Chromium's fake microphone plays a tone, so a recording has real audio in it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

const WAITING = 'd0000001-0000-4000-8000-000000000003';
const HEARD = 'Tos seca desde hace tres días, sin fiebre.';

async function startVisit(page: Page, double: Double) {
  await openSignedIn(page, double, 'vet', `/detail/appointments?id=${WAITING}`);
  await expectSignedIn(page).catch(() => {});
  await expect(page.getByText('Cojera en pata trasera')).toBeVisible({ timeout: 15_000 });
  await button(page, 'Iniciar consulta').click();
  await button(page, 'Confirmar').click();
  await expect(page).toHaveURL(/\/consultation-edit\?id=[0-9a-f-]{36}/);
  await expect(see(page, 'Constantes medidas')).toBeVisible();
  return new URL(page.url()).searchParams.get('id') ?? '';
}

const tick = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true }).click();

test('the vet writes, dictates, takes an AI proposal and saves the draft', async ({ page, double, shot }) => {
  const id = await startVisit(page, double);
  await field(page, 'Peso (kg)').fill('22.5');
  await field(page, 'Temperatura (°C)').fill('38,9');
  await field(page, 'Examen').fill('Cojea de la pata trasera izquierda.');

  // Field dictation: one consent for the screen, then the text lands under the field.
  const plan = page.getByRole('button', { name: 'Dictar', exact: true }).nth(3);
  await plan.click();
  await button(page, 'Sí, empezar a grabar').click();
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: /^Detener · \d+ s$/ }).click();
  await expect(see(page, 'Texto añadido. Revísalo y pulsa «Guardar borrador» para no perderlo.')).toBeVisible();
  await expect(field(page, 'Plan')).toHaveValue(HEARD);

  // Whole-visit dictation with the fake microphone: record, review, confirm, add.
  await button(page, 'Opciones avanzadas: dictado completo e IA').click();
  await expect(see(page, 'ASISTENTE DE VOZ')).toBeVisible();
  await expect(see(page, 'Hasta 120 segundos y 8 MiB. El audio se procesa localmente en el servidor de la clínica.')).toBeVisible();
  await tick(page, 'Tengo autorización para grabar y procesar este audio.');
  await button(page, 'Grabar dictado').click();
  await expect(page.getByText(/^Grabando · \d+ s$/)).toBeVisible();
  await page.waitForTimeout(1200);
  await button(page, 'Detener grabación').click();
  await expect(see(page, 'dictado.m4a')).toBeVisible();
  await button(page, 'Transcribir audio').click();
  await expect(see(page, 'Revisar transcripción')).toBeVisible();
  await field(page, 'Texto del dictado').fill(`${HEARD} Come bien.`);
  await tick(page, 'Revisé y corregí la transcripción.');
  await button(page, 'Confirmar transcripción').click();
  await page.getByRole('radio', { name: 'Valoración', exact: true }).click();
  await button(page, 'Añadir a las notas').click();
  await expect(see(page, 'Texto añadido al borrador. Guarda las notas para conservarlo.')).toBeVisible();
  await expect(field(page, 'Valoración').first()).toHaveValue(`${HEARD} Come bien.`);
  await shot('visit-dictation');

  // The AI proposal: preview, explicit transfer consent, review, apply.
  await button(page, 'Preparar propuesta con Mistral').click();
  await expect(see(page, 'Revisar envío a Mistral')).toBeVisible();
  await expect(button(page, 'Generar propuesta')).toBeDisabled();
  await tick(page, 'Autorizo enviar este texto revisado a Mistral.');
  await button(page, 'Generar propuesta').click();
  await expect(see(page, 'Propuesta de IA para revisar')).toBeVisible();
  await expect(see(page, 'Temperatura no registrada')).toBeVisible();
  await tick(page, 'Revisé todas las secciones. No usaré datos o indicaciones sin verificar.');
  await shot('visit-ai-proposal');
  await button(page, 'Añadir propuesta revisada al borrador').click();
  await expect(see(page, 'Propuesta añadida al borrador. Revisa las notas y guarda con su motivo.')).toBeVisible();
  await expect(field(page, 'Valoración').first()).toHaveValue('Cuadro respiratorio leve.');
  await expect(field(page, 'Examen').first()).toHaveValue('Cojea de la pata trasera izquierda.');

  // The comma in the temperature holds the save back until it is mended.
  await button(page, 'Guardar borrador').click();
  await expect(see(page, 'Revisa los valores de las constantes medidas.')).toBeVisible();
  await field(page, 'Temperatura (°C)').fill('38.9');
  await page.getByRole('radio', { name: 'Resultados de pruebas', exact: true }).click();
  await button(page, 'Guardar borrador').click();
  await expect(page).toHaveURL(/\/detail\/appointments/);

  // The browser records WebM, and its upload says so.
  const recorded = (await double.requests()).filter((r) => r.method === 'POST' && r.path === `/api/v1/consultations/${id}/voice`);
  expect(recorded.map((r) => /filename="([^"]+)"\r\nContent-Type: (\S+)/.exec(r.body)?.slice(1))).toEqual([
    ['dictado.webm', 'audio/webm'],
    ['dictado.webm', 'audio/webm'],
  ]);
  const put = (await double.requests()).find((r) => r.method === 'PUT' && r.path === `/api/v1/consultations/${id}`);
  expect(JSON.parse(put?.body ?? '{}')).toMatchObject({
    objective: 'Cojea de la pata trasera izquierda.', assessment: 'Cuadro respiratorio leve.', plan: 'Control en 7 días.',
    weightKg: 22.5, temperatureC: 38.9, heartRate: null, rowVersion: 1, changeReason: 'Resultados de pruebas',
  });
  await page.goto(`/detail/consultations?id=${id}`);
  await expect(see(page, 'Cuadro respiratorio leve.')).toBeVisible();
  await expect(see(page, 'Cojea de la pata trasera izquierda.')).toBeVisible();
});

test('an audio file is attached and transcribed in English', async ({ page, double }) => {
  const id = await startVisit(page, double);
  await button(page, 'Opciones avanzadas: dictado completo e IA').click();
  await tick(page, 'Tengo autorización para grabar y procesar este audio.');
  await page.getByRole('radio', { name: 'English', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Adjuntar audio').click();
  await (await chooser).setFiles({ name: 'consulta.wav', mimeType: 'audio/x-wav', buffer: Buffer.alloc(200, 1) });
  await expect(see(page, 'consulta.wav')).toBeVisible();
  await button(page, 'Transcribir audio').click();
  await expect(field(page, 'Texto del dictado')).toHaveValue('Dry cough for three days, no fever.');
  const upload = (await double.requests()).find((r) => r.method === 'POST' && r.path === `/api/v1/consultations/${id}/voice`);
  expect(upload?.body).toContain('Content-Type: audio/wav');
  expect(upload?.body).toContain('name="language"\r\n\r\nen');
});

test('a reload with unsaved changes offers the recovery copy', async ({ page, double }) => {
  await startVisit(page, double);
  await field(page, 'Plan').fill('Radiografía de cadera mañana.');
  await field(page, 'Frecuencia cardíaca /min').fill('96');
  await expect(see(page, 'Recuperación guardada en el servidor')).toBeVisible();
  await page.reload();
  await expect(see(page, 'Hay un borrador recuperable. Revísalo antes de guardar.')).toBeVisible({ timeout: 15_000 });
  await expect(field(page, 'Plan')).toHaveValue('');
  await button(page, 'Recuperar para revisar').click();
  await expect(field(page, 'Plan')).toHaveValue('Radiografía de cadera mañana.');
  await expect(field(page, 'Frecuencia cardíaca /min')).toHaveValue('96');
});

test('the draft re-opened right after its save shows the saved notes and keeps no recovery copy', async ({ page, double }) => {
  const id = await startVisit(page, double);
  await page.goto(`/detail/consultations?id=${id}`);
  await expectSignedIn(page).catch(() => {});
  await button(page, 'Editar borrador').click();
  await expect(see(page, 'Constantes medidas')).toBeVisible();
  await field(page, 'Plan').fill('Reposo y control en una semana.');
  await button(page, 'Guardar borrador').click();
  await expect(page).toHaveURL(/\/detail\/consultations/);
  await button(page, 'Editar borrador').click();
  await expect(field(page, 'Plan')).toHaveValue('Reposo y control en una semana.');
  // Nothing typed: no recovery copy is written after the 2.5 s wait.
  await page.waitForTimeout(3500);
  const drafts = (await double.requests()).filter((r) => r.method === 'PUT' && r.path === `/api/v1/service/drafts/consultation/${id}`);
  expect(drafts).toEqual([]);
  await expect(see(page, 'Hay un borrador recuperable. Revísalo antes de guardar.')).toHaveCount(0);
});
