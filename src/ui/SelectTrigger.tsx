import { Label } from './Label';
import { TapSurface } from './TapSurface';
import { useTheme } from './theme';
import { decorative, type IconName } from './icons';
import { Icon } from './Icon';

export type SelectTriggerProps = {
  /** The chosen value, or a prompt while `placeholder` is set. */
  title: string;
  onPress: () => void;
  icon?: IconName;
  placeholder?: boolean;
  error?: boolean;
  /** What the picker is for (the field's caption), said after the title. */
  hint?: string;
  /** Locked (a save runs): cannot be pressed and shows dimmed. */
  disabled?: boolean;
};

/** A field-shaped button that opens a picker owned by its caller. */
export function SelectTrigger({ title, onPress, icon, placeholder = false, error = false, hint, disabled = false }: SelectTriggerProps) {
  const { c, radius } = useTheme();
  return (
    <TapSurface
      label={title}
      hint={hint}
      onPress={onPress}
      disabled={disabled}
      pressedScale={0.99}
      style={{
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingHorizontal: 14,
        paddingVertical: 10,
        borderWidth: 1,
        borderColor: error ? c.danger : c.borderStrong,
        borderRadius: radius.control,
        backgroundColor: c.surface,
        opacity: disabled ? 0.55 : 1,
      }}
    >
      {icon ? <Icon name={icon} size={20} color={c.text2} {...decorative} /> : null}
      <Label kind="body" style={{ flex: 1, color: placeholder ? c.text3 : c.text }}>
        {title}
      </Label>
      <Icon name="chevron-down" size={18} color={c.text2} {...decorative} />
    </TapSurface>
  );
}
