import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import {
  Animated,
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from '../core/motion';
import { usePreferences } from '../core/preferences';
import { driftMs, glowPose, RESTING_DRIFT } from './brandMotion';
import { decorative } from './icons';
import { useTheme } from './theme';

/** The base gradient's stops, top-left to bottom-right, in each appearance mode. */
export const BASE_LIGHT = ['#c2456b', '#962a4c', '#5a1d31'] as const;
export const BASE_DARK = ['#7a2541', '#4a1729', '#24101a'] as const;

type Glow = { size: number; place: ViewStyle; rgb: string; strength: number };

const GLOWS: readonly [Glow, Glow, Glow] = [
  { size: 340, place: { top: -120, left: -90 }, rgb: '246, 200, 213', strength: 0.34 },
  { size: 280, place: { bottom: -150, right: -80 }, rgb: '79, 209, 184', strength: 0.3 },
  { size: 180, place: { top: 10, right: -10 }, rgb: '238, 159, 181', strength: 0.28 },
];

function GlowCircle({ index, drift }: { index: 0 | 1 | 2; drift: SharedValue<number> }) {
  const glow = GLOWS[index];
  const motionStyle = useAnimatedStyle(() => {
    const pose = glowPose(index, drift.get());
    return {
      opacity: pose.opacity,
      transform: [{ translateX: pose.translateX }, { translateY: pose.translateY }, { scale: pose.scale }],
    };
  });
  return (
    <Animated.View
      testID={`brand-glow-${index + 1}`}
      style={[
        { position: 'absolute', width: glow.size, height: glow.size, borderRadius: glow.size / 2, overflow: 'hidden' },
        glow.place,
        motionStyle,
      ]}
    >
      <LinearGradient
        colors={[`rgba(${glow.rgb}, ${glow.strength})`, `rgba(${glow.rgb}, ${0.35 * glow.strength})`, `rgba(${glow.rgb}, 0)`]}
        locations={[0, 0.45, 1]}
        start={{ x: 0.2, y: 0.15 }}
        end={{ x: 0.85, y: 0.95 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/** The drifting rose gradient behind the brand; its container must clip it. */
export function BrandBackdrop({ calm = false }: { calm?: boolean }) {
  const { reducedMotion } = useTheme();
  const isDark = usePreferences()?.isDark ?? false;
  const drift = useSharedValue(reducedMotion ? RESTING_DRIFT : 0);

  useEffect(() => {
    cancelAnimation(drift);
    if (reducedMotion) {
      drift.set(RESTING_DRIFT);
      return;
    }
    drift.set(0);
    drift.set(withRepeat(withTiming(1, { duration: driftMs(calm), easing: Easing.inOut(Easing.sin) }), -1, true));
    return () => cancelAnimation(drift);
  }, [drift, reducedMotion, calm]);

  return (
    <View pointerEvents="none" {...decorative} style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]}>
      <LinearGradient
        testID="brand-base"
        colors={isDark ? BASE_DARK : BASE_LIGHT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <GlowCircle index={0} drift={drift} />
      <GlowCircle index={1} drift={drift} />
      <GlowCircle index={2} drift={drift} />
    </View>
  );
}
