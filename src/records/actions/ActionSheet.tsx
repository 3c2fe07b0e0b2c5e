import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '../../core/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '../../ui/Button';
import type { IconName } from '../../ui/icons';
import { Label } from '../../ui/Label';
import { Overlay } from '../../ui/Overlay';
import { TapSurface } from '../../ui/TapSurface';
import { ease, useTheme } from '../../ui/theme';
import { useT } from '../../ui/useT';
import { actionKey, type ActionItem } from './ActionItem';
import { Icon } from '../../ui/Icon';

export type ActionSheetProps = {
  visible: boolean;
  title?: string;
  actions: ActionItem[];
  onClose: () => void;
};

export function ActionSheet({ visible, title, actions, onClose }: ActionSheetProps) {
  const { c, radius, motion, reducedMotion, shadow } = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const fade = useSharedValue(reducedMotion ? 1 : 0);
  const rise = useSharedValue(reducedMotion ? 1 : 0);

  useEffect(() => {
    if (!visible) return;
    if (reducedMotion) {
      fade.set(1);
      rise.set(1);
      return;
    }
    fade.set(0);
    rise.set(0);
    fade.set(withTiming(1, { duration: motion.enter }));
    rise.set(withTiming(1, { duration: motion.page, easing: ease }));
  }, [visible, reducedMotion, motion, fade, rise]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: fade.get() }));
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateY: (1 - rise.get()) * 480 }] }));

  // The sheet goes first; the action opens its dialog or navigates on the next turn.
  const choose = (item: ActionItem) => {
    onClose();
    setTimeout(item.onPress, 0);
  };

  return (
    <Overlay visible={visible} onRequestClose={onClose} label={title}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: c.overlay }, backdropStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('Cerrar', 'Close')}
        />
      </Animated.View>
      <View style={{ flex: 1, justifyContent: 'flex-end', alignItems: 'center' }} pointerEvents="box-none">
        <Animated.View
          accessibilityViewIsModal
          style={[
            {
              width: '100%',
              maxWidth: 740,
              backgroundColor: c.surface,
              borderTopLeftRadius: radius.panel,
              borderTopRightRadius: radius.panel,
              marginBottom: insets.bottom + 12,
              padding: 16,
              gap: 6,
            },
            shadow(3),
            panelStyle,
          ]}
        >
          <View style={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: c.border, marginBottom: 6 }} />
          {title ? (
            <Label kind="overline" accessibilityRole="header" style={{ color: c.text2 }}>
              {title}
            </Label>
          ) : null}
          {actions.map((item) => {
            const tint = item.destructive ? c.danger : c.text;
            return (
              <TapSurface key={actionKey(item)} label={item.label} pressedScale={0.98} disabled={item.disabled} onPress={() => choose(item)}>
                <View style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
                  <View
                    style={{
                      width: 36,
                      height: 36,
                      borderRadius: radius.control,
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: item.destructive ? c.dangerSoft : c.surface2,
                    }}
                  >
                    <Icon name={(item.icon ?? 'ellipse-outline') as IconName} size={19} color={tint} />
                  </View>
                  <Label kind="body" style={{ color: tint, flex: 1 }}>
                    {item.label}
                  </Label>
                </View>
              </TapSurface>
            );
          })}
          <Button title={t('Cancelar', 'Cancel')} variant="secondary" onPress={onClose} />
        </Animated.View>
      </View>
    </Overlay>
  );
}
