import type { ReactNode } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { largeTitle } from './frame';
import { Label } from './Label';

export type LargeTitleProps = {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  offset: SharedValue<number>;
};

/** The page's heading; fades as it scrolls away and grows while pulled down. */
export function LargeTitle({ title, subtitle, action, offset }: LargeTitleProps) {
  const follow = useAnimatedStyle(() => {
    const { opacity, scale } = largeTitle(offset.get());
    return { opacity, transform: [{ scale }] };
  });

  return (
    <Animated.View
      style={[
        { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginBottom: 4, transformOrigin: 'left center' },
        follow,
      ]}
    >
      <View style={{ flex: 1, gap: 4 }}>
        <Label kind="display" accessibilityRole="header" aria-level={1}>
          {title}
        </Label>
        {subtitle ? <Label kind="caption">{subtitle}</Label> : null}
      </View>
      {action ?? null}
    </Animated.View>
  );
}
