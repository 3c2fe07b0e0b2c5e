import { ActivityIndicator, Platform, View } from 'react-native';
import { Label } from './Label';
import { useTheme } from './theme';
import { useT } from './useT';

/** The standard pending state of a read. */
export function Loading() {
  const { c } = useTheme();
  const t = useT();
  const text = t('Cargando…', 'Loading…');
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 20 }}
    >
      {/* The browser build draws the spinner as a progress bar of its own, which needs the name too;
          on the phones the row is the one accessible element. */}
      <ActivityIndicator color={c.primary} accessibilityLabel={Platform.OS === 'web' ? text : undefined} />
      <Label kind="caption">{text}</Label>
    </View>
  );
}
