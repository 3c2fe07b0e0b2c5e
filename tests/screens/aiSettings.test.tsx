import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { queryClient } from '../../src/core/queryClient';
import { json } from '../support/fetchDouble';
import { signedInClinic, staffUser, type Sent } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const KEY = 'sk-secret-4f9a';
const configuration = {
  enabled: false, model: 'mistral-small', keyConfigured: false, region: 'eu',
  maximumDailyRequests: 200, timeoutSeconds: 30, dailyCostAlert: null, monthlyCostAlert: 100,
  inputRatePerMillion: 0.2, outputRatePerMillion: 0.6,
};
const usage = { dailyRequests: 12, monthlyRequests: 240, failedRequests: 0, dailyEstimatedCost: 0.42, monthlyEstimatedCost: null };

screenSetup({ language: 'en' });

/** A server that keeps the configuration: a save changes what the next read answers. */
async function aiServer(options: { failSave?: () => boolean; failRead?: () => boolean; elsewhere?: { model?: string } } = {}) {
  let stored = { ...configuration };
  return signedInClinic(staffUser(['ai.manage']), {
    'GET /api/v1/ai/configuration': () => {
      if (options.failRead?.()) return json(503, { title: 'No disponible.' });
      // A change made on another device since the last read.
      if (options.elsewhere?.model) stored = { ...stored, model: options.elsewhere.model };
      return json(200, stored);
    },
    'GET /api/v1/ai/usage': () => json(200, usage),
    'PUT /api/v1/ai/configuration': (sent: Sent) => {
      if (options.failSave?.()) return json(500, { title: 'Error interno.' });
      const body = sent.body as Record<string, unknown>;
      stored = { ...stored, model: String(body.model), keyConfigured: body.removeKey ? false : Boolean(body.apiKey) || stored.keyConfigured };
      return json(200, { ...stored, echoedKey: body.apiKey });
    },
  });
}

it('shows only the restriction to a user without the AI permission, and reads nothing', async () => {
  const server = await signedInClinic(staffUser(['consultations.read']), {});
  startApp('/ai-settings');
  expect(await screen.findByText('Access restricted.')).toBeTruthy();
  expect(screen.queryByLabelText('Model')).toBeNull();
  expect(server.sent.filter((sent) => sent.path.startsWith('/api/v1/ai/'))).toEqual([]);
});

it('lays out the configuration and the usage as the server sends them', async () => {
  await aiServer();
  startApp('/ai-settings');
  expect(await screen.findByDisplayValue('mistral-small')).toBeTruthy();
  expect(screen.getByText('No key configured.')).toBeTruthy();
  expect(screen.getByLabelText('Daily cost alert (USD)').props.value).toBe('');
  expect(screen.getByLabelText('Timeout (seconds)').props.value).toBe('30');
  expect(await screen.findByText('0.42')).toBeTruthy();
  expect(screen.getByText('0')).toBeTruthy();
  // The monthly cost is null: it shows as not recorded.
  expect(screen.getByText('Not recorded')).toBeTruthy();
});

it('keeps the edits over a later read, saves, and keeps the key out of everything but the request', async () => {
  const server = await aiServer();
  startApp('/ai-settings');
  fireEvent.changeText(await screen.findByLabelText('Model'), 'mistral-large');
  fireEvent.changeText(screen.getByLabelText('Maximum daily requests'), '');
  fireEvent.changeText(screen.getByLabelText('Daily cost alert (USD)'), ' 2.5 ');
  // A read on return to the app brings the server's values; the form stays the user's.
  await queryClient.refetchQueries({ queryKey: ['ai-config'] });
  expect(screen.getByLabelText('Model').props.value).toBe('mistral-large');

  const key = screen.getByLabelText('New private key · optional');
  expect(key.props.secureTextEntry).toBe(true);
  expect(key.props.autoCorrect).toBe(false);
  fireEvent.changeText(key, `  ${KEY}  `);
  const reads = server.calls('GET /api/v1/ai/usage').length;
  fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));

  expect(await screen.findByText('Configuration saved.')).toBeTruthy();
  const body = server.calls('PUT /api/v1/ai/configuration')[0]?.body as Record<string, unknown>;
  expect(body).toMatchObject({ model: 'mistral-large', maximumDailyRequests: null, dailyCostAlert: 2.5, region: 'eu', apiKey: KEY, removeKey: false });
  expect(Object.keys(body).slice(-2)).toEqual(['apiKey', 'removeKey']);
  // The configuration is read again and becomes the form; the usage alone goes stale.
  expect(await screen.findByText('The key is configured on the server.')).toBeTruthy();
  await waitFor(() => expect(server.calls('GET /api/v1/ai/usage').length).toBe(reads + 1));
  expect(screen.getByLabelText('New private key · optional').props.value).toBe('');

  const kept = JSON.stringify([
    queryClient.getQueryCache().getAll().map((query) => [query.queryKey, query.state]),
    queryClient.getMutationCache().getAll().map((mutation) => mutation.state),
  ]);
  expect(kept).not.toContain(KEY);
});

it('keeps what was typed after a failed save, and the saved notice after a later failure', async () => {
  let fail = false;
  const server = await aiServer({ failSave: () => fail });
  startApp('/ai-settings');
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Remove current key' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
  expect(await screen.findByText('Configuration saved.')).toBeTruthy();
  expect(server.calls('PUT /api/v1/ai/configuration')[0]?.body).toMatchObject({ apiKey: null, removeKey: true });
  expect(screen.getByRole('checkbox', { name: 'Remove current key', checked: false })).toBeTruthy();

  fail = true;
  fireEvent.changeText(screen.getByLabelText('New private key · optional'), KEY);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Remove current key' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
  expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
  expect(screen.getByText('Configuration saved.')).toBeTruthy();
  expect(screen.getByLabelText('New private key · optional').props.value).toBe(KEY);
  expect(screen.getByRole('checkbox', { name: 'Remove current key', checked: true })).toBeTruthy();
});

it('refuses a number it cannot read, at its field, and sends nothing', async () => {
  const server = await aiServer();
  startApp('/ai-settings');
  fireEvent.changeText(await screen.findByLabelText('Timeout (seconds)'), '1,5');
  expect(screen.getByText('Type a number, with a decimal point, or leave it empty.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save configuration' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
  expect(server.calls('PUT /api/v1/ai/configuration')).toEqual([]);
});

describe('the form comes only from a read made after opening or after the save', () => {
  it('reopened within the cache’s two minutes shows a change made elsewhere, and saves over it', async () => {
    const elsewhere: { model?: string } = {};
    const server = await aiServer({ elsewhere });
    startApp('/settings');
    await screen.findByText('Language and appearance');
    act(() => router.push('/ai-settings'));
    expect(await screen.findByDisplayValue('mistral-small')).toBeTruthy();
    act(() => router.back());
    await screen.findByText('Language and appearance');
    elsewhere.model = 'mistral-medium';
    act(() => router.push('/ai-settings'));
    expect(await screen.findByDisplayValue('mistral-medium')).toBeTruthy();
    expect(screen.queryByDisplayValue('mistral-small')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
    expect(await screen.findByText('Configuration saved.')).toBeTruthy();
    expect(server.calls('PUT /api/v1/ai/configuration')[0]?.body).toMatchObject({ model: 'mistral-medium' });
  });

  it('keeps the saved values when the read after the save fails, and sends them again', async () => {
    let failRead = false;
    const server = await aiServer({ failRead: () => failRead });
    startApp('/ai-settings');
    fireEvent.changeText(await screen.findByLabelText('Model'), 'mistral-large');
    failRead = true;
    fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
    expect(await screen.findByText('Configuration saved.')).toBeTruthy();
    // The read is retried once, a second later, before its failure shows.
    expect(await screen.findByRole('button', { name: 'Try again' }, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByLabelText('Model').props.value).toBe('mistral-large');
    fireEvent.press(screen.getByRole('button', { name: 'Save configuration' }));
    await waitFor(() => expect(server.calls('PUT /api/v1/ai/configuration')).toHaveLength(2));
    expect(server.calls('PUT /api/v1/ai/configuration')[1]?.body).toMatchObject({ model: 'mistral-large' });
  });
});
