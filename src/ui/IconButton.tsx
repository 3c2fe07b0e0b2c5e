import { StyleSheet, View } from 'react-native';
import { decorative, type IconName } from './icons';
import { TapSurface } from './TapSurface';
import { useTheme, type Palette } from './theme';
import { Icon } from './Icon';

export type IconButtonTone = 'plain' | 'soft' | 'surface' | 'glass';

export type IconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  tone?: IconButtonTone;
  badge?: boolean;
  hint?: string;
};

function toneStyle(tone: IconButtonTone, c: Palette) {
  switch (tone) {
    case 'plain':
      return { bg: 'transparent', fg: c.text, border: undefined };
    case 'soft':
      return { bg: c.primarySoft, fg: c.primary, border: undefined };
    case 'surface':
      return { bg: c.surface, fg: c.text, border: c.border };
    case 'glass':
      // Sits on the brand gradient in either mode, so it keeps fixed colours.
      return { bg: 'rgba(255,255,255,0.16)', fg: '#ffffff', border: undefined };
  }
}

export function IconButton({ icon, label, onPress, tone = 'plain', badge = false, hint }: IconButtonProps) {
  const { c } = useTheme();
  const { bg, fg, border } = toneStyle(tone, c);
  return (
    <TapSurface
      onPress={onPress}
      label={label}
      hint={hint}
      pressedScale={0.92}
      style={[
        { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: bg },
        border ? { borderWidth: StyleSheet.hairlineWidth, borderColor: border } : null,
      ]}
    >
      <Icon name={icon} size={22} color={fg} {...decorative} />
      {badge ? (
        <View
          testID="icon-button-badge"
          style={{ position: 'absolute', top: 10, right: 11, width: 8, height: 8, borderRadius: 4, backgroundColor: c.primary }}
        />
      ) : null}
    </TapSurface>
  );
}
