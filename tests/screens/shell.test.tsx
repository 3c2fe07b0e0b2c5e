/*
 * Tests the frame around the screens: the start gate, the tab gate and bar, the cover shown while
 * the app is away, the clearing of private files and the answer to unknown paths. The tab screens
 * are swapped for tiny ones that print their name, so a test can tell where it landed without
 * loading real data. Order matters: the stored sign-in and the server double are prepared first,
 * and starting the app then restores the session from them. Tokens are cleared before each test so
 * that no sign-in carries over.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Keyboard, Pressable, Text, type EmitterSubscription } from 'react-native';
import { useSession } from '../../src/core/session';
import { tokens } from '../../src/core/tokens';
import { customerUser, fakeClinic, staffUser, storedSignIn } from '../support/clinic';
import { startApp } from '../support/router';
import { screenSetup } from '../support/setup';

/**
 * The returned component keeps the name in its closure and signs out when pressed, which gives the
 * sign-out test a trigger. The session can be null, hence the optional call, and void drops the
 * promise because a press handler has nothing to wait for.
 */
function StandIn(name: string) {
  return function Tab() {
    const session = useSession();
    return (
      <Pressable accessibilityRole="button" onPress={() => void session?.logout()}>
        <Text>{`${name} screen`}</Text>
      </Pressable>
    );
  };
}

const collectionTabs = {
  '(tabs)/patients': StandIn('patients'),
  '(tabs)/appointments': StandIn('appointments'),
  '(tabs)/consultations': StandIn('consultations'),
};
/**
 * Adds the home, more and profile tabs, for tests that open one of them or look at the whole tab
 * bar.
 */
const allTabs = {
  ...collectionTabs,
  '(tabs)/index': StandIn('home'),
  '(tabs)/more': StandIn('more'),
  '(tabs)/profile': StandIn('profile'),
};

const start = (initialUrl: string, overrides: Record<string, () => React.JSX.Element> = collectionTabs) =>
  startApp(initialUrl, overrides);

/**
 * The queryAll form returns an empty list instead of throwing, which lets a test state that the
 * bar is gone.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
const selectedTabs = () =>
  screen.queryAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);

/**
 * No language is asked for, and the texts expected in this file are the Spanish ones.
 */
const appState = screenSetup();
// The promise is returned to Jest, so clearing finishes before the test stores a sign-in of its
// own.
beforeEach(() => tokens.clear());

describe('start gate', () => {
  it('shows the gate at "/" (not the home tab) while the session restores, then lands on the home tab', async () => {
    await storedSignIn();
    fakeClinic({ user: staffUser(['patients.read', 'consultations.read']) });
    const router = start('/', allTabs);
    // These checks run straight after the start, with no await between, because the gate is only
    // there until the session has been restored.
    expect(screen.getByText('Korvel')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('home screen')).toBeTruthy();
    // The gate and the home tab share the path '/', since a group in parentheses adds no segment.
    // The text checks above tell them apart; the path alone could not.
    expect(router).toHavePathname('/');
  });

  it.each([
    ['no stored sign-in', null, 200],
    ['a server that cannot be reached', staffUser([]), 500],
  ])('sends to sign-in with %s', async (_name, user, status) => {
    await storedSignIn();
    fakeClinic({
      user,
      routes: status === 500 ? { 'GET /api/v1/auth/me': () => new Response(null, { status: 500 }) } : {},
    });
    // Both rows store a sign-in first. The row without a user drops it again, while the other
    // keeps its tokens and meets the 500 instead.
    if (!user) await tokens.clear();
    const router = start('/');
    await waitFor(() => expect(router).toHavePathname('/login'));
  });
});

describe('tab gate and tab bar', () => {
  it('redirects to sign-in when nobody is signed in', async () => {
    fakeClinic({ user: null });
    const router = start('/(tabs)/patients');
    await waitFor(() => expect(router).toHavePathname('/login'));
    expect(screen.queryByText('patients screen')).toBeNull();
  });

  it('hides a collection tab the staff user may not read; its path still opens the screen', async () => {
    await storedSignIn();
    fakeClinic({ user: staffUser(['patients.read', 'consultations.read']) });
    start('/(tabs)/appointments', allTabs);
    await screen.findByText('appointments screen');
    expect(tabNames()).toEqual(['Inicio', 'Pacientes', 'Consultas', 'Más']);
    // The open screen has no tab of its own for this user, so nothing is highlighted, not even a
    // neighbour.
    expect(selectedTabs()).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Consultas' }));
    expect(await screen.findByText('consultations screen')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Consultas']);
  });

  it('shows a customer Home, Pets, Agenda, Visits and More', async () => {
    await storedSignIn();
    fakeClinic({ user: customerUser() });
    start('/(tabs)/appointments', allTabs);
    await screen.findByText('appointments screen');
    expect(tabNames()).toEqual(['Inicio', 'Mascotas', 'Citas', 'Consultas', 'Más']);
  });

  it('selects no tab while the profile is open', async () => {
    await storedSignIn();
    fakeClinic({ user: customerUser() });
    start('/(tabs)/profile', allTabs);
    await screen.findByText('profile screen');
    expect(tabNames()).toHaveLength(5);
    expect(selectedTabs()).toEqual([]);
  });

  it('leaves while the keyboard is up and comes back when it closes', async () => {
    // Keeps the listeners by event name, so the test can raise keyboard events itself.
    const listeners = new Map<string, Set<() => void>>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
      // An existing set is reused, so several listeners can share one event. Adding returns the
      // set itself, which is what goes back into the map, and remove takes out just the one
      // listener.
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set.add(listener as () => void));
      return { remove: () => set.delete(listener as () => void) } as unknown as EmitterSubscription;
    });
    // Wrapped in act so that the state changes made by the listeners are drawn before the next
    // check; an event without listeners does nothing.
    const keyboard = (type: string) => act(() => listeners.get(type)?.forEach((listener) => listener()));
    await storedSignIn();
    fakeClinic({ user: customerUser() });
    start('/(tabs)/patients', allTabs);
    await screen.findByText('patients screen');
    expect(tabNames()).toEqual(['Inicio', 'Mascotas', 'Citas', 'Consultas', 'Más']);
    keyboard('keyboardDidShow');
    // The whole bar is gone, not merely without a selection.
    expect(tabNames()).toEqual([]);
    keyboard('keyboardDidHide');
    expect(tabNames()).toEqual(['Inicio', 'Mascotas', 'Citas', 'Consultas', 'Más']);
  });

  it('sends the tab group to sign-in after a sign-out', async () => {
    await storedSignIn();
    fakeClinic({ user: customerUser(), routes: { 'POST /api/v1/mobile/logout': () => new Response(null, { status: 204 }) } });
    const router = start('/(tabs)/patients');
    // The press lands on the text and is handled by the pressable around it, which signs out; the
    // tab group then has to redirect by itself.
    fireEvent.press(await screen.findByText('patients screen'));
    await waitFor(() => expect(router).toHavePathname('/login'));
  });
});

describe('navigator', () => {
  it('covers the screen while the app is away, not at a cold start', async () => {
    await storedSignIn();
    const clinic = fakeClinic({ user: customerUser() });
    start('/(tabs)/patients');
    await screen.findByText('patients screen');
    expect(screen.queryByText('Korvel · acceso protegido')).toBeNull();
    // The cover has to be up at inactive already, before the app reaches the background, and stay
    // up through both.
    appState.moveTo('inactive');
    expect(screen.getByText('Korvel · acceso protegido')).toBeTruthy();
    appState.moveTo('background');
    expect(screen.getByText('Korvel · acceso protegido')).toBeTruthy();
    appState.moveTo('active');
    expect(screen.queryByText('Korvel · acceso protegido')).toBeNull();
    // Coming back reloads the user; let that settle inside the test.
    await waitFor(() => expect(clinic.paths().filter((path) => path === '/api/v1/auth/me')).toHaveLength(2));
  });

  it('deletes leftover private files once at start', async () => {
    const leftover = new File(Paths.cache, 'korvel-0f8fad5b-d9cb-469f-a165-70867728950e.pdf');
    // Overwriting lets the test run again when an earlier run left the file behind.
    leftover.create({ overwrite: true });
    fakeClinic({ user: null });
    const router = start('/');
    await waitFor(() => expect(leftover.exists).toBe(false));
    // Clearing removes the matching file but must leave the cache folder itself in place.
    expect(new Directory(Paths.cache).exists).toBe(true);
    await waitFor(() => expect(router).toHavePathname('/login'));
  });

  it('shows an unknown path as not found, with a way back through the start gate', async () => {
    fakeClinic({ user: null });
    const router = start('/no/such/page');
    expect(await screen.findByText('Este enlace ya no está disponible.')).toBeTruthy();
    // The button leads to the start gate and not to a fixed screen; with nobody signed in, the
    // gate passes on to sign-in.
    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
    await waitFor(() => expect(router).toHavePathname('/login'));
  });
});
