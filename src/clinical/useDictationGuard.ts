// Dictation never records behind the user's back: leaving the foreground drops a running recording,
// and losing focus or going away drops every audio the surface holds.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { onLifecycleChange } from '../core/lifecycle';

/** `background` runs when the app leaves "active" while focused; `leave` on blur and unmount. */
export function useDictationGuard(background: () => void, leave: () => void): void {
  const handlers = useRef({ background, leave });
  useEffect(() => {
    handlers.current = { background, leave };
  });
  useFocusEffect(
    useCallback(() => {
      const stop = onLifecycleChange((state) => {
        if (state !== 'active') handlers.current.background();
      });
      return () => {
        stop();
        handlers.current.leave();
      };
    }, []),
  );
}
