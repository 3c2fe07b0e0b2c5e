import { View } from 'react-native';
import { decorative, type IconName } from '../ui/icons';
import { Label } from '../ui/Label';
import { toneColors, useTheme, type Tone } from '../ui/theme';
import { Icon } from '../ui/Icon';

export type CardHeadingProps = { icon: IconName; tone: Tone; title: string };

/** A card's opening line: a small toned icon tile and the heading. */
export function CardHeading({ icon, tone, title }: CardHeadingProps) {
  const { c } = useTheme();
  const { fg, bg } = toneColors(tone, c);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <View style={{ width: 32, height: 32, borderRadius: 9, backgroundColor: bg, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={icon} size={17} color={fg} {...decorative} />
      </View>
      <Label kind="heading" accessibilityRole="header" style={{ flex: 1 }}>
        {title}
      </Label>
    </View>
  );
}
