import { Label } from '../../ui/Label';
import { SelectTrigger } from '../../ui/SelectTrigger';
import type { IconName } from '../../ui/icons';
import { useTheme } from '../../ui/theme';

export type PickerTriggerProps = {
  label: string;
  title: string;
  placeholder: boolean;
  icon: IconName;
  error: boolean;
  onPress: () => void;
  disabled?: boolean;
};

/** The captioned trigger of a picker field; the caption is also the trigger's hint. */
export function PickerTrigger({ label, title, placeholder, icon, error, onPress, disabled = false }: PickerTriggerProps) {
  const { c } = useTheme();
  return (
    <>
      <Label kind="caption" style={{ fontWeight: '600', color: c.text }}>
        {label}
      </Label>
      <SelectTrigger title={title} placeholder={placeholder} icon={icon} hint={label} error={error} onPress={onPress} disabled={disabled} />
    </>
  );
}
