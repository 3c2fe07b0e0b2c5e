import { View } from 'react-native';
import { formatDateTime } from '../core/format';
import { useLanguage } from '../records/registry/listLanguage';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { decorative } from '../ui/icons';
import { Label } from '../ui/Label';
import { useTheme } from '../ui/theme';
import { useT } from '../ui/useT';
import { teamGuideSteps } from './service';
import { Icon } from '../ui/Icon';

export type TeamGuideProps = { completedAtUtc: string; busy: boolean; onConfirm: () => void };

/** The six-step team guide, with its review confirmation. */
export function TeamGuide({ completedAtUtc, busy, onConfirm }: TeamGuideProps) {
  const t = useT();
  const language = useLanguage();
  const { c, radius } = useTheme();
  return (
    <>
      <Card>
        <Icon name="book-outline" size={28} color={c.primary} {...decorative} />
        <Label kind="heading" accessibilityRole="header">
          {t('Guía del equipo', 'Team guide')}
        </Label>
        <Label kind="caption">{t('Un mismo cuidado, en cada visita', 'Consistent care, every visit')}</Label>
        <Label kind="body">
          {t('Seis pasos para acompañar a cada familia de principio a fin.', 'Six steps to support each family from start to finish.')}
        </Label>
      </Card>
      {teamGuideSteps.map((step, index) => (
        <Card key={step.icon}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View
              style={{
                width: 40,
                height: 40,
                borderRadius: radius.control,
                backgroundColor: c.primarySoft,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Label kind="heading" style={{ color: c.primary }}>
                {String(index + 1).padStart(2, '0')}
              </Label>
            </View>
            <Label kind="heading" accessibilityRole="header" style={{ flex: 1 }}>
              {t(step.title[0], step.title[1])}
            </Label>
            <Icon name={step.icon} size={22} color={c.text2} {...decorative} />
          </View>
          <Label kind="body">{t(step.text[0], step.text[1])}</Label>
        </Card>
      ))}
      <Card>
        <Label kind="heading" accessibilityRole="header">
          {t('Llévenlo a la práctica', 'Put it into practice')}
        </Label>
        <Label kind="caption">
          {t(
            'Practiquen estos pasos con un caso ficticio en la reunión del equipo.',
            'Practice these steps with a sample case in the team meeting.',
          )}
        </Label>
        {completedAtUtc ? (
          <View style={{ gap: 4 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Icon name="checkmark-circle-outline" size={22} color={c.success} {...decorative} />
              <Label kind="body" style={{ color: c.success, fontWeight: '600' }}>
                {t('Guía revisada', 'Guide reviewed')}
              </Label>
            </View>
            <Label kind="caption">{formatDateTime(completedAtUtc, language)}</Label>
          </View>
        ) : (
          <Button title={t('Confirmo que revisé la guía', 'I confirm I reviewed the guide')} busy={busy} onPress={onConfirm} />
        )}
      </Card>
    </>
  );
}
