import { expect, openSignedIn, test } from './fixtures';
import { button, see } from './flows';

test('a customer confirms an appointment and saves reminder preferences opened by their section', async ({ page, double }) => {
  await openSignedIn(page, double, 'ana', '/service');
  await expect(page.getByRole('heading', { name: 'Mi seguimiento y presupuestos' })).toBeVisible();
  await expect(see(page, 'Revisar seguimiento y presupuesto')).toBeVisible();
  await button(page, 'Confirmar cita').first().click();
  await expect(see(page, 'Cambio guardado.')).toBeVisible();
  const confirm = (await double.requests()).find((r) => r.method === 'POST' && r.path.endsWith('/confirm'));
  expect(JSON.parse(confirm?.body ?? '{}')).toMatchObject({ reason: 'Customer confirmation', rowVersion: 1 });

  await page.goto('/service?section=preferences');
  await page.getByRole('radio', { name: 'Correo electrónico' }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await button(page, 'Guardar preferencias').click();
  await expect(see(page, 'Cambio guardado.')).toBeVisible();
  const saved = (await double.requests()).find((r) => r.method === 'PUT' && r.path === '/api/v1/service/preferences');
  expect(JSON.parse(saved?.body ?? '{}')).toMatchObject({ channel: 'email', language: 'en', quietHours: '22:00-07:00' });
});

test('staff read the waiting estimates, the metrics by period and confirm the team guide', async ({ page, double }) => {
  await openSignedIn(page, double, 'admin', '/service');
  await page.getByRole('radio', { name: 'Espera' }).click();
  await expect(see(page, 'Rocky')).toBeVisible();
  await page.getByRole('radio', { name: 'Indicadores' }).click();
  await expect(see(page, 'Espera media: 12,5 min')).toBeVisible();
  await page.getByRole('radio', { name: '7 días' }).click();
  await expect(see(page, 'Espera media: — min')).toBeVisible();
  await page.getByRole('radio', { name: 'Guía del equipo' }).click();
  await button(page, 'Confirmo que revisé la guía').click();
  await expect(see(page, 'Guía revisada')).toBeVisible();
});
