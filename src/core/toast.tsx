import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeInUp, FadeOutUp, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { ease, toneColors, useTheme, type Tone } from '../ui/theme';
import { useCovered } from './privacyCover';

export type Toast = { id: number; message: string; tone: Tone };

type ShowToast = (message: string, tone?: Tone) => void;

const TOAST_MS = 3800;
const ToastContext = createContext<ShowToast>(() => {});

/** Shows a short confirmation; outside the provider it does nothing. */
export function useToast(): ShowToast {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Mirrors of what is on screen, so show and close decide without waiting for a render.
  const list = useRef<Toast[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const lastId = useRef(0);

  const commit = useCallback((next: Toast[]) => {
    list.current = next;
    setToasts(next);
  }, []);

  const dismiss = useCallback(
    (message: string) => {
      clearTimeout(timers.current.get(message));
      timers.current.delete(message);
      commit(list.current.filter((toast) => toast.message !== message));
    },
    [commit],
  );

  const show = useCallback<ShowToast>(
    (message, tone = 'success') => {
      const running = timers.current.get(message);
      if (running !== undefined) {
        clearTimeout(running);
        timers.current.set(message, setTimeout(() => dismiss(message), TOAST_MS));
        return;
      }
      lastId.current += 1;
      for (const old of list.current.slice(0, -2)) {
        clearTimeout(timers.current.get(old.message));
        timers.current.delete(old.message);
      }
      commit([...list.current.slice(-2), { id: lastId.current, message, tone }]);
      AccessibilityInfo.announceForAccessibility(message);
      timers.current.set(message, setTimeout(() => dismiss(message), TOAST_MS));
    },
    [commit, dismiss],
  );

  useEffect(() => {
    const running = timers.current;
    return () => running.forEach((timer) => clearTimeout(timer));
  }, []);

  return (
    <ToastContext.Provider value={show}>
      {children}
      <ToastLayer toasts={toasts} onClose={dismiss} />
    </ToastContext.Provider>
  );
}

function ToastLayer({ toasts, onClose }: { toasts: Toast[]; onClose: (message: string) => void }) {
  const insets = useSafeAreaInsets();
  const covered = useCovered();
  // The privacy cover must hide everything, so the layer steps aside while it is up.
  if (covered || toasts.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      {toasts.map((toast) => (
        <ToastRow key={toast.id} toast={toast} onClose={onClose} />
      ))}
    </View>
  );
}

function toastIcon(tone: Tone): keyof typeof Ionicons.glyphMap {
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
      <Ionicons name={toastIcon(toast.tone)} size={22} color={toneColors(toast.tone, c).fg} />
      <Label kind="body" style={styles.text}>
        {toast.message}
      </Label>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Cerrar', 'Close')}
        onPress={() => onClose(toast.message)}
        style={styles.close}
      >
        <Ionicons name="close" size={18} color={c.text2} />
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
