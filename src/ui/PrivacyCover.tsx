import { Image, StyleSheet, View } from 'react-native';
import { Label } from './Label';
import { useTheme } from './theme';
import { useT } from './useT';

const icon = require('../../assets/icon.png');

/** The opaque layer that hides the app while it is not in the foreground. */
export function PrivacyCover() {
  const { c } = useTheme();
  const t = useT();
  const text = t('Korvel · acceso protegido', 'Korvel · protected access');
  return (
    // The one modal view: on the phones through `accessibilityViewIsModal`, in the browser as a
    // named modal dialog.
    <View
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={text}
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: c.bg }]}
    >
      <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      <Label kind="section">{text}</Label>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', gap: 16, zIndex: 1000 },
  icon: { width: 72, height: 72, borderRadius: 18 },
});
