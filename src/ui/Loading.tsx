import { ActivityIndicator, View } from 'react-native';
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
      <ActivityIndicator color={c.primary} />
      <Label kind="caption">{text}</Label>
    </View>
  );
}
