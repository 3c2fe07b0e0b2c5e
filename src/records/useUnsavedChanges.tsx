// Holds back leaving an editing screen with unsaved changes and asks the user first.
//
// Exported API:
//   useUnsavedChanges(dirty: boolean, busy = false) -> { allowLeave(): void; guard: ReactElement }
//     Back button, back gesture, system back and any navigation that removes the screen are held
//     while someone is signed in and the screen is dirty or busy. While busy a leave is dropped
//     silently; otherwise `guard` (place it once in the screen) asks "Unsaved changes".
//     `allowLeave()` lets every later leave pass; call it right before navigating back after a save.
import { useNavigation } from 'expo-router';
import { usePreventRemove, type NavigationAction } from 'expo-router/react-navigation';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { useSession } from '../core/session';
import { Button } from '../ui/Button';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { Dialog } from './Dialog';

export type UnsavedChanges = {
  allowLeave: () => void;
  guard: ReactElement;
};

export function useUnsavedChanges(dirty: boolean, busy = false): UnsavedChanges {
  const t = useT();
  const navigation = useNavigation();
  const signedIn = Boolean(useSession()?.user);
  const [allowed, setAllowed] = useState(false);
  const allowedRef = useRef(false);
  const [held, setHeld] = useState<NavigationAction | null>(null);

  // Nobody signed in: a sign-out or an expired session always leaves.
  usePreventRemove(signedIn && !allowed && (dirty || busy), ({ data }) => {
    if (allowedRef.current) navigation.dispatch(data.action);
    else if (!busy) setHeld(data.action);
  });

  const allowLeave = useCallback(() => {
    // The ref serves a navigation in the same tick, before the new state is drawn.
    allowedRef.current = true;
    setAllowed(true);
  }, []);

  const stay = () => setHeld(null);
  const leave = () => {
    const action = held;
    setHeld(null);
    // The held action already carries this screen as asked, so it passes without a second prompt.
    if (action) navigation.dispatch(action);
  };

  const guard = (
    <Dialog visible={held !== null} title={t('Cambios sin guardar', 'Unsaved changes')} onClose={stay}>
      <Label kind="body">
        {t(
          'Puedes seguir editando o descartar los cambios antes de salir. Lo que ya guardaste en el servidor se conserva.',
          'Continue editing or discard changes before leaving. Information already saved on the server is retained.',
        )}
      </Label>
      <View style={{ gap: 10 }}>
        <Button title={t('Seguir editando', 'Keep editing')} onPress={stay} />
        <Button title={t('Descartar y salir', 'Discard and leave')} variant="secondary" onPress={leave} />
      </View>
    </Dialog>
  );

  return { allowLeave, guard };
}
