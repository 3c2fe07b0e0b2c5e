import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { PREFERENCES_KEY } from '../../src/core/preferences';
import { queryClient } from '../../src/core/queryClient';
import { tokens } from '../../src/core/tokens';
import { customerUser, fakeClinic, signedInClinic, staffUser } from '../support/clinic';
import { empty, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

const start = (initialUrl: string) => startApp(initialUrl);

screenSetup({ language: 'en' });
beforeEach(() => AsyncStorage.clear());

describe('profile', () => {
  it('shows the user and signs out in two steps, clearing the cache, to the sign-in screen', async () => {
    const user = staffUser(['patients.read'], { twoFactorEnabled: true });
    const server = await signedInClinic(user, { 'POST /api/v1/mobile/logout': () => empty(204) });
    const router = start('/profile');
    expect(await screen.findByText('Dra. Rivas')).toBeTruthy();
    expect(screen.getByText('No phone recorded')).toBeTruthy();
    expect(screen.getByText('Korvel team')).toBeTruthy();
    expect(screen.getByText('Authenticator verification enabled.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
    queryClient.setQueryData(['home', user.id, '2026-03-28'], { appointments: 4 });

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Sign out on this phone?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stay in Korvel' }));
    expect(screen.queryByText('Sign out on this phone?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(router).toHavePathname('/login'));
    expect(server.calls('POST /api/v1/mobile/logout')).toHaveLength(1);
    expect(queryClient.getQueryData(['home', user.id, '2026-03-28'])).toBeUndefined();
  });

  it('offers a customer the account deletion and the two-step hint', async () => {
    await signedInClinic({ ...customerUser(), phoneNumber: '+1 555 0100' }, {});
    const router = start('/profile');
    expect(await screen.findByText('Customer account')).toBeTruthy();
    expect(screen.getByText('+1 555 0100')).toBeTruthy();
    expect(screen.getByText('Two-step verification is optional. You can enable it in Security.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await waitFor(() => expect(router).toHavePathname('/delete-account'));
  });
});

describe('settings and privacy', () => {
  it('before sign-in: a language switch re-renders every text at once, is stored, and the sign-in screen follows', async () => {
    fakeClinic({ user: null });
    await tokens.clear();
    const router = start('/login');
    fireEvent.press(await screen.findByRole('button', { name: 'Language and appearance' }));
    expect(await screen.findByText('Appearance')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
    expect(screen.getByText('Apariencia')).toBeTruthy();
    expect(screen.getByText('Tamaño del texto')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Sistema' })).toBeTruthy();
    expect(screen.getByText('También se respeta el tamaño de texto configurado en tu teléfono.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '130%' }));
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(PREFERENCES_KEY)) ?? '{}')).toMatchObject({ language: 'es', scale: 1.3 }));

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(router).toHavePathname('/login'));
    expect(screen.getByText('Su bienestar empieza contigo.')).toBeTruthy();
  });

  it.each([
    ['a signed-in customer', customerUser(), true],
    ['staff', staffUser(['patients.read']), false],
  ])('the privacy page offers account deletion only to a signed-in customer (%s)', async (_name, user, offered) => {
    await signedInClinic(user, {});
    start('/privacy');
    expect(await screen.findByText('Voice and AI assistance')).toBeTruthy();
    await waitFor(() => expect(Boolean(screen.queryByRole('button', { name: 'Manage account deletion' }))).toBe(offered));
  });
});

describe('more', () => {
  it('leads a customer from their menu to each screen', async () => {
    await signedInClinic(customerUser(), { 'GET /api/v1/mobile/inbox': () => json(200, { items: [], total: 0, unread: 0 }) });
    const router = start('/more');
    expect(await screen.findByText('My follow-up and estimates')).toBeTruthy();
    expect(screen.queryByText('Clinic management')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(router).toHavePathname('/notifications'));
  });
});
