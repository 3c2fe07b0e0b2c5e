import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { cancelAnimation, useSharedValue, withTiming, type SharedValue } from '../core/motion';
import { ease, useTheme } from './theme';

/** A progress from 0 to 1 that replays each time the screen gains focus; 1 at once with reduced motion. */
export function useEntrance(): SharedValue<number> {
  const { reducedMotion, motion } = useTheme();
  const progress = useSharedValue(reducedMotion ? 1 : 0);
  // Read at focus time, so switching the setting does not itself replay the entrance.
  const reduced = useRef(reducedMotion);
  // The browser's router reports the first page focused only after a pass of its own: there the
  // first entrance starts as the screen is committed, and that showing's focus does not replay it.
  const shownAt = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || reduced.current) return;
    shownAt.current = performance.now();
    progress.set(withTiming(1, { duration: motion.page, easing: ease }));
    // Only the mount's own settings: later focuses start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    reduced.current = reducedMotion;
    if (!reducedMotion) return;
    cancelAnimation(progress);
    progress.set(1);
  }, [progress, reducedMotion]);

  useFocusEffect(
    useCallback(() => {
      const shown = shownAt.current;
      shownAt.current = null;
      if (shown !== null && performance.now() - shown < motion.page) return;
      cancelAnimation(progress);
      if (reduced.current) {
        progress.set(1);
        return;
      }
      progress.set(0);
      progress.set(withTiming(1, { duration: motion.page, easing: ease }));
    }, [progress, motion.page]),
  );

  return progress;
}
