import { StyleSheet, View } from 'react-native';
import { decorative, type IconName } from './icons';
import { Label } from './Label';
import { TapSurface } from './TapSurface';
import { toneColors, useTheme, type Tone } from './theme';
import { Icon } from './Icon';

export type MenuRowProps = {
  title: string;
  onPress: () => void;
  icon?: IconName;
  subtitle?: string;
  tone?: Tone;
  first?: boolean;
};

export function MenuRow({ title, onPress, icon = 'ellipse-outline', subtitle, tone = 'brand', first = false }: MenuRowProps) {
  const theme = useTheme();
  const { fg, bg } = toneColors(tone, theme.c);
  return (
    <TapSurface
      onPress={onPress}
      label={title}
      hint={subtitle || undefined}
      pressedScale={0.985}
      card
      style={[
        { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 10, paddingHorizontal: 14, gap: 12 },
        first ? null : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.c.border },
      ]}
    >
      <View
        {...decorative}
        style={{ width: 36, height: 36, borderRadius: 10, backgroundColor: bg, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name={icon} size={19} color={fg} />
      </View>
      <View style={{ flex: 1 }}>
        <Label kind="body" style={{ fontWeight: '500' }}>
          {title}
        </Label>
        {subtitle ? <Label kind="small">{subtitle}</Label> : null}
      </View>
      <Icon name="chevron-forward" size={18} color={theme.c.text3} {...decorative} />
    </TapSurface>
  );
}
