/*
 * Exercises the leave guard of useUnsavedChanges inside a small three-screen router app. Home
 * opens the editor only for a signed-in user, and the editor hands the hook two facts: whether the
 * note has text, and the module variable busyNow. The tests then leave by back, by replace, by
 * saving or after signing out, and check both the question on screen and the pathname. Each test
 * must go through openEditor first, because it stores the sign-in and sets up the fake clinic
 * before the router renders.
 */
import { Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PreferencesProvider } from '../../../src/core/preferences';
import { SessionProvider, useSession } from '../../../src/core/session';
import { tokens } from '../../../src/core/tokens';
import { useUnsavedChanges } from '../../../src/records/kit/useUnsavedChanges';
import { testMetrics } from '../../support/render';
import { fakeClinic, staffUser, storedSignIn } from '../../support/clinic';

function Root() {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PreferencesProvider>
        <SessionProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </SessionProvider>
      </PreferencesProvider>
    </SafeAreaProvider>
  );
}

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Home() {
  const router = useRouter();
  const signedIn = Boolean(useSession()?.user);
  return signedIn ? <Link label="open editor" onPress={() => router.push('/edit')} /> : <Text>signed out</Text>;
}

/**
 * Lives outside React, so changing it renders nothing by itself. Editor reads it on its next
 * render, which is why a test sets it before opening the editor, or follows the change with an
 * edit that renders the editor again.
 */
let busyNow = false;

function Editor() {
  const router = useRouter();
  const session = useSession();
  const [note, setNote] = useState('');
  // An empty note counts as clean, so typing text and deleting it again makes the screen free to
  // leave. The returned guard has to be rendered, as it is below, for the question to appear.
  const { allowLeave, guard } = useUnsavedChanges(note !== '', busyNow);
  return (
    <>
      <Text>editor</Text>
      <TextInput accessibilityLabel="Note" value={note} onChangeText={setNote} />
      <Link label="back" onPress={() => router.back()} />
      <Link label="to other" onPress={() => router.replace('/other')} />
      <Link
        label="save"
        onPress={() => {
          // Must come before back(): the note still differs from '' at this point, so without it
          // the leave would be held and the question shown.
          allowLeave();
          router.back();
        }}
      />
      <Link label="sign out" onPress={() => void session?.logout()} />
      {guard}
    </>
  );
}

const routes = {
  _layout: Root,
  index: Home,
  edit: Editor,
  other: () => <Text>other screen</Text>,
};

async function openEditor() {
  await storedSignIn();
  fakeClinic({ user: staffUser([]), routes: { 'POST /api/v1/mobile/connect/revocation': () => new Response(null, { status: 200 }) } });
  const router = renderRouter(routes, { initialUrl: '/' });
  // The session restores before the editor opens, as in the app.
  fireEvent.press(await screen.findByRole('button', { name: 'open editor' }));
  expect(await screen.findByText('editor')).toBeTruthy();
  return router;
}

const QUESTION = 'Cambios sin guardar';

// Both busyNow and the stored tokens outlive a test, so they are reset here to keep one test's
// busy state or sign-in out of the next.
beforeEach(async () => {
  busyNow = false;
  await tokens.clear();
});

describe('useUnsavedChanges', () => {
  it('lets a clean screen go at once', async () => {
    const router = await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(await screen.findByRole('button', { name: 'open editor' })).toBeTruthy();
    expect(router).toHavePathname('/');
  });

  it('asks before leaving with edits: keep editing stays, discard completes the held leave', async () => {
    const router = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Note'), 'half a note');
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir editando' }));
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(router).toHavePathname('/edit');
    expect(screen.getByLabelText('Note').props.value).toBe('half a note');

    // A navigation that replaces the screen is held the same way, and discard completes that very one.
    fireEvent.press(screen.getByRole('button', { name: 'to other' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar y salir' }));
    expect(await screen.findByText('other screen')).toBeTruthy();
    expect(router).toHavePathname('/other');
  });

  it('drops a leave while busy without a word, and lets every leave pass after allowLeave', async () => {
    busyNow = true;
    const router = await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    // Lets pending promises and effects finish first. Without this wait the check for no question
    // could pass merely because the question had not been rendered yet.
    await act(async () => {});
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(router).toHavePathname('/edit');

    busyNow = false;
    // The edit does two jobs: it renders Editor again so that the hook sees busyNow as false, and
    // it makes the note dirty so that only allowLeave can explain the silent exit.
    fireEvent.changeText(screen.getByLabelText('Note'), 'saved note');
    fireEvent.press(screen.getByRole('button', { name: 'save' }));
    expect(await screen.findByRole('button', { name: 'open editor' })).toBeTruthy();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('holds nothing once nobody is signed in', async () => {
    const router = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Note'), 'unsaved');
    fireEvent.press(screen.getByRole('button', { name: 'sign out' }));
    // Pressed without waiting for the sign-out to finish and with the note still dirty. Home then
    // shows 'signed out' rather than its button, which proves both that the leave passed and that
    // the session is gone.
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(router).toHavePathname('/');
  });
});
