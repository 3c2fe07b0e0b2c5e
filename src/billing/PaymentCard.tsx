import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { DataList } from '../ui/DataList';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { formatDateTime } from '../core/format';
import { useLanguage } from '../records/registry/listLanguage';
import { money, type InvoicePayment } from './payments';

export type PaymentCardProps = {
  payment: InvoicePayment;
  busy: boolean;
  onReceipt?: () => void;
  onReverse?: () => void;
};

export function PaymentCard({ payment, busy, onReceipt, onReverse }: PaymentCardProps) {
  const t = useT();
  const language = useLanguage();
  const items: [string, string][] = [
    [t('Método', 'Method'), payment.methodName ?? ''],
    [t('Fecha', 'Date'), formatDateTime(payment.timestampUtc, language)],
  ];
  if (payment.reference) items.push([t('Referencia', 'Reference'), payment.reference]);
  if (payment.reason) items.push([t('Motivo', 'Reason'), payment.reason]);
  return (
    <Card>
      <Label kind="heading" accessibilityRole="header">
        {money(typeof payment.amount === 'number' ? payment.amount : 0, language)}
      </Label>
      <DataList items={items} />
      {payment.reversesPaymentId ? <Label kind="caption">{t('Corrección contable', 'Accounting correction')}</Label> : null}
      {onReceipt ? (
        <Button title={t('Descargar comprobante PDF', 'Download receipt PDF')} icon="download-outline" variant="secondary" busy={busy} onPress={onReceipt} />
      ) : null}
      {onReverse ? <Button title={t('Revertir pago', 'Reverse payment')} variant="secondary" disabled={busy} onPress={onReverse} /> : null}
    </Card>
  );
}
