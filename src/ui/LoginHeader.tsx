import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandBackdrop } from './BrandBackdrop';
import { BrandMark } from './BrandMark';
import { IconButton } from './IconButton';
import { Label } from './Label';
import { useT } from './useT';

// The header sits on the brand gradient, so its texts keep their own colours in both modes.
const SOFT = '#fbe4ea';
const ROSE = '#ee9fb5';

export function LoginHeader() {
  const insets = useSafeAreaInsets();
  const t = useT();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 12, paddingLeft: insets.left + 20, paddingRight: insets.right + 20 },
      ]}
    >
      <BrandBackdrop />
      <View style={styles.topRow}>
        <BrandMark />
        <IconButton
          tone="glass"
          icon="options-outline"
          label={t('Idioma y apariencia', 'Language and appearance')}
          onPress={() => router.push('/settings')}
        />
      </View>
      <View style={styles.texts}>
        <Label kind="small" style={styles.kicker}>
          {t('Tu clínica, siempre contigo.', 'Your clinic, always with you.')}
        </Label>
        <Label kind="display" accessibilityRole="header" aria-level={1} style={styles.heading}>
          {t('Su bienestar empieza contigo.', 'Their wellbeing starts with you.')}
        </Label>
        <Label kind="body" style={{ color: SOFT }}>
          {t(
            'Acompañamos cada etapa de su vida. Tu clínica, siempre cerca.',
            'By your side at every stage of their life. Your clinic, always close.',
          )}
        </Label>
        <View style={styles.signature}>
          <View style={styles.line} />
          <Label kind="small" style={{ color: SOFT }}>
            {t('Con cariño, ciencia y atención.', 'With care, science and attention.')}
          </Label>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden', paddingBottom: 56, gap: 20 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  texts: { maxWidth: 460, gap: 10 },
  kicker: { color: SOFT, fontWeight: '600', letterSpacing: 1 },
  heading: { color: '#ffffff', fontWeight: '700' },
  signature: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { width: 28, height: 2, borderRadius: 1, backgroundColor: ROSE },
});
