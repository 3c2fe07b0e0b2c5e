import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { page, signedInClinic, staffUser } from '../support/clinic';
import { json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const OWNER = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const PET = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const TEAM = 'c0ffee00-1111-4222-8333-444455556666';

const start = (initialUrl: string) => startApp(initialUrl);
const admin = (permissions: string[]) => ({ ...staffUser(permissions), roles: ['ADMIN'] });

screenSetup({ language: 'en' });

describe('manage list and record screen', () => {
  const owner = { id: OWNER, name: 'Ana Torres', firstName: 'Ana', lastName: 'Torres', phone: '+1 555 0100', isActive: true, isDeleted: false, rowVersion: 3 };

  it('filters by status, searches, and opens a tapped row without reading it again', async () => {
    const server = await signedInClinic(admin(['clients.read', 'clients.restore', 'clients.update', 'patients.read', 'patients.create']), {
      'GET /api/v1/clients': () => page([owner]),
      'GET /api/v1/patients': () => page([{ id: PET, name: 'Luna', species: 'Perro' }]),
    });
    start('/manage/clients');
    expect(await screen.findByText('Ana Torres')).toBeTruthy();
    expect(server.calls('GET /api/v1/clients')[0]?.query).toEqual({ page: '1', pageSize: '20', status: 'active', search: '' });

    fireEvent.press(screen.getByRole('radio', { name: 'Archived' }));
    await waitFor(() => expect(server.calls('GET /api/v1/clients').at(-1)?.query.status).toBe('deleted'));
    fireEvent.changeText(screen.getByLabelText('Search'), '  Ana  ');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await waitFor(() => expect(server.calls('GET /api/v1/clients').at(-1)?.query).toMatchObject({ search: 'Ana', page: '1' }));

    fireEvent.press(await screen.findByText('Ana Torres'));
    expect(await screen.findByText('Information')).toBeTruthy();
    expect(server.calls(`GET /api/v1/clients/${OWNER}`)).toHaveLength(0);
    expect(await screen.findByText('Luna')).toBeTruthy();
    expect(server.calls('GET /api/v1/patients')[0]?.query).toEqual({ clientId: OWNER, page: '1' });
    expect(screen.getByRole('button', { name: 'Add this owner’s pet' })).toBeTruthy();
  });

  it('deactivates with the first suggested reason and shows a refusal in the dialog', async () => {
    let answer = json(409, { title: 'changed' });
    const server = await signedInClinic(admin(['clients.read', 'clients.update']), {
      [`GET /api/v1/clients/${OWNER}`]: () => json(200, owner),
      [`PATCH /api/v1/clients/${OWNER}/deactivate`]: () => answer,
    });
    start(`/record/clients?id=${OWNER}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByDisplayValue('No longer comes to the clinic')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Data changed. Reload before saving.')).toBeTruthy();
    expect(server.calls(`PATCH /api/v1/clients/${OWNER}/deactivate`)[0]?.body).toEqual({ rowVersion: 3, reason: 'No longer comes to the clinic' });
    answer = json(200, { ...owner, isActive: false });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByText('Confirm change')).toBeNull());
  });

  it('keeps a failed labels download’s error while the activation dialog opens and closes, until the next download', async () => {
    const ITEM = 'd0d0d0d0-1111-4222-8333-444455556666';
    const item = { id: ITEM, name: 'Jeringa', sku: 'JER-1', type: 'PRODUCT', unit: 'pz', currentStock: 4, usableStock: 4, minimumStock: 1, isActive: true, isDeleted: false, rowVersion: 2 };
    let labels = () => json(403, {});
    await signedInClinic(admin(['inventory.read', 'inventory.manage']), {
      [`GET /api/v1/inventory/items/${ITEM}`]: () => json(200, item),
      [`GET /api/v1/inventory/items/${ITEM}/batches`]: () => page([]),
      [`GET /api/v1/inventory/items/${ITEM}/labels`]: () => labels(),
    });
    start(`/record/inventory?id=${ITEM}`);
    const download = await screen.findByRole('button', { name: 'Download PDF labels' });
    await act(async () => fireEvent.press(download));
    expect(await screen.findByText('Your account cannot access this section.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('Confirm change')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Confirm change')).toBeNull());
    expect(screen.getByText('Your account cannot access this section.')).toBeTruthy();

    labels = () => json(404, {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download PDF labels' })));
    expect(await screen.findByText('This record is no longer available.')).toBeTruthy();
    expect(screen.queryByText('Your account cannot access this section.')).toBeNull();
  });

  it.each([
    ['a malformed id', '/record/clients?id=nope', ['clients.read']],
    ['a module outside the registry', `/record/constructor?id=${OWNER}`, ['clients.read']],
    ['no read permission', `/record/clients?id=${OWNER}`, []],
  ])('shows "Record unavailable." for %s without a request', async (_name, url, permissions) => {
    const server = await signedInClinic(admin(permissions), {});
    start(url);
    expect(await screen.findByText('Record unavailable.')).toBeTruthy();
    expect(server.sent).toEqual([]);
  });
});

describe('password reset', () => {
  it('keeps every value after a refusal and clears the own password after success', async () => {
    let answer = json(400, { title: 'Tu contraseña actual no es correcta.' });
    const server = await signedInClinic(admin(['users.manage']), {
      [`GET /api/v1/users/${TEAM}`]: () => json(200, { id: TEAM, displayName: 'Eva Ruiz', email: 'eva@korvel.test' }),
      [`POST /api/v1/users/${TEAM}/reset-password`]: () => answer,
    });
    start(`/password-reset?id=${TEAM}`);
    expect(await screen.findByText('Eva Ruiz')).toBeTruthy();
    const send = () => screen.getByRole('button', { name: 'Reset password' });
    fireEvent.press(screen.getByRole('button', { name: 'Generate random password' }));
    fireEvent.changeText(screen.getByLabelText('Your current password'), 'Mine.2026');
    fireEvent.changeText(screen.getByLabelText('Reason'), ' Forgot it ');
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'I confirm this change for this user.' }));
    expect(send()).toBeEnabled();
    await act(async () => fireEvent.press(send()));
    expect(await screen.findByText('The request could not be completed.')).toBeTruthy();
    const body = server.calls(`POST /api/v1/users/${TEAM}/reset-password`)[0]?.body as Record<string, string>;
    expect(body.newPassword).toMatch(/^Ko![0-9a-f]{32}9$/);
    expect(body).toMatchObject({ currentPassword: 'Mine.2026', reason: ' Forgot it ' });
    expect(screen.getByLabelText('Your current password').props.value).toBe('Mine.2026');

    answer = json(200, {});
    await act(async () => fireEvent.press(send()));
    expect(await screen.findByText('Password reset. Provide the new password through a private channel.')).toBeTruthy();
    expect(screen.queryByLabelText('Your current password')).toBeNull();
  });

  it('refuses the own account', async () => {
    const me = admin(['users.manage']);
    await signedInClinic(me, {});
    start(`/password-reset?id=${me.id}`);
    expect(await screen.findByText('You cannot manage this password.')).toBeTruthy();
  });
});
