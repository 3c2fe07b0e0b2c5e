import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { cancelAnimation, useSharedValue, withTiming, type SharedValue } from '../core/motion';
import { ease, useTheme } from './theme';

/** A progress from 0 to 1 that replays each time the screen gains focus; 1 at once with reduced motion. */
export function useEntrance(): SharedValue<number> {
  const { reducedMotion, motion } = useTheme();
  const progress = useSharedValue(reducedMotion ? 1 : 0);
  // Read at focus time, so switching the setting does not itself replay the entrance.
  const reduced = useRef(reducedMotion);

  useEffect(() => {
    reduced.current = reducedMotion;
    if (!reducedMotion) return;
    cancelAnimation(progress);
    progress.set(1);
  }, [progress, reducedMotion]);

  useFocusEffect(
    useCallback(() => {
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
