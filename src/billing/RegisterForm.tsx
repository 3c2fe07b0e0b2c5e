import type { UseQueryResult } from '@tanstack/react-query';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Button } from '../ui/Button';
import { Check } from '../records/widgets/Check';
import { useT } from '../ui/useT';
import type { CashRegister } from './register';

export type RegisterEntries = { registerId: string; opening: string; counted: string; reason: string; checked: boolean };

type Props = {
  closing: boolean;
  entries: RegisterEntries;
  onChange: (change: Partial<RegisterEntries>) => void;
  registers: UseQueryResult<CashRegister[] | null>;
  ready: boolean;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** Opens a session on a register, or counts the cash of the chosen one and closes it. */
export function RegisterForm({ closing, entries, onChange, registers, ready, busy, onConfirm, onCancel }: Props) {
  const t = useT();
  const list = registers.data ?? [];
  return (
    <Card style={{ gap: 14 }}>
      <Label kind="section" accessibilityRole="header">
        {closing ? t('Arqueo y cierre', 'Cash count and close') : t('Abrir caja', 'Open register')}
      </Label>
      {closing ? (
        <>
          <Field
            label={t('Efectivo contado (USD)', 'Counted cash (USD)')}
            value={entries.counted}
            onChangeText={(counted) => onChange({ counted })}
            keyboardType="decimal-pad"
            editable={!busy}
            // The form sits below the sessions: taking the focus brings it into view.
            autoFocus
          />
          <Field
            label={t('Motivo del cierre', 'Closing reason')}
            value={entries.reason}
            onChangeText={(reason) => onChange({ reason })}
            multiline
            maxLength={500}
            editable={!busy}
          />
        </>
      ) : (
        <>
          {registers.isPending ? (
            <Loading />
          ) : registers.isError ? (
            <Notice error={registers.error} />
          ) : (
            <Choice
              value={entries.registerId}
              options={list.map((register) => ({ value: register.id, label: register.name }))}
              onChange={(registerId) => onChange({ registerId })}
            />
          )}
          <Field
            label={t('Efectivo inicial (USD)', 'Opening cash (USD)')}
            value={entries.opening}
            onChangeText={(opening) => onChange({ opening })}
            keyboardType="decimal-pad"
            editable={!busy}
          />
        </>
      )}
      <Check
        value={entries.checked}
        onChange={(checked) => onChange({ checked })}
        label={t('Verifiqué el importe y la caja seleccionada.', 'I verified the amount and selected register.')}
        disabled={busy}
      />
      <Button
        title={closing ? t('Confirmar cierre', 'Confirm closure') : t('Abrir caja', 'Open register')}
        busy={busy}
        disabled={!ready}
        onPress={onConfirm}
      />
      {closing ? <Button title={t('Cancelar', 'Cancel')} secondary disabled={busy} onPress={onCancel} /> : null}
    </Card>
  );
}
