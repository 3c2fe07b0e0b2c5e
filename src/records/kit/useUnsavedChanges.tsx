// Holds back leaving an editing screen with unsaved changes and asks the user first.
//
// Exported API:
//   useUnsavedChanges(dirty: boolean, busy = false) -> { allowLeave(): void; guard: ReactElement }
//     Back button, back gesture, system back, the browser's back and forward buttons and any
//     navigation that removes the screen are held while someone is signed in and the screen is
//     dirty or busy. While busy a leave is dropped silently; otherwise `guard` (place it once in
//     the screen) asks "Unsaved changes".
//     `allowLeave()` lets every later leave pass; call it right before navigating back after a save.
import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { holdBrowserHistory } from '../../core/historyGate';
import { useLatest } from '../../core/useLatest';
import { useSession } from '../../core/session';
import { Button } from '../../ui/Button';
import { Label } from '../../ui/Label';
import { useT } from '../../ui/useT';
import { Dialog } from '../widgets/Dialog';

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
  // How to make the held leave for real.
  const [held, setHeld] = useState<{ leave: () => void } | null>(null);

  // Nobody signed in: a sign-out or an expired session always leaves.
  const guarded = signedIn && !allowed && (dirty || busy);
  usePreventRemove(guarded, ({ data }) => {
    if (allowedRef.current) navigation.dispatch(data.action);
    // The held action already carries this screen as asked, so it passes without a second prompt.
    else if (!busy) setHeld({ leave: () => navigation.dispatch(data.action) });
  });

  const allowLeave = useCallback(() => {
    // The ref serves a navigation in the same tick, before the new state is drawn.
    allowedRef.current = true;
    setAllowed(true);
  }, []);

  const busyRef = useLatest(busy);
  useEffect(() => {
    if (!guarded) return;
    return holdBrowserHistory({
      // Read now, not when held: a save or a leave may have let go in this very tick.
      holds: () => !allowedRef.current && navigation.isFocused(),
      onHeld: (goBack) => {
        if (busyRef.current) return;
        setHeld({
          leave: () => {
            // The router may still pass this move through the remove guard; it must pass there too.
            allowLeave();
            goBack();
          },
        });
      },
    });
  }, [guarded, navigation, allowLeave, busyRef]);

  const stay = () => setHeld(null);
  const leave = () => {
    setHeld(null);
    held?.leave();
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
