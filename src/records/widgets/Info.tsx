import { View } from 'react-native';
import { Label } from '../../ui/Label';
import { useT } from '../../ui/useT';

export type InfoProps = {
  label: string;
  value?: unknown;
};

/** A read-only label over its value, which the user can select and copy. */
export function Info({ label, value }: InfoProps) {
  const t = useT();
  // A value of the wrong type from the server (an object or a list) counts as not recorded.
  const blank = value === null || value === undefined || value === '' || typeof value === 'object';
  const shown = blank ? t('Sin registrar', 'Not recorded') : String(value);
  return (
    <View style={{ gap: 2 }}>
      <Label kind="small" style={{ fontWeight: '700' }}>
        {label}
      </Label>
      <Label kind="body" selectable>
        {shown}
      </Label>
    </View>
  );
}
