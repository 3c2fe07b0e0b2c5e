import type { ReactNode } from 'react';
import { View, type ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from './keyboard';
import { Animated } from '../core/motion';
import { CONTENT_MAX_WIDTH, keyboardAware, scrollBehaviour, type FrameProps } from './frame';
import { LargeTitle } from './LargeTitle';
import { useTheme } from './theme';
import { TopBar } from './TopBar';
import { useInOverlay } from './Overlay';
import { usePageFrame } from './usePageFrame';

export type ScreenProps = Omit<ScrollViewProps, 'children'> &
  FrameProps & {
    children?: ReactNode;
    /** Let the content reach the screen's top and side edges. */
    bleed?: boolean;
  };

/** A scrolling page with large title, top bar, safe area and keyboard handling. */
export function Screen({
  children,
  title,
  subtitle,
  back = false,
  form = false,
  showHeader = true,
  action,
  bleed = false,
  contentContainerStyle,
  style,
  ...scrollProps
}: ScreenProps) {
  const { c } = useTheme();
  const { insets, offset, onScroll, enterStyle, padding } = usePageFrame({ showHeader, back, bleed });

  // The caller's extras go to the scroll view; the frame's own handler, padding and keyboard rules win.
  const frameProps = {
    ...scrollProps,
    ...scrollBehaviour,
    onScroll,
    style: [{ flex: 1 }, style],
    contentContainerStyle: [contentContainerStyle, { flexGrow: 1 }, padding],
  };

  const column = (
    <Animated.View
      style={[{ width: '100%', gap: 16, alignSelf: 'center' }, bleed ? null : { maxWidth: CONTENT_MAX_WIDTH }, enterStyle]}
    >
      {showHeader ? <LargeTitle title={title} subtitle={subtitle} action={action} offset={offset} /> : null}
      {children}
    </Animated.View>
  );

  // A page is the screen's main region; the page inside a sheet belongs to its dialog.
  const main = useInOverlay() ? undefined : 'main';

  return (
    <View role={main} style={{ flex: 1, backgroundColor: c.bg }}>
      {form ? (
        <KeyboardAwareScrollView {...frameProps} {...keyboardAware}>
          {column}
        </KeyboardAwareScrollView>
      ) : (
        <Animated.ScrollView {...frameProps}>{column}</Animated.ScrollView>
      )}
      {showHeader ? <TopBar title={title} back={back} offset={offset} insets={insets} /> : null}
    </View>
  );
}
