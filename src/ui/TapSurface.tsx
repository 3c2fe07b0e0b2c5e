import { useEffect, type ReactNode } from 'react';
import { Platform, Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { Animated, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from '../core/motion';
import { tick } from '../core/haptics';
import { useHint } from './a11y';
import { ease, useTheme } from './theme';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const PRESS_IN_MS = 90;

export type TapSurfaceProps = {
  children?: ReactNode;
  onPress: () => void;
  label?: string;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  busy?: boolean;
  haptic?: boolean;
  pressedScale?: number;
  role?: AccessibilityRole;
  selected?: boolean;
  /**
   * A card that shows more texts than its label says (list rows, menu rows, tiles). The browser
   * checks that what is seen is what is heard, so there it is named by the texts it shows, in
   * their order, and needs no hint; the phones keep the label and the hint.
   */
  card?: boolean;
};

const webCard = Platform.OS === 'web';

export function TapSurface({
  children,
  onPress,
  label,
  hint,
  style,
  disabled = false,
  busy = false,
  haptic = false,
  pressedScale = 0.97,
  role = 'button',
  selected,
  card = false,
}: TapSurfaceProps) {
  const { reducedMotion, motion } = useTheme();
  const inactive = disabled || busy;
  const press = useSharedValue(0);
  const description = useHint(hint);

  // A surface that was held while it became inactive (or motion was reduced) must not stay shrunk.
  useEffect(() => {
    cancelAnimation(press);
    press.set(0);
  }, [press, reducedMotion, disabled, busy]);

  const pressStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - press.get() * (1 - pressedScale) }],
  }));

  const handlePress = () => {
    if (inactive) return;
    if (haptic) tick();
    onPress();
  };

  const named = !(card && webCard);
  return (
    <AnimatedPressable
      accessibilityRole={role}
      accessibilityLabel={named ? label : undefined}
      {...(named ? description : null)}
      // The aria forms reach both the native accessibility state and the browser build, which
      // ignores `accessibilityState`; `disabled` supplies the disabled state on both.
      aria-busy={busy}
      aria-selected={selected}
      disabled={inactive}
      onPress={handlePress}
      onPressIn={() => {
        if (!reducedMotion && !inactive) press.set(withTiming(1, { duration: PRESS_IN_MS, easing: ease }));
      }}
      onPressOut={() => {
        if (!reducedMotion) press.set(withTiming(0, { duration: motion.micro, easing: ease }));
      }}
      style={[style, { opacity: inactive ? 0.48 : 1 }, pressStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}

export { tick } from '../core/haptics';
