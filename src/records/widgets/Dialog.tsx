import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Animated, FadeIn, SlideInDown } from '../../core/motion';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { CONTENT_MAX_WIDTH } from '../../ui/frame';
import { IconButton } from '../../ui/IconButton';
import { Label } from '../../ui/Label';
import { Overlay } from '../../ui/Overlay';
import { Screen } from '../../ui/Screen';
import { ease, useTheme } from '../../ui/theme';
import { useT } from '../../ui/useT';

export type DialogProps = {
  visible: boolean;
  title: string;
  children?: ReactNode;
  /** The close button and the system back action; the host decides whether the sheet closes. */
  onClose: () => void;
};

/** A modal sheet rising from the bottom over a dimmed backdrop. */
export function Dialog({ visible, title, children, onClose }: DialogProps) {
  const { c, radius, reducedMotion, motion } = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const fade = reducedMotion ? undefined : FadeIn.duration(motion.page).easing(ease);
  const slide = reducedMotion ? undefined : SlideInDown.duration(motion.page).easing(ease);

  return (
    <Overlay visible={visible} statusBarTranslucent onRequestClose={onClose} label={title}>
      {visible ? (
        <Animated.View
          entering={fade}
          style={{ flex: 1, backgroundColor: c.overlay, justifyContent: 'flex-end', paddingTop: insets.top + 12 }}
        >
          <Animated.View
            entering={slide}
            accessibilityViewIsModal
            style={{
              height: '94%',
              width: '100%',
              maxWidth: CONTENT_MAX_WIDTH,
              alignSelf: 'center',
              backgroundColor: c.bg,
              borderTopLeftRadius: radius.panel,
              borderTopRightRadius: radius.panel,
              overflow: 'hidden',
            }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 14 }}>
              <Label kind="title" accessibilityRole="header" style={{ flex: 1 }}>
                {title}
              </Label>
              <IconButton icon="close" label={t('Cerrar', 'Close')} tone="surface" onPress={onClose} />
            </View>
            {/* The sheet already sits below the top inset: the page inside keeps only the bottom one. */}
            <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
              <Screen title={title} form showHeader={false}>
                {children}
              </Screen>
            </SafeAreaInsetsContext.Provider>
          </Animated.View>
        </Animated.View>
      ) : null}
    </Overlay>
  );
}
