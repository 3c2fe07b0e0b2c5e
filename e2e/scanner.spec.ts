import type { Page } from '@playwright/test';
import { fakeBarcodes, withFakeCamera } from './camera';
import { expect, openSignedIn, test, type Double } from './fixtures';
import { button, expectSignedIn, field, see } from './flows';

async function openScanner(page: Page, double: Double) {
  await openSignedIn(page, double, 'bodega');
  await expectSignedIn(page);
  await page.goto('/scanner');
}

test('a product looked up by its typed code opens its record; an unknown code offers to create it', async ({ page, double, shot }) => {
  await openScanner(page, double);
  await field(page, 'Código de barras o SKU').fill('MED-001');
  await button(page, 'Buscar código').click();
  await expect(see(page, 'Precio: $0.85')).toBeVisible();
  await expect(see(page, 'Disponible: 140')).toBeVisible();
  await shot('scanner-found');
  await button(page, 'Ver ficha y movimientos').click();
  await expect(page).toHaveURL(/\/record\/inventory\?id=c0000003-0000-4000-8000-000000000001/);

  await page.goBack();
  await field(page, 'Código de barras o SKU').fill('7500000000001');
  await button(page, 'Buscar código').click();
  await expect(see(page, 'Este código todavía no está registrado.')).toBeVisible();
  await button(page, 'Crear producto').click();
  await expect(page).toHaveURL(/\/edit\/inventory\?barcode=7500000000001/);
});

test.use(withFakeCamera);

test.describe('with the camera', () => {
  test('paired with a desktop session, the phone sends the codes it reads there', async ({ page, double, shot }) => {
    const codes = await fakeBarcodes(page);
    const pairing = await double.scannerSession('bodega');
    await openScanner(page, double);
    await button(page, 'Conectar con una PC').click();
    await codes.show(JSON.stringify(pairing), 'qr_code');
    await button(page, 'Conectar teléfono').click();
    await codes.hide();
    await expect(see(page, 'Teléfono conectado. Las lecturas se enviarán a la PC.')).toBeVisible();
    await expect(see(page, 'Lector para la PC')).toBeVisible();
    await shot('scanner-paired');

    await field(page, 'Código de barras o SKU').fill('7501234567888');
    await button(page, 'Enviar a la PC').click();
    await expect(see(page, 'Lectura enviada. La PC la añade sola.')).toBeVisible();
    await button(page, 'Escanear código').click();
    await codes.show('7501234567871');
    await expect.poll(async () => (await double.scannerReads(String(pairing.id))).reads.map((r) => r.code)).toEqual(['7501234567888', '7501234567871']);
    await codes.hide();
  });
});

test('the barcode decoder that cannot be fetched says so, and the reader opens on a second try', async ({ page, double }) => {
  // The browser build fetches the decoder's glue on its own, named like the main bundle.
  await openSignedIn(page, double, 'bodega');
  await expectSignedIn(page);
  const main = await page.evaluate(() => document.querySelector('script[src*="/index-"]')?.getAttribute('src') ?? '');
  const decoder = (url: URL) => /\/index-[0-9a-f]+\.js$/.test(url.pathname) && url.pathname !== main;
  await page.route(decoder, (route) => route.abort());
  await page.goto('/scanner');
  await button(page, 'Escanear código').click();
  await expect(see(page, 'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.')).toBeVisible();
  await page.unroute(decoder);
  await button(page, 'Volver a intentar').click();
  await expect(see(page, 'Centra el código en el recuadro. Confirma la lectura antes de continuar.')).toBeVisible();
});
