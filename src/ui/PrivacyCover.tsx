import { Image, StyleSheet, View } from 'react-native';
import { Label } from './Label';
import { useTheme } from './theme';
import { useT } from './useT';

const icon = require('../../assets/icon.png');

/** The opaque layer that hides the app while it is not in the foreground. */
export function PrivacyCover() {
  const { c } = useTheme();
  const t = useT();
  return (
    <View
      accessibilityViewIsModal
      aria-modal
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: c.bg }]}
    >
      <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      <Label kind="section">{t('Korvel · acceso protegido', 'Korvel · protected access')}</Label>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', gap: 16, zIndex: 1000 },
  icon: { width: 72, height: 72, borderRadius: 18 },
});
