/*
 * Walks the sign-in screen through password login, second step, registration, password recovery,
 * start-up failures and the callback routes, against a fake clinic server. Its auth answers name
 * the next step, and that name decides which form the screen shows, so each test scripts a path by
 * choosing the steps its routes return. The tests share the token store and the query cache with
 * the app, and the tokens are cleared before each one. Tests for a returning user must call
 * storedSignIn before start, since the app reads the stored session as it starts.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { queryClient } from '../../src/core/queryClient';
import { UNAVAILABLE_ERROR, useSession } from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { fakeClinic, staffUser, storedSignIn, type Routes } from '../support/clinic';
import { deferred, json } from '../support/fetchDouble';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

/**
 * Sixty-four hexadecimal characters, made by repeating one pair 32 times.
 */
const CHALLENGE = 'cd'.repeat(32);
/**
 * Returns a handler rather than an answer, so the expiry is worked out when the request arrives:
 * 600000 ms, ten minutes, after that moment.
 */
const step = (name: string) => () =>
  json(200, { challenge: CHALLENGE, step: name, expiresAtUtc: new Date(Date.now() + 600000).toISOString() });

/**
 * Takes the place of the first tab, so landing there shows as one plain text and no tab data is
 * needed. Pressing it signs out, which the revocation test uses.
 */
function Home() {
  const session = useSession();
  return (
    <Pressable accessibilityRole="button" onPress={() => void session?.logout()}>
      <Text>home screen</Text>
    </Pressable>
  );
}

const start = (initialUrl: string) => startApp(initialUrl, { '(tabs)/index': Home });

/**
 * Queries the screen on each use, because moving between steps replaces the fields and an element
 * kept from before would be out of date.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps the sign-in endpoints and drops the rest, such as the user read. The logout path lies
 * outside this prefix and is not counted either.
 */
const authCalls = (paths: string[]) => paths.filter((path) => path.startsWith('/api/v1/mobile/auth/'));

screenSetup();
// The store is a module-level object, so a session left by one test would otherwise sign the next
// one in at start-up.
beforeEach(() => tokens.clear());

/**
 * The server starts without a user so that the app stays on the login form; the user is set once
 * the button is there. Set earlier, it would blur the difference between a guest and a signed-in
 * start.
 */
async function openLogin(routes: Routes = {}, user = staffUser(['patients.read'])) {
  const clinic = fakeClinic({ user: null, routes });
  const router = start('/login');
  await screen.findByRole('button', { name: 'Ingresar a mi cuenta' });
  // From now on the server knows who signs in.
  clinic.state.user = user;
  return { clinic, router };
}

it('signs a user in through the authenticator step and lands in the tabs, ending the old session first', async () => {
  const { clinic, router } = await openLogin({
    'POST /api/v1/mobile/auth/login': step('mfa'),
    'POST /api/v1/mobile/auth/verify': step('ready'),
  });
  // Plants a list under another user's key, to see below that signing in empties the cache and
  // does not show one person's data to the next.
  queryClient.setQueryData(['list', 'someone-before', 'patients'], { items: [] });
  const revision = tokens.revision;

  expect(screen.getByRole('button', { name: 'Ingresar a mi cuenta' })).toBeDisabled();
  type('Usuario o correo electrónico', 'rivas');
  type('Contraseña', 'Secret-12345');
  press('Ingresar a mi cuenta');

  expect(await screen.findByText('Verifica tu acceso')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirmar y continuar' })).toBeDisabled();
  // Letters are removed as the text comes in: "12a34b56" becomes "123456", exactly the six digits
  // needed.
  type('Código de seis números', '12a34b56');
  expect(field('Código de seis números').props.value).toBe('123456');
  press('Confirmar y continuar');

  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(router).toHavePathname('/');
  expect(authCalls(clinic.paths())).toEqual(['/api/v1/mobile/auth/login', '/api/v1/mobile/auth/verify']);
  // A higher revision means the token store changed during the sign-in. The comparison is relative
  // because earlier tests may already have raised the number.
  expect(tokens.revision).toBeGreaterThan(revision);
  expect(queryClient.getQueryData(['list', 'someone-before', 'patients'])).toBeUndefined();
});

it('switches to a recovery code and back', async () => {
  await openLogin({ 'POST /api/v1/mobile/auth/login': step('mfa') });
  type('Usuario o correo electrónico', 'rivas');
  type('Contraseña', 'x');
  press('Ingresar a mi cuenta');
  await screen.findByText('Verifica tu acceso');
  press('Usar un código de recuperación');
  expect(screen.getByText('Escribe uno de tus códigos de recuperación sin usar.')).toBeTruthy();
  type('Código de recuperación', 'abcd-1234');
  // Unlike the six-digit field, this one keeps letters and the dash.
  expect(field('Código de recuperación').props.value).toBe('abcd-1234');
  press('Usar el autenticador');
  // Going back must start with an empty field, so a recovery code cannot end up in the
  // authenticator's box.
  expect(field('Código de seis números').props.value).toBe('');
});

it('shows a server refusal in a notice and keeps what was typed', async () => {
  // The 401 belongs to the sign-in request itself, so its title is shown as the reason, and the
  // form stays filled and enabled for another try.
  await openLogin({ 'POST /api/v1/mobile/auth/login': () => json(401, { title: 'Usuario o contraseña incorrectos.' }) });
  type('Usuario o correo electrónico', 'rivas');
  type('Contraseña', 'wrong');
  press('Ingresar a mi cuenta');
  expect(await screen.findByText('Usuario o contraseña incorrectos.')).toBeTruthy();
  expect(field('Contraseña').props.value).toBe('wrong');
  expect(screen.getByRole('button', { name: 'Ingresar a mi cuenta' })).toBeEnabled();
});

it("lets the keyboard's go key submit only when the button could", async () => {
  const { clinic } = await openLogin({ 'POST /api/v1/mobile/auth/login': step('mfa') });
  type('Contraseña', 'Secret-12345');
  fireEvent(field('Contraseña'), 'submitEditing');
  // Gives a request started by mistake time to reach the server; checking at once could miss it.
  await act(async () => {});
  expect(authCalls(clinic.paths())).toEqual([]);
  // Now both fields are filled, and the same key that did nothing before submits the form.
  type('Usuario o correo electrónico', 'rivas');
  fireEvent(field('Contraseña'), 'submitEditing');
  expect(await screen.findByText('Verifica tu acceso')).toBeTruthy();
});

it('registers a customer: mismatch under the confirmation, then the e-mail code and back to sign-in', async () => {
  const { clinic } = await openLogin({
    'POST /api/v1/mobile/auth/register': step('email'),
    'POST /api/v1/mobile/auth/verify': step('complete'),
  });
  type('Usuario o correo electrónico', 'ana');
  press('Crear cuenta de cliente');
  expect(screen.getByText('Crea tu cuenta de cliente')).toBeTruthy();
  // The "ana" typed at sign-in is not carried over into the e-mail field.
  expect(field('Correo electrónico').props.value).toBe('');
  type('Nombre', 'Ana');
  type('Apellidos', 'Ruiz');
  type('Teléfono', '555 0101');
  type('Correo electrónico', 'ana@clinic.test');
  type('Nueva contraseña', 'Secret-12345');
  // One character short of the password above, so the two differ.
  type('Confirmar contraseña', 'Secret-1234');
  press('Crear cuenta');
  expect(await screen.findByRole('alert')).toHaveTextContent('Las contraseñas no coinciden.');
  // The mismatch is caught in the app, before any request.
  expect(authCalls(clinic.paths())).toEqual([]);

  type('Confirmar contraseña', 'Secret-12345');
  // The keyboard's key on the last field sends the form just as the button does.
  fireEvent(field('Confirmar contraseña'), 'submitEditing');
  expect(await screen.findByText('Revisa tu correo')).toBeTruthy();
  type('Código del correo', '1234 5678');
  press('Confirmar y continuar');
  expect(await screen.findByText('Correo confirmado. Ya puedes ingresar a tu cuenta.')).toBeTruthy();
  expect(screen.getByText('Ingresa a tu cuenta')).toBeTruthy();
  // The confirmed address replaces the "ana" typed at the start, ready for the sign-in that must
  // follow: confirming the e-mail does not open a session.
  expect(field('Usuario o correo electrónico').props.value).toBe('ana@clinic.test');
});

it('recovers a password and returns to sign-in with the notice', async () => {
  const { clinic } = await openLogin({
    'POST /api/v1/mobile/auth/forgot-password': step('reset'),
    'POST /api/v1/mobile/auth/reset-password': () => json(200, {}),
  });
  press('¿Olvidaste tu contraseña?');
  expect(screen.getByText('Recupera tu acceso')).toBeTruthy();
  type('Correo electrónico', 'ana@clinic.test');
  press('Enviar código de recuperación');
  expect(await screen.findByText('Elige tu nueva contraseña')).toBeTruthy();
  type('Código del correo', '87654321');
  type('Nueva contraseña', 'New-pass-123');
  type('Confirmar contraseña', 'New-pass-123');
  press('Guardar nueva contraseña');
  expect(
    await screen.findByText('Contraseña actualizada. Se cerraron las sesiones anteriores. Ingresa de nuevo.'),
  ).toBeTruthy();
  // No login call follows the reset. The user has to sign in again with the new password.
  expect(authCalls(clinic.paths())).toEqual(['/api/v1/mobile/auth/forgot-password', '/api/v1/mobile/auth/reset-password']);
});

it('offers a retry when the start-up could not reach the server', async () => {
  await storedSignIn();
  // Read by the handler on each request, so the same server first fails and then recovers.
  let reachable = false;
  fakeClinic({
    user: staffUser(['patients.read']),
    routes: { 'GET /api/v1/auth/me': () => (reachable ? json(200, staffUser(['patients.read'])) : json(503, {})) },
  });
  start('/');
  expect(await screen.findByText('No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
  reachable = true;
  press('Volver a intentar');
  expect(await screen.findByText('home screen')).toBeTruthy();
});

it('drops the start-up connection error when a sign-in begins, and never shows it as raw text', async () => {
  await storedSignIn();
  // Holding back the second user read keeps the app between the accepted login and the tabs, the
  // moment at which an old error could still show.
  const me = deferred<Response>();
  let reachable = false;
  const clinic = fakeClinic({
    routes: {
      'GET /api/v1/auth/me': () => (reachable ? me.promise : json(503, {})),
      'POST /api/v1/mobile/auth/login': step('ready'),
    },
  });
  start('/login');
  expect(await screen.findByText('No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
  reachable = true;
  type('Usuario o correo electrónico', 'rivas');
  type('Contraseña', 'Secret-12345');
  press('Ingresar a mi cuenta');
  // The new session's user read is under way: the old failure is gone, in every wording.
  await waitFor(() => expect(clinic.calls('GET /api/v1/auth/me')).toHaveLength(2));
  // This is the internal value of the error, checked beside its translated text so that neither
  // form is left on screen.
  expect(screen.queryByText(UNAVAILABLE_ERROR)).toBeNull();
  expect(screen.queryByText('No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.')).toBeNull();
  me.resolve(json(200, staffUser(['patients.read'])));
  expect(await screen.findByText('home screen')).toBeTruthy();
});

it('shows the revocation warning after a sign-out the server could not confirm', async () => {
  await storedSignIn();
  fakeClinic({
    user: staffUser(['patients.read']),
    routes: { 'POST /api/v1/mobile/logout': () => Promise.reject(new TypeError('Network request failed')) },
  });
  start('/');
  fireEvent.press(await screen.findByText('home screen'));
  expect(await screen.findByText(/No pudimos confirmar su revocación en el servidor/)).toBeTruthy();
});

describe('callback routes', () => {
  // Both addresses behave alike for a guest: opened directly, they explain where to continue and
  // lead back to the form.
  it.each(['/oauth', '/mobile/callback'])('%s sends a guest back to sign-in', async (path) => {
    fakeClinic({ user: null });
    const router = start(path);
    expect(await screen.findByText(/Completa la conexión desde el ingreso de la app/)).toBeTruthy();
    press('Volver al ingreso');
    await waitFor(() => expect(router).toHavePathname('/login'));
  });

  it('sends a signed-in user to the tabs', async () => {
    // With a stored session the same route skips that explanation and goes on to the tabs.
    await storedSignIn();
    fakeClinic({ user: staffUser(['patients.read']) });
    start('/oauth');
    expect(await screen.findByText('home screen')).toBeTruthy();
  });
});
