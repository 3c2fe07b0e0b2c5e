import { View } from 'react-native';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { Check } from '../records/widgets/Check';

export type PaymentsReversalProps = {
  reason: string;
  checked: boolean;
  editable: boolean;
  onReason: (reason: string) => void;
  onChecked: (checked: boolean) => void;
};

export function PaymentsReversal({ reason, checked, editable, onReason, onChecked }: PaymentsReversalProps) {
  const t = useT();
  return (
    <View style={{ gap: 14 }}>
      <Label kind="body">
        {t(
          'Esta acción crea una corrección contable. La devolución real se gestiona por separado.',
          'This action creates an accounting correction. The actual refund is handled separately.',
        )}
      </Label>
      <Field label={t('Motivo obligatorio', 'Required reason')} multiline maxLength={500} value={reason} editable={editable} onChangeText={onReason} />
      <Check
        value={checked}
        onChange={onChecked}
        disabled={!editable}
        label={t('Verifiqué los datos de esta operación.', 'I verified the details of this transaction.')}
      />
    </View>
  );
}
