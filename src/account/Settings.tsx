/*
 * Shows the language and appearance screen, where three segmented controls edit the mode, language
 * and text scale returned by usePreferences. Each control displays the current preference and
 * passes a choice straight to its setter, so the screen keeps no draft and has no save step. A
 * last row leads to the privacy page.
 */
import { useRouter } from 'expo-router';
import { CardHeading } from './CardHeading';
import { usePreferences, type Language, type Mode, type Scale } from '../core/preferences';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { MenuGroup } from '../ui/MenuGroup';
import { MenuRow } from '../ui/MenuRow';
import { Screen } from '../ui/Screen';
import { Segmented } from '../ui/Segmented';
import { useT } from '../ui/useT';

export function Settings() {
  const prefs = usePreferences();
  const router = useRouter();
  const t = useT();
  // This check sits below the three hooks because React needs the same hooks in the same order on
  // each render; returning before useRouter or useT would break that once prefs stops being null.
  if (!prefs) return null;

  const modes: { value: Mode; label: string }[] = [
    { value: 'system', label: t('Sistema', 'System') },
    { value: 'light', label: t('Claro', 'Light') },
    { value: 'dark', label: t('Oscuro', 'Dark') },
  ];
  // Each name is written in its own language and skips t, so it reads the same whichever language
  // is active.
  const languages: { value: Language; label: string }[] = [
    { value: 'es', label: 'Español' },
    { value: 'en', label: 'English' },
  ];
  // The value is a multiplier and the label its percentage: 1.15 shows as 115%.
  const scales: { value: Scale; label: string }[] = [
    { value: 1, label: '100%' },
    { value: 1.15, label: '115%' },
    { value: 1.3, label: '130%' },
  ];

  return (
    <Screen title={t('Idioma y apariencia', 'Language and appearance')} back>
      <Card>
        <CardHeading icon="contrast-outline" tone="brand" title={t('Apariencia', 'Appearance')} />
        <Segmented value={prefs.mode} options={modes} onChange={prefs.setMode} />
      </Card>
      <Card>
        <CardHeading icon="language-outline" tone="accent" title={t('Idioma', 'Language')} />
        <Segmented value={prefs.language} options={languages} onChange={prefs.setLanguage} />
      </Card>
      <Card>
        <CardHeading icon="text-outline" tone="info" title={t('Tamaño del texto', 'Text size')} />
        <Segmented value={prefs.scale} options={scales} onChange={prefs.setScale} />
        <Label kind="small">
          {t('También se respeta el tamaño de texto configurado en tu teléfono.', 'Your phone’s text size settings are also respected.')}
        </Label>
      </Card>
      <MenuGroup>
        <MenuRow
          first
          icon="document-text-outline"
          tone="neutral"
          title={t('Privacidad y uso', 'Privacy and use')}
          onPress={() => router.push('/privacy')}
        />
      </MenuGroup>
    </Screen>
  );
}
