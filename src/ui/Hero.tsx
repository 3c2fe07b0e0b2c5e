import { Children, type ReactNode } from 'react';
import { View } from 'react-native';
import { Card } from './Card';
import { decorative, type IconName } from './icons';
import { Label } from './Label';
import { toneColors, useTheme, type Tone } from './theme';
import { Icon } from './Icon';

export type HeroProps = {
  title: string;
  icon?: IconName;
  avatar?: ReactNode;
  subtitle?: string;
  meta?: string;
  badges?: ReactNode;
  tone?: Tone;
};

export function Hero({ title, icon = 'document-text-outline', avatar, subtitle, meta, badges, tone = 'brand' }: HeroProps) {
  const theme = useTheme();
  const { fg, bg } = toneColors(tone, theme.c);
  return (
    <Card elevated style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
      {avatar ?? (
        <View
          {...decorative}
          style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: bg, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name={icon} size={26} color={fg} />
        </View>
      )}
      <View style={{ flex: 1, gap: 4 }}>
        <Label kind="section">{title}</Label>
        {subtitle ? <Label kind="caption">{subtitle}</Label> : null}
        {meta ? <Label kind="small">{meta}</Label> : null}
        {Children.toArray(badges).length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>{badges}</View>
        ) : null}
      </View>
    </Card>
  );
}
