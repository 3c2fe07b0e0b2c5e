import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { json } from '../support/fetchDouble';
import { signedInClinic, staffUser, type Handler } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

// The root mock of the camera (see __mocks__/expo-camera.tsx).
const { camera } = require('expo-camera') as typeof import('../../__mocks__/expo-camera');

const ITEM = 'c0000003-0000-4000-8000-000000000002';
const SESSION = '3f2b8c1a-9d4e-4f6a-8b2c-1d3e5f7a9b0c';
const SECRET = 'ab'.repeat(32);
const food = { id: ITEM, name: 'Alimento adulto 2 kg', sku: 'ALI-002', unit: 'bolsa', usableStock: 4, salePrice: 18.9 };
const lookup: Handler = ({ query }) => (query.code === '7501234567888' ? json(200, food) : json(404, { title: 'No hay ningún producto con ese código.' }));

const all = ['inventory.read', 'inventory.adjust', 'inventory.manage'];
const field = () => screen.getByLabelText('Barcode or SKU');
const find = (code: string) => {
  fireEvent.changeText(field(), code);
  fireEvent.press(screen.getByRole('button', { name: 'Find code' }));
};

screenSetup({ language: 'en' });

describe('finding a product', () => {
  it.each([
    ['every inventory right', all, ['Add to receipt'], ['Create product', 'Create and add to receipt']],
    ['reading only', ['inventory.read'], [], []],
  ])('with %s', async (_, permissions, foundButtons, missingButtons) => {
    const server = await signedInClinic(staffUser(permissions), { 'GET /api/v1/inventory/lookup': lookup });
    startApp('/scanner');
    expect(await screen.findByRole('header', { name: 'Find product' })).toBeTruthy();
    // A GS1 string is looked up by its GTIN, and the text field keeps what was read.
    find('(01)07501234567888(10)L-1');
    expect(await screen.findByText('Price: $18.90')).toBeTruthy();
    expect(screen.getByText('ALI-002 · bolsa')).toBeTruthy();
    expect(screen.getByText('Available: 4')).toBeTruthy();
    expect(server.calls('GET /api/v1/inventory/lookup')[0]?.query).toEqual({ code: '7501234567888' });
    expect(screen.getByRole('button', { name: 'View product and movements' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to receipt' }) !== null).toBe(foundButtons.includes('Add to receipt'));

    find(' NOPE-1 ');
    expect(await screen.findByText('This code is not registered yet.')).toBeTruthy();
    expect(screen.queryByText('Alimento adulto 2 kg')).toBeNull();
    expect(screen.queryByText('No hay ningún producto con ese código.')).toBeNull();
    for (const name of ['Create product', 'Create and add to receipt']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(missingButtons.includes(name));
    }
  });

  it.each([
    ['by its own message', () => json(500, { title: 'Servidor ocupado.' }), 'Servidor ocupado.'],
    ['without an answer by the connection text', () => Promise.reject(new TypeError('Network request failed')), 'Unable to connect. Check your connection and try again.'],
  ])('shows a failed lookup %s', async (_name, answer, text) => {
    await signedInClinic(staffUser(all), { 'GET /api/v1/inventory/lookup': answer });
    startApp('/scanner');
    expect(await screen.findByRole('header', { name: 'Find product' })).toBeTruthy();
    find('MED-001');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(field().props.value).toBe('MED-001');
  });
});

describe('as the desktop’s scanner', () => {
  async function paired(expiresAt: string, reads: Handler) {
    const server = await signedInClinic(staffUser(all), {
      [`POST /api/v1/inventory/scanner/sessions/${SESSION}/claim`]: () => json(200, { expiresAt }),
      [`POST /api/v1/inventory/scanner/sessions/${SESSION}/reads`]: reads,
    });
    startApp('/scanner');
    fireEvent.press(await screen.findByRole('button', { name: 'Connect to desktop' }));
    await act(async () => void camera.show(JSON.stringify({ kind: 'korvel-scanner', version: 1, id: SESSION, secret: SECRET }), 'qr'));
    fireEvent.press(await screen.findByRole('button', { name: 'Connect phone' }));
    expect(await screen.findByText('Phone connected. Readings will be sent to desktop.')).toBeTruthy();
    expect(server.calls(`POST /api/v1/inventory/scanner/sessions/${SESSION}/claim`)[0]?.body).toEqual({ secret: SECRET });
    return server;
  }

  it('resends a failed read with its scanId, and gives each new read its own', async () => {
    const answers = [json(503, { title: 'PC sin conexión.' }), json(202, {}), json(202, {}), json(202, {})];
    const server = await paired('2999-01-01T00:00:00Z', () => answers.shift()!);
    expect(screen.getByRole('header', { name: 'Desktop scanner' })).toBeTruthy();
    expect(screen.queryByText(SECRET, { exact: false })).toBeNull();

    const send = (code: string) => {
      fireEvent.changeText(field(), code);
      fireEvent.press(screen.getByRole('button', { name: 'Send to desktop' }));
    };
    send('A');
    expect(await screen.findByText('PC sin conexión.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send to desktop' }));
    expect(await screen.findByText('Reading sent. The desktop adds it automatically.')).toBeTruthy();
    send('A');
    await waitFor(() => expect(server.calls(`POST /api/v1/inventory/scanner/sessions/${SESSION}/reads`)).toHaveLength(3));
    send('B');
    await waitFor(() => expect(server.calls(`POST /api/v1/inventory/scanner/sessions/${SESSION}/reads`)).toHaveLength(4));

    const bodies = server.calls(`POST /api/v1/inventory/scanner/sessions/${SESSION}/reads`).map((call) => call.body as Record<string, string>);
    expect(bodies.map((body) => [body.code, body.secret])).toEqual([['A', SECRET], ['A', SECRET], ['A', SECRET], ['B', SECRET]]);
    const ids = bodies.map((body) => body.scanId);
    expect(ids[1]).toBe(ids[0]);
    expect(new Set(ids).size).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Disconnect phone' }));
    expect(screen.getByRole('header', { name: 'Find product' })).toBeTruthy();
  });

  it('forgets an expired pairing at the next read', async () => {
    const server = await paired('2020-01-01T00:00:00Z', () => json(202, {}));
    fireEvent.changeText(field(), 'A');
    fireEvent.press(screen.getByRole('button', { name: 'Send to desktop' }));
    expect(await screen.findByText('Pairing expired. Connect your phone again.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Find product' })).toBeTruthy();
    expect(server.calls(`POST /api/v1/inventory/scanner/sessions/${SESSION}/reads`)).toEqual([]);
  });

  it('refuses a QR that is not a pairing code inside the camera', async () => {
    const server = await signedInClinic(staffUser(all), {});
    startApp('/scanner');
    fireEvent.press(await screen.findByRole('button', { name: 'Connect to desktop' }));
    await act(async () => void camera.show(JSON.stringify({ kind: 'korvel-scanner', version: '1', id: SESSION, secret: SECRET }), 'qr'));
    fireEvent.press(await screen.findByRole('button', { name: 'Connect phone' }));
    expect(await screen.findByText('Invalid pairing QR.')).toBeTruthy();
    expect(server.sent).toEqual([]);
  });
});

it('shows only a notice without the right to read inventory', async () => {
  await signedInClinic(staffUser(['patients.read']), {});
  startApp('/scanner');
  expect(await screen.findByText('You cannot access inventory.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Scan code' })).toBeNull();
});
