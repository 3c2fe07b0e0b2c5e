import { View } from 'react-native';
import { t as pick, usePreferences } from '../core/preferences';
import { BASE_DARK, BASE_LIGHT, BrandBackdrop } from './BrandBackdrop';
import { BrandMark } from './BrandMark';
import { decorative } from './icons';
import { Label } from './Label';
import { TapSurface } from './TapSurface';
import { useTheme } from './theme';
import { Icon } from './Icon';

export type WelcomeAction = { label: string; hint?: string; onPress: () => void };

export type WelcomeBannerProps = { headline?: string; description?: string; action?: WelcomeAction };

const PILL_TEXT = '#7a2541';

export function WelcomeBanner({ headline, description, action }: WelcomeBannerProps) {
  const theme = useTheme();
  const language = usePreferences()?.language ?? 'es';
  const t = (es: string, en: string) => pick(language, es, en);

  return (
    // The shadow sits on an outer box: on iOS a clipping view clips its own shadow away, and Android
    // casts it only from a background.
    <View
      style={[
        { borderRadius: theme.radius.panel, backgroundColor: (theme.isDark ? BASE_DARK : BASE_LIGHT)[1] },
        theme.shadow(2),
      ]}
    >
      <View style={{ borderRadius: theme.radius.panel, padding: 20, gap: 16, overflow: 'hidden' }}>
        <BrandBackdrop calm />
        <BrandMark small />
        <View style={{ gap: 8, maxWidth: 440 }}>
          <Label kind="title" accessibilityRole="header" aria-level={2} style={{ color: '#ffffff' }}>
            {headline || t('Su bienestar empieza contigo.', 'Their wellbeing starts with you.')}
          </Label>
          <Label kind="caption" style={{ color: '#fbe4ea' }}>
            {description ||
              t(
                'Acompañamos cada etapa de su vida. Tu clínica, siempre cerca.',
                'By your side at every stage of their life. Your clinic, always close.',
              )}
          </Label>
        </View>
        {action ? (
          <TapSurface
            onPress={action.onPress}
            label={action.label}
            hint={action.hint}
            haptic
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              alignSelf: 'flex-start',
              gap: 8,
              minHeight: 44,
              paddingVertical: 10,
              paddingLeft: 16,
              paddingRight: 12,
              borderRadius: theme.radius.pill,
              backgroundColor: '#ffffff',
            }}
          >
            <Label kind="caption" style={{ color: PILL_TEXT, fontWeight: '700' }}>
              {action.label}
            </Label>
            <Icon name="arrow-forward" size={18} color={PILL_TEXT} {...decorative} />
          </TapSurface>
        ) : null}
      </View>
    </View>
  );
}
