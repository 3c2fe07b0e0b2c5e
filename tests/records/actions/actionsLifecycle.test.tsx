/*
 * Drives the lifecycle buttons of a record card inside the app: press an action, confirm it in the
 * dialog, then check the request the server double received and what is left on screen. Each test
 * prepares the user and the answers before it mounts a screen, since the user's permissions decide
 * which buttons appear. The two batch tests go through one mount helper and one path, while the
 * user test builds its own card because it also has to watch a reload.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { api } from '../../../src/core/api';
import { LifecycleActions } from '../../../src/records/actions/LifecycleActions';
import { signedInClinic, staffUser } from '../../support/clinic';
import { json } from '../../support/fetchDouble';
import { startApp } from '../../support/router';
import { screenSetup } from '../../support/setup';

const ITEM = '11111111-1111-4111-8111-111111111111';
const BATCH = '22222222-2222-4222-8222-222222222222';
const BATCH_PATH = `/api/v1/inventory/items/${ITEM}/batches/${BATCH}`;

// The batch card of a record screen, mounted inside the app's real layout.
function mount(row: Record<string, unknown>) {
  const BatchCard = () => <LifecycleActions module="inventory" row={row} path={BATCH_PATH} />;
  const Before = () => <Text>earlier screen</Text>;
  const rendered = startApp('/before', { 'batch-card': BatchCard, before: Before });
  // Pushing from /before leaves a screen underneath, so an action that wrongly went back would
  // land there and the pathname check could catch it. The cast is needed because this route exists
  // just in the test.
  act(() => router.push('/batch-card' as never));
  return rendered;
}

screenSetup({ language: 'en' });

it('offers the batch toggle first, and archiving a batch keeps its screen open', async () => {
  const server = await signedInClinic(staffUser(['inventory.manage']), { [`DELETE ${BATCH_PATH}`]: () => json(200, {}) });
  const rendered = mount({ id: BATCH, isActive: true, rowVersion: 5 });
  fireEvent.press(await screen.findByRole('button', { name: 'More actions' }));
  expect(screen.getByRole('button', { name: 'Deactivate batch' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Archive record' }));
  // The choice in the menu leads to the dialog through a timer, so the pending ones are run inside
  // act before the dialog is looked for.
  await act(async () => jest.runOnlyPendingTimers());
  expect(await screen.findByText('Confirm status change')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Duplicate record' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(await screen.findByText('Change saved')).toBeTruthy();
  // The test never picks a reason, so this body shows that the preset one is sent, together with
  // the row's own version 5.
  expect(server.calls(`DELETE ${BATCH_PATH}`).map((c) => c.body)).toEqual([{ rowVersion: 5, reason: 'Duplicate record' }]);
  expect(rendered).toHavePathname('/batch-card');
});

it('shows a single action as its own button: restore on an archived batch', async () => {
  const server = await signedInClinic(staffUser(['inventory.manage', 'inventory.restore']), { [`PATCH ${BATCH_PATH}/restore`]: () => json(200, {}) });
  mount({ id: BATCH, isActive: true, isDeleted: true, rowVersion: 2 });
  fireEvent.press(await screen.findByRole('button', { name: 'Restore record' }));
  // With isDeleted set, restore is the sole choice even though isActive is still true, so no menu
  // is put in front of it.
  expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
  fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(server.calls(`PATCH ${BATCH_PATH}/restore`)).toHaveLength(1));
  expect(server.calls(`PATCH ${BATCH_PATH}/restore`)[0]?.body).toEqual({ rowVersion: 2, reason: 'Archived by mistake' });
});

it('keeps a refused change in the dialog with its reason, then saves it and reloads what is on screen', async () => {
  const USER = '33333333-3333-4333-8333-333333333333';
  // The PATCH handler reads this flag on each call, so flipping it later turns the next answer
  // from 409 into 200 within the same mounted screen.
  let refused = true;
  const server = await signedInClinic(staffUser(['users.manage']), {
    [`GET /api/v1/users/${USER}`]: () => json(200, { id: USER }),
    [`PATCH /api/v1/users/${USER}/block`]: () => (refused ? json(409, {}) : json(200, {})),
  });
  // A user card that reads its record, so the reload after the change shows.
  const UserCard = () => {
    // The query's result is not used. It keeps a mounted reader of the record, without which a
    // reload after the change would send no GET to count.
    useQuery({ queryKey: ['record', USER], queryFn: () => api(`/api/v1/users/${USER}`) });
    return <LifecycleActions module="users" row={{ id: USER, rowVersion: 9 }} />;
  };
  startApp('/user-card', { 'user-card': UserCard });
  fireEvent.press(await screen.findByRole('button', { name: 'More actions' }));
  fireEvent.press(screen.getByRole('button', { name: 'Block access' }));
  await act(async () => jest.runOnlyPendingTimers());
  const reason = await screen.findByLabelText('Reason (you can change it)');
  expect(reason.props.value).toBe('Suspicious access');
  // Three spaces are not empty text, yet they must not count as a reason, so Confirm has to be
  // disabled.
  fireEvent.changeText(reason, '   ');
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  fireEvent.changeText(reason, ' Revisado ');

  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
  // The typed reason survives the refusal with its outer spaces, so the user can confirm again
  // without retyping.
  expect(screen.getByLabelText('Reason (you can change it)').props.value).toBe(' Revisado ');
  refused = false;
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(await screen.findByText('Change saved')).toBeTruthy();
  expect(screen.queryByLabelText('Reason (you can change it)')).toBeNull();
  // Two equal bodies, one per press: the retry repeats rowVersion 9, and the reason is sent as
  // typed rather than trimmed.
  expect(server.calls(`PATCH /api/v1/users/${USER}/block`).map((c) => c.body)).toEqual([
    { rowVersion: 9, reason: ' Revisado ' },
    { rowVersion: 9, reason: ' Revisado ' },
  ]);
  // The first GET belongs to the card's mount, so a count above 1 is what proves the reload.
  await waitFor(() => expect(server.calls(`GET /api/v1/users/${USER}`).length).toBeGreaterThan(1));
});
