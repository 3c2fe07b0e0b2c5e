import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Animated, useAnimatedStyle, type SharedValue } from '../core/motion';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { landingPath } from '../core/landing';
import { useSession } from '../core/session';
import { barOpacity, compactTitle, largeText } from './frame';
import { IconButton } from './IconButton';
import { decorative } from './icons';
import { Label } from './Label';
import { useTheme } from './theme';
import { useT } from './useT';

const BAR_HEIGHT = 52;
const TITLE_SIDE = 60;

export type TopBarProps = {
  title: string;
  back: boolean;
  offset: SharedValue<number>;
  insets: EdgeInsets;
};

/** The bar over the top of a page: back button and a compact title that appear as the content scrolls. */
export function TopBar({ title, back, offset, insets }: TopBarProps) {
  const { c, scale } = useTheme();
  const t = useT();
  const router = useRouter();
  const user = useSession()?.user ?? null;

  const background = useAnimatedStyle(() => ({ opacity: barOpacity(offset.get()) }));
  const compact = useAnimatedStyle(() => {
    const { opacity, shift } = compactTitle(offset.get());
    return { opacity, transform: [{ translateY: shift }] };
  });

  // Opened straight from a link or a notification, there is nothing behind: go home instead.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(landingPath(user));
  };

  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: insets.top + BAR_HEIGHT, zIndex: 10 }}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: c.bg, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
          background,
        ]}
      />
      <View
        pointerEvents="box-none"
        style={{
          marginTop: insets.top,
          height: BAR_HEIGHT,
          flexDirection: 'row',
          alignItems: 'center',
          paddingLeft: insets.left + 6,
          paddingRight: insets.right + 6,
        }}
      >
        {back ? <IconButton icon="chevron-back" tone="plain" label={t('Volver', 'Back')} onPress={goBack} /> : null}
      </View>
      {/* The large title carries the heading; this copy is for the eye only. */}
      <Animated.View
        pointerEvents="none"
        {...decorative}
        style={[
          {
            position: 'absolute',
            top: insets.top,
            height: BAR_HEIGHT,
            left: TITLE_SIDE + insets.left,
            right: TITLE_SIDE + insets.right,
            alignItems: 'center',
            justifyContent: 'center',
          },
          compact,
        ]}
      >
        {/* At a large text size a long title takes two smaller lines, which the bar just holds,
            rather than being cut. */}
        {largeText(scale) ? (
          <Label kind="caption" numberOfLines={2} style={{ fontWeight: '600', color: c.text, textAlign: 'center' }}>
            {title}
          </Label>
        ) : (
          <Label kind="heading" numberOfLines={1}>
            {title}
          </Label>
        )}
      </Animated.View>
    </View>
  );
}
