import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { Label } from '../../ui/Label';
import { Notice } from '../../ui/Notice';
import { useT } from '../../ui/useT';
import { Dialog } from './Dialog';
import { ReasonField } from './ReasonField';

export type ReasonDialogProps = {
  visible: boolean;
  title: string;
  /** What the change does, above the reason. */
  message: string;
  reason: string;
  onReason: (reason: string) => void;
  suggestions: readonly string[];
  error: unknown;
  busy: boolean;
  onConfirm: () => void;
  onClose: () => void;
};

/** The confirmation of a record change that needs a reason; it confirms only with one typed. */
export function ReasonDialog({ visible, title, message, reason, onReason, suggestions, error, busy, onConfirm, onClose }: ReasonDialogProps) {
  const t = useT();
  return (
    <Dialog visible={visible} title={title} onClose={onClose}>
      <View style={{ gap: 14 }}>
        <Label kind="body">{message}</Label>
        <ReasonField
          label={t('Motivo (puedes cambiarlo)', 'Reason (you can change it)')}
          value={reason}
          onChange={onReason}
          suggestions={suggestions}
          multiline
        />
        {error ? <Notice error={error} /> : null}
        <Button title={t('Confirmar', 'Confirm')} busy={busy} disabled={reason.trim() === ''} onPress={onConfirm} />
      </View>
    </Dialog>
  );
}
