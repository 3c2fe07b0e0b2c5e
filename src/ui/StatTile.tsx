import { View } from 'react-native';
import { Card } from './Card';
import { decorative, type IconName } from './icons';
import { Label } from './Label';
import { toneColors, useTheme, type Tone } from './theme';
import { Icon } from './Icon';

export type StatTileProps = { label: string; value: string; icon?: IconName; tone?: Tone };

export function StatTile({ label, value, icon, tone = 'brand' }: StatTileProps) {
  const theme = useTheme();
  const { fg } = toneColors(tone, theme.c);
  return (
    <Card style={{ padding: 14, gap: 6, flexBasis: '45%', flexGrow: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        {icon ? <Icon name={icon} size={16} color={fg} {...decorative} /> : null}
        <Label kind="small">{label}</Label>
      </View>
      <Label kind="section" style={{ fontWeight: '700', color: theme.c.text }}>
        {value}
      </Label>
    </Card>
  );
}
