import { useEffect } from 'react';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '../core/motion';
import { decorative, type IconName } from './icons';
import { ease, useTheme } from './theme';
import { Icon } from './Icon';

type Props = { name: IconName; focused: boolean; color: string };

/** One tab's icon, lifted a little while its tab is selected. */
export function TabIcon({ name, focused, color }: Props) {
  const { motion, reducedMotion } = useTheme();
  const lift = useSharedValue(focused ? 1 : 0);

  useEffect(() => {
    const target = focused ? 1 : 0;
    lift.set(reducedMotion ? target : withTiming(target, { duration: motion.enter, easing: ease }));
  }, [focused, reducedMotion, motion.enter, lift]);

  const style = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.08 * lift.get() }] }));
  return (
    <Animated.View style={[{ height: 30, alignItems: 'center', justifyContent: 'center' }, style]} {...decorative}>
      <Icon name={name} size={23} color={color} />
    </Animated.View>
  );
}
