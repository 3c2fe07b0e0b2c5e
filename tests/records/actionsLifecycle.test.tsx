import { router } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { queryClient } from '../../src/core/queryClient';
import { LifecycleActions } from '../../src/records/actions/LifecycleActions';
import { json } from '../core/fetchDouble';
import { fakeAppState } from '../screens/appState';
import { staffUser } from '../screens/clinic';
import { recordsServer } from '../screens/recordsServer';

const ITEM = '11111111-1111-4111-8111-111111111111';
const BATCH = '22222222-2222-4222-8222-222222222222';
const BATCH_PATH = `/api/v1/inventory/items/${ITEM}/batches/${BATCH}`;

// The batch card of a record screen, mounted inside the app's real layout.
function mount(row: Record<string, unknown>) {
  const BatchCard = () => <LifecycleActions module="inventory" row={row} path={BATCH_PATH} />;
  const Before = () => <Text>earlier screen</Text>;
  const rendered = renderRouter({ appDir: './src/screens', overrides: { 'batch-card': BatchCard, before: Before } }, { initialUrl: '/before' });
  act(() => router.push('/batch-card' as never));
  return rendered;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  queryClient.clear();
  fakeAppState();
  (require('expo-localization') as { __setLocales: (l: object[]) => void }).__setLocales([
    { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' },
  ]);
  const realWarn = console.warn;
  warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('[Layout children]')) return;
    realWarn(...args);
  });
});
afterEach(() => warn.mockRestore());

it('offers the batch toggle first, and archiving a batch keeps its screen open', async () => {
  const server = await recordsServer(staffUser(['inventory.manage']), { [`DELETE ${BATCH_PATH}`]: () => json(200, {}) });
  const rendered = mount({ id: BATCH, isActive: true, rowVersion: 5 });
  fireEvent.press(await screen.findByRole('button', { name: 'More actions' }));
  expect(screen.getByRole('button', { name: 'Deactivate batch' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Archive record' }));
  await act(async () => jest.runOnlyPendingTimers());
  expect(await screen.findByText('Confirm status change')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Duplicate record' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(await screen.findByText('Change saved')).toBeTruthy();
  expect(server.calls(`DELETE ${BATCH_PATH}`).map((c) => c.body)).toEqual([{ rowVersion: 5, reason: 'Duplicate record' }]);
  expect(rendered).toHavePathname('/batch-card');
});

it('shows a single action as its own button: restore on an archived batch', async () => {
  const server = await recordsServer(staffUser(['inventory.manage', 'inventory.restore']), { [`PATCH ${BATCH_PATH}/restore`]: () => json(200, {}) });
  mount({ id: BATCH, isActive: true, isDeleted: true, rowVersion: 2 });
  fireEvent.press(await screen.findByRole('button', { name: 'Restore record' }));
  expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
  fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(server.calls(`PATCH ${BATCH_PATH}/restore`)).toHaveLength(1));
  expect(server.calls(`PATCH ${BATCH_PATH}/restore`)[0]?.body).toEqual({ rowVersion: 2, reason: 'Archived by mistake' });
});
