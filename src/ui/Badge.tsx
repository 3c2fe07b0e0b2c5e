import { View } from 'react-native';
import { decorative, type IconName } from './icons';
import { Label } from './Label';
import { toneColors, useTheme, type Tone } from './theme';
import { Icon } from './Icon';

export type BadgeProps = { label: string; tone?: Tone; icon?: IconName };

export function Badge({ label, tone = 'neutral', icon }: BadgeProps) {
  const theme = useTheme();
  const { fg, bg } = toneColors(tone, theme.c);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        maxWidth: '100%',
        gap: 5,
        paddingVertical: 3,
        paddingHorizontal: 9,
        borderRadius: theme.radius.pill,
        backgroundColor: bg,
      }}
    >
      {icon ? (
        <Icon name={icon} size={12} color={fg} {...decorative} />
      ) : (
        <View {...decorative} style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: fg }} />
      )}
      <Label kind="small" style={{ color: fg, fontWeight: '600', flexShrink: 1 }}>
        {label}
      </Label>
    </View>
  );
}
