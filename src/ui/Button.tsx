import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { decorative, type IconName } from './icons';
import { Label } from './Label';
import { TapSurface } from './TapSurface';
import { useTheme, type Palette } from './theme';
import { Icon } from './Icon';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  secondary?: boolean;
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  size?: 'md' | 'sm';
  hint?: string;
  style?: StyleProp<ViewStyle>;
};

function variantColors(variant: ButtonVariant, c: Palette) {
  switch (variant) {
    case 'primary':
      return { bg: c.primary, fg: c.onPrimary, border: undefined };
    case 'secondary':
      return { bg: c.surface, fg: c.text, border: c.borderStrong };
    case 'ghost':
      return { bg: 'transparent', fg: c.primary, border: undefined };
    case 'danger':
      return { bg: c.dangerSoft, fg: c.danger, border: undefined };
  }
}

/** An explicit variant wins; otherwise `secondary` picks between secondary and primary. */
export function buttonVariant(variant: ButtonVariant | undefined, secondary: boolean): ButtonVariant {
  return variant ?? (secondary ? 'secondary' : 'primary');
}

export function Button({
  title,
  onPress,
  variant,
  secondary = false,
  busy = false,
  disabled = false,
  icon,
  size = 'md',
  hint,
  style,
}: ButtonProps) {
  const theme = useTheme();
  const chosen = buttonVariant(variant, secondary);
  const { bg, fg, border } = variantColors(chosen, theme.c);
  const small = size === 'sm';
  const iconSize = small ? 18 : 20;

  return (
    <TapSurface
      onPress={onPress}
      label={title}
      hint={hint}
      disabled={disabled}
      busy={busy}
      haptic={chosen === 'primary'}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          borderRadius: theme.radius.control,
          minHeight: small ? 40 : 48,
          paddingVertical: small ? 8 : 12,
          paddingHorizontal: small ? 14 : 18,
          backgroundColor: bg,
        },
        border ? { borderWidth: 1, borderColor: border } : null,
        chosen === 'primary' && !disabled ? theme.shadow(1) : null,
        style,
      ]}
    >
      {busy ? (
        // The button itself announces that it is busy.
        <ActivityIndicator color={fg} size="small" {...decorative} />
      ) : icon ? (
        <Icon name={icon} size={iconSize} color={fg} {...decorative} />
      ) : null}
      <Label kind={small ? 'caption' : 'body'} style={{ color: fg, fontWeight: '600', textAlign: 'center' }}>
        {title}
      </Label>
    </TapSurface>
  );
}
