import { isFields, textOf } from '../../core/answers';
import { View } from 'react-native';
import { formatMoney, formatNumber } from '../../core/format';
import { roundMoney } from '../../core/numbers';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { DataList } from '../../ui/DataList';
import { Hero } from '../../ui/Hero';
import { Label } from '../../ui/Label';
import { useT } from '../../ui/useT';
import { useLanguage } from '../registry/listLanguage';
import { invoiceBalance, invoicePaid } from './detailRules';

export type InvoiceLine = { name?: string; quantity?: number; unitPrice?: number; total?: number };
export type InvoiceDetail = {
  invoice?: {
    number?: string;
    patientName?: string;
    clientName?: string;
    subtotal?: number;
    discount?: number;
    tax?: number;
    total?: number;
    paid?: number;
    balance?: number | null;
  };
  lines?: InvoiceLine[];
};

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function DetailInvoice({ detail }: { detail: InvoiceDetail }) {
  const t = useT();
  const language = useLanguage();
  const invoice = detail.invoice ?? {};
  const money = (value: unknown) => formatMoney(roundMoney(amount(value)), language);
  const lines = Array.isArray(detail.lines) ? detail.lines.filter(isFields) : [];
  return (
    <View style={{ gap: 14 }}>
      <Hero
        icon="receipt"
        tone="brand"
        title={textOf(invoice.number)}
        subtitle={textOf(invoice.patientName) || t('Venta de mostrador', 'Counter sale')}
        meta={textOf(invoice.clientName)}
        badges={[
          invoicePaid(invoice) ? (
            <Badge key="paid" label={t('Pagada', 'Paid')} tone="success" />
          ) : (
            <Badge key="paid" label={t('Saldo pendiente', 'Balance due')} tone="warning" />
          ),
        ]}
      />
      {lines.length > 0 ? (
        <Card>
          {lines.map((line, index) => (
            <View key={index} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
              <View style={{ flex: 1, gap: 2 }}>
                <Label kind="body" style={{ fontWeight: '600' }}>
                  {textOf(line.name)}
                </Label>
                <Label kind="small">{`${formatNumber(amount(line.quantity), language)} × ${money(line.unitPrice)}`}</Label>
              </View>
              <Label kind="body">{money(line.total)}</Label>
            </View>
          ))}
        </Card>
      ) : null}
      <DataList
        items={[
          [t('Subtotal', 'Subtotal'), money(invoice.subtotal)],
          [t('Descuento', 'Discount'), money(invoice.discount)],
          [t('Impuesto', 'Tax'), money(invoice.tax)],
          [t('Total', 'Total'), money(invoice.total)],
          [t('Saldo pendiente', 'Balance due'), money(invoiceBalance(invoice))],
        ]}
      />
    </View>
  );
}
