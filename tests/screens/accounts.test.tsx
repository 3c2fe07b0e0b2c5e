import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { customerUser, page, signedInClinic, staffUser } from '../support/clinic';
import { deferred, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

screenSetup({ language: 'en' });

const ACCOUNT = 'c0ffee00-1111-4222-8333-444455556666';
const OWNER = '0b8f4f4e-5c1a-4a43-9f1e-5a2f7e0c9d11';
const REQUEST = 'a1b2c3d4-e5f6-4789-8abc-def012345678';

describe('customer accounts', () => {
  const account = (more: object) => ({ id: ACCOUNT, displayName: 'Ana', email: 'ana@correo.test', ownerName: '', emailConfirmed: true, isActive: true, rowVersion: 3, ...more });

  it.each([
    ['an unconfirmed address', { emailConfirmed: false }, ['clients.read', 'clients.portal.manage']],
    ['an inactive account', { isActive: false }, ['clients.read', 'clients.portal.manage']],
    ['staff who may only read', {}, ['clients.read']],
  ])('offers no link for %s', async (_name, more, permissions) => {
    await signedInClinic(staffUser(permissions), { 'GET /api/v1/customer-accounts': () => page([account(more)]) });
    startApp('/customer-accounts');
    expect(await screen.findByText('ana@correo.test')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Link existing owner record' })).toBeNull();
  });

  it('sends the search as typed, links with the reason as typed, and stays busy until the list is fresh', async () => {
    const reread = deferred<Response>();
    let linked = false;
    const clinic = await signedInClinic(staffUser(['clients.read', 'clients.portal.manage']), {
      'GET /api/v1/customer-accounts': () => (linked ? reread.promise : page([account({})])),
      'GET /api/v1/clients': () => page([{ id: OWNER, name: 'Ana Torres' }]),
      [`POST /api/v1/customer-accounts/${ACCOUNT}/link`]: () => {
        linked = true;
        return new Response(null, { status: 204 });
      },
    });
    startApp('/customer-accounts');
    fireEvent.changeText(await screen.findByLabelText('Search name or email'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(clinic.calls('GET /api/v1/customer-accounts').at(-1)?.query.search).toBe('  '));

    fireEvent.press(await screen.findByRole('button', { name: 'Link existing owner record' }));
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    fireEvent.press(await screen.findByText('Ana Torres'));
    fireEvent.changeText(screen.getByLabelText('Your password'), 'Mine.2026');
    fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I verified the identity and owner record.' }));
    expect(screen.getByRole('button', { name: 'Confirm link' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Reason'), ' ID checked ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm link' })));
    await waitFor(() => expect(clinic.calls(`POST /api/v1/customer-accounts/${ACCOUNT}/link`)).toHaveLength(1));
    expect(clinic.calls(`POST /api/v1/customer-accounts/${ACCOUNT}/link`)[0]?.body).toEqual({
      rowVersion: 3, clientId: OWNER, reason: ' ID checked ', currentPassword: 'Mine.2026',
    });

    // The dialog is closed, and the screen stays busy while the list is read again.
    expect(screen.queryByText('Link customer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Link existing owner record' }));
    expect(screen.getByRole('button', { name: 'Confirm link' })).toBeBusy();
    await act(async () => reread.resolve(page([account({ ownerName: 'Ana Torres' })])));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm link' })).not.toBeBusy());
  });

  it('shows a customer only the restriction', async () => {
    const clinic = await signedInClinic(customerUser(), {});
    startApp('/privacy-requests');
    expect(await screen.findByText('Access restricted.')).toBeTruthy();
    expect(clinic.sent).toEqual([]);
  });
});

describe('account deletion', () => {
  it('deletes after the password, the box and the final dialog, then signs out', async () => {
    const clinic = await signedInClinic(customerUser(), {
      'POST /api/v1/portal/account/delete': () => new Response(null, { status: 204 }),
      'POST /api/v1/mobile/logout': () => new Response(null, { status: 204 }),
    });
    const router = startApp('/delete-account');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'I understand my account will be permanently deleted.' }));
    expect(screen.getByRole('button', { name: 'Continue with deletion' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Current password'), 'Mine.2026');
    fireEvent.press(screen.getByRole('button', { name: 'Continue with deletion' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Delete my account' })));
    await waitFor(() => expect(router).toHavePathname('/login'));
    expect(clinic.calls('POST /api/v1/portal/account/delete')[0]?.body).toEqual({ password: 'Mine.2026', confirm: true });
  });

  it('tells staff that team accounts are managed elsewhere', async () => {
    await signedInClinic(staffUser([]), {});
    startApp('/delete-account');
    expect(await screen.findByText('Team accounts are managed from Users.')).toBeTruthy();
    expect(screen.queryByLabelText('Current password')).toBeNull();
  });
});

describe('privacy review', () => {
  it('records the outcome of a pending request', async () => {
    const clinic = await signedInClinic(staffUser(['clients.portal.manage']), {
      'GET /api/v1/account-deletion-requests': () =>
        json(200, { items: [{ id: REQUEST, clientName: 'Pedro Salas', status: 'PendingReview', createdAtUtc: '2026-03-01T10:00:00Z', reviewNote: '', rowVersion: 2 }], total: 1 }),
      [`PATCH /api/v1/account-deletion-requests/${REQUEST}/review`]: () => new Response(null, { status: 204 }),
    });
    startApp('/privacy-requests');
    fireEvent.press(await screen.findByRole('button', { name: 'Document review' }));
    expect(screen.getByRole('button', { name: 'Save review' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Review outcome *'), 'Photo removed; invoices kept.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save review' })));
    await waitFor(() => expect(clinic.calls(`PATCH /api/v1/account-deletion-requests/${REQUEST}/review`)).toHaveLength(1));
    expect(clinic.calls(`PATCH /api/v1/account-deletion-requests/${REQUEST}/review`)[0]?.body).toEqual({ rowVersion: 2, reason: 'Photo removed; invoices kept.' });
  });
});
