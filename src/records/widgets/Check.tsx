import { Pressable, View } from 'react-native';
import { decorative } from '../../ui/icons';
import { Label } from '../../ui/Label';
import { useTheme } from '../../ui/theme';
import { Icon } from '../../ui/Icon';

export type CheckProps = {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
};

/** A checkbox row; a press asks for the opposite value. */
export function Check({ value, onChange, label, disabled = false }: CheckProps) {
  const { c } = useTheme();
  // A plain pressable: the kit's tap surface has no ticked state to announce. The states go in
  // their aria form, the one the browser build reads as well.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onChange(!value);
      }}
      style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 }}
    >
      <View
        {...decorative}
        style={{
          width: 24,
          height: 24,
          borderRadius: 7,
          borderWidth: 1.5,
          borderColor: value ? c.primary : c.borderStrong,
          backgroundColor: value ? c.primary : c.surface,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {value ? <Icon name="checkmark" size={18} color={c.onPrimary} /> : null}
      </View>
      <Label kind="body" style={{ flex: 1 }}>
        {label}
      </Label>
    </Pressable>
  );
}
