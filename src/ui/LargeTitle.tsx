import type { ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import { Animated, useAnimatedStyle, type SharedValue } from '../core/motion';
import { largeTitle } from './frame';
import { Label } from './Label';

export type LargeTitleProps = {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  offset: SharedValue<number>;
};

// On the web a flex column may shrink below its longest word, which then breaks mid-word
// ("Appointme|nts" beside "Create appointment"); held at its min-content width, the title keeps
// its words whole and the row wraps the action onto the next line instead.
const wholeWords = Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : null;

/** The page's heading; fades as it scrolls away and grows while pulled down. */
export function LargeTitle({ title, subtitle, action, offset }: LargeTitleProps) {
  const follow = useAnimatedStyle(() => {
    const { opacity, scale } = largeTitle(offset.get());
    return { opacity, transform: [{ scale }] };
  });

  return (
    <Animated.View
      style={[
        { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12, marginBottom: 4, transformOrigin: 'left center' },
        follow,
      ]}
    >
      <View style={[{ flexGrow: 1, flexShrink: 1, flexBasis: 0, gap: 4 }, wholeWords]}>
        <Label kind="display" accessibilityRole="header" aria-level={1}>
          {title}
        </Label>
        {subtitle ? <Label kind="caption">{subtitle}</Label> : null}
      </View>
      {action ?? null}
    </Animated.View>
  );
}
