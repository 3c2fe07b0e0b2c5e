import { Pressable, StyleSheet, View } from 'react-native';
import { Animated, FadeInUp, FadeOutUp, LinearTransition } from '../core/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCovered } from '../core/privacyCover';
import { PoliteMessages } from './a11y';
import { useToastList, type Toast } from '../core/toast';
import { Label } from './Label';
import { useOverlayOpen } from './overlayStack';
import { ease, toneColors, useTheme, type Tone } from './theme';
import { useT } from './useT';
import { Icon } from './Icon';
import type { IconName } from './icons';

/**
 * Draws the toasts that are up, at the top of the screen: the root view's layer while no overlay
 * is open, else the newest overlay's (`inOverlay`).
 */
export function ToastLayer({ inOverlay = false }: { inOverlay?: boolean }) {
  const { toasts, close: onClose } = useToastList();
  const insets = useSafeAreaInsets();
  const covered = useCovered();
  const overlayOpen = useOverlayOpen();
  // The root layer's region stays mounted, so a toast added to it is announced, in an overlay too.
  const announced = inOverlay ? null : <PoliteMessages messages={covered ? [] : toasts} />;
  // The privacy cover must hide everything, so the layer steps aside while it is up.
  if (covered || toasts.length === 0 || (overlayOpen && !inOverlay)) return announced;
  return (
    <>
      {announced}
      <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
        {toasts.map((toast) => (
          <ToastRow key={toast.id} toast={toast} onClose={onClose} />
        ))}
      </View>
    </>
  );
}

function toastIcon(tone: Tone): IconName {
  if (tone === 'danger') return 'alert-circle';
  if (tone === 'success') return 'checkmark-circle';
  return 'information-circle';
}

function ToastRow({ toast, onClose }: { toast: Toast; onClose: (message: string) => void }) {
  const theme = useTheme();
  const t = useT();
  const { c, reducedMotion } = theme;
  return (
    <Animated.View
      // The preset named "up" starts above its place and moves down into it.
      entering={reducedMotion ? undefined : FadeInUp.duration(theme.motion.enter).easing(ease)}
      exiting={reducedMotion ? undefined : FadeOutUp.duration(theme.motion.micro).easing(ease)}
      layout={reducedMotion ? undefined : LinearTransition.duration(theme.motion.enter).easing(ease)}
      style={[
        styles.toast,
        {
          backgroundColor: c.surface,
          borderColor: c.border,
          borderRadius: theme.radius.card,
        },
        theme.shadow(3),
      ]}
    >
      <Icon name={toastIcon(toast.tone)} size={22} color={toneColors(toast.tone, c).fg} />
      <Label kind="body" style={styles.text}>
        {toast.message}
      </Label>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Cerrar', 'Close')}
        onPress={() => onClose(toast.message)}
        style={styles.close}
      >
        <Icon name="close" size={18} color={c.text2} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center', gap: 8 },
  toast: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
    borderWidth: 1,
  },
  text: { flex: 1, fontWeight: '500' },
  close: { padding: 8 },
});
