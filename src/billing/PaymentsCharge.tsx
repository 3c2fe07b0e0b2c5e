import { View } from 'react-native';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { useLanguage } from '../records/registry/listLanguage';
import {
  activeMethods,
  cashSuggestions,
  money,
  positiveAmount,
  twoDecimals,
  type ChargeEntries,
  type ChargeState,
  type PaymentMethod,
} from './payments';

export type PaymentsChargeProps = {
  entries: ChargeEntries;
  charge: ChargeState;
  methods: { data?: PaymentMethod[]; isPending: boolean; error: unknown };
  editable: boolean;
  onChange: (entries: Partial<ChargeEntries>) => void;
};

/** The charge dialog's entries: method, amount, cash tendered with quick amounts, and a note. */
export function PaymentsCharge({ entries, charge, methods, editable, onChange }: PaymentsChargeProps) {
  const t = useT();
  const language = useLanguage();
  const amount = Number.isFinite(charge.amount) ? charge.amount : 0;
  const exact = twoDecimals(amount);
  const quick = [
    { value: exact, label: t('Exacto', 'Exact') },
    // An amount past two decimals (39.999) can round onto a suggestion; one chip per value.
    ...cashSuggestions(amount)
      .map((value) => ({ value: twoDecimals(value), label: money(value, language) }))
      .filter((option) => option.value !== exact),
  ];
  const showBalance = charge.cash && positiveAmount(charge.amount) && Number.isFinite(charge.tendered);
  const missing = charge.missing > 0;

  return (
    <View style={{ gap: 14 }}>
      {methods.isPending ? (
        <Loading />
      ) : methods.error ? (
        <Notice error={methods.error} />
      ) : (
        <Choice
          value={entries.methodId}
          options={activeMethods(methods.data).map((method) => ({ value: method.id, label: method.name }))}
          onChange={(methodId) => onChange({ methodId })}
        />
      )}
      <Field
        label={t('Importe a cobrar (USD)', 'Amount to charge (USD)')}
        hint={t('Ya tiene el saldo pendiente. Cámbialo solo si paga una parte.', 'It already has the balance due. Change it only for a partial payment.')}
        keyboardType="decimal-pad"
        value={entries.amount}
        editable={editable}
        // A cash payment starts out exact: the tendered amount follows what is typed here.
        onChangeText={(text) => onChange({ amount: text, tendered: text })}
      />
      {charge.cash ? (
        <>
          <Field
            label={t('Efectivo recibido (USD)', 'Cash tendered (USD)')}
            keyboardType="decimal-pad"
            value={entries.tendered}
            editable={editable}
            onChangeText={(text) => onChange({ tendered: text })}
          />
          <Choice value={entries.tendered} options={quick} onChange={(tendered) => onChange({ tendered })} />
          {showBalance ? (
            <Card tone={missing ? 'warning' : 'success'}>
              <Label kind="small">{missing ? t('Faltan', 'Missing') : t('Cambio a devolver', 'Change to give back')}</Label>
              <Label kind="display" accessibilityLiveRegion="polite" aria-live="polite">
                {money(missing ? charge.missing : charge.change, language)}
              </Label>
            </Card>
          ) : null}
        </>
      ) : null}
      <Field
        label={t('Nota o número de operación · opcional', 'Note or transaction number · optional')}
        maxLength={160}
        value={entries.note}
        editable={editable}
        onChangeText={(note) => onChange({ note })}
      />
    </View>
  );
}
