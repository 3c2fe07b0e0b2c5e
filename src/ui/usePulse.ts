import { useEffect } from 'react';
import {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from '../core/motion';
import { ease, useTheme } from './theme';

/**
 * An opacity that rises from `rest` to 1 over `halfMs` and back, for as long as the view is
 * mounted; with reduced motion it stays at `rest`.
 */
export function usePulse(rest: number, halfMs: number) {
  const { reducedMotion } = useTheme();
  const opacity = useSharedValue(rest);

  useEffect(() => {
    cancelAnimation(opacity);
    opacity.set(rest);
    if (reducedMotion) return;
    opacity.set(
      withRepeat(
        withSequence(withTiming(1, { duration: halfMs, easing: ease }), withTiming(rest, { duration: halfMs, easing: ease })),
        -1,
      ),
    );
    return () => cancelAnimation(opacity);
  }, [opacity, reducedMotion, rest, halfMs]);

  return useAnimatedStyle(() => ({ opacity: opacity.get() }));
}
