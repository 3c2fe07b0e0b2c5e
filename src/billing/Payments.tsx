import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { intentOf } from '../core/pendingOperations';
import { sharePdf } from '../core/documents';
import { useSession } from '../core/session';
import { useWrite, type WriteRunner } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { Dialog } from '../records/widgets/Dialog';
import { useLanguage } from '../records/registry/listLanguage';
import { validId } from '../records/registry/rules';
import { useOperationKey } from '../records/registry/useOperationKey';
import {
  chargeBody,
  chargeState,
  money,
  openSession,
  paymentsBase,
  positiveAmount,
  receiptPath,
  reversalBody,
  reversalReady,
  reversible,
  startPaymentValues,
  type ChargeEntries,
} from './payments';
import { PaymentCard } from './PaymentCard';
import { paymentRights } from './paymentsQueries';
import { usePaymentsReads } from './usePaymentsReads';
import { PaymentsCharge } from './PaymentsCharge';
import { PaymentsReversal } from './PaymentsReversal';
import { checkedId } from '../core/ids';
import { isCustomer } from '../core/permissions';

export type PaymentsProps = {
  invoiceId: string;
  balance?: number;
  autoOpen?: boolean;
  /** The host screen's write runner (one busy flag per screen); the panel has its own otherwise. */
  writer?: WriteRunner;
};

const PLACE = 'payments';

const blankEntries: ChargeEntries = { methodId: '', amount: '', tendered: '', note: '' };

/** An invoice's payments and receipts; staff also charge and reverse against their open register. */
export function Payments({ invoiceId, balance = 0, autoOpen = false, writer }: PaymentsProps) {
  const user = useSession()?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const rights = paymentRights(user);
  const customer = isCustomer(user);
  const idOk = validId(invoiceId);
  const due = positiveAmount(balance);

  const [action, setAction] = useState('');
  const [entries, setEntries] = useState<ChargeEntries>(blankEntries);
  const [reason, setReason] = useState('');
  const [checked, setChecked] = useState(false);
  const own = useWrite();
  const write = writer ?? own;
  const { busy } = write;
  const error = write.errorFor(PLACE);
  // One key for the panel's whole life: the same payment made twice here carries the same id.
  const operation = useOperationKey();
  const autoOpened = useRef(false);

  const { payments, sessions, methods } = usePaymentsReads(invoiceId);

  const startPayment = () => {
    const values = startPaymentValues(methods.data, balance);
    setChecked(false);
    setAction('pay');
    setEntries({ ...values, note: '' });
  };

  // Opens the charge dialog once, also when the methods arrive late.
  useEffect(() => {
    if (!autoOpen || autoOpened.current || !due || !methods.isSuccess || !rights.pay || !idOk) return;
    autoOpened.current = true;
    startPayment();
    // startPayment reads only the values listed here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoOpen, balance, methods.data, methods.isSuccess]);

  const session = openSession(sessions.data);
  const list = payments.data ?? [];
  // A charge opened before the methods arrived takes its method as soon as they do.
  const charged: ChargeEntries = {
    ...entries,
    methodId: entries.methodId || (action === 'pay' ? startPaymentValues(methods.data, 0).methodId : ''),
  };
  const charge = chargeState(charged, methods.data, Boolean(session));
  const reversing = action !== '' && action !== 'pay' ? action : '';
  const ready = action === 'pay' ? charge.ready : reversalReady(checked, reason, Boolean(session));

  const perform = () => {
    if (busy || !ready || !session || !action) return;
    const base = paymentsBase(customer);
    void write.run(
      async () => {
        if (action === 'pay') {
          if (!idOk) throw new Error('Invalid resource identifier.');
          const body = chargeBody(charged, charge, session.id);
          const payload = { action, ...body };
          await operation.send(payload, intentOf('charge', invoiceId, payload), (operationId) =>
            api(`${base}/invoices/${invoiceId}/payments`, { method: 'POST', body: JSON.stringify({ ...body, operationId }) }),
          );
        } else {
          checkedId(reversing);
          const body = reversalBody(reason, session.id);
          const payload = { action, ...body };
          await operation.send(payload, intentOf('reversal', reversing, payload), (operationId) =>
            api(`${base}/payments/${reversing}/reverse`, { method: 'POST', body: JSON.stringify({ ...body, operationId }) }),
          );
        }
      },
      { place: PLACE, onSuccess: () => setAction('') },
    );
  };

  const download = (paymentId: string) => {
    if (busy) return;
    void write.run(() => sharePdf(receiptPath(customer, paymentId, language)), { place: PLACE, invalidate: 'none' });
  };

  // The error stays until the next perform clears it.
  const close = () => {
    if (busy) return;
    setAction('');
  };

  const goToRegister = () => {
    setAction('');
    router.push('/register' as never);
  };

  const confirmTitle =
    action === 'pay'
      ? positiveAmount(charge.amount)
        ? `${t('Cobrar', 'Charge')} ${money(charge.amount, language)}`
        : t('Cobrar', 'Charge')
      : t('Confirmar', 'Confirm');

  return (
    <View style={{ gap: 12 }}>
      <SectionHeader title={t('Pagos y comprobantes', 'Payments and receipts')} />
      {payments.isError && payments.data ? <Notice error={payments.error} retry={() => void payments.refetch()} /> : null}
      {payments.isPending && payments.fetchStatus !== 'idle' ? (
        <Loading />
      ) : payments.isError && !payments.data ? (
        <Notice error={payments.error} retry={() => void payments.refetch()} />
      ) : list.length === 0 ? (
        <Card>
          <Label kind="body">{t('Aún no hay pagos registrados.', 'No payments recorded yet.')}</Label>
        </Card>
      ) : (
        list.map((payment, index) => (
          <PaymentCard
            key={validId(payment.id) ? payment.id : `payment-${index}`}
            payment={payment}
            busy={busy}
            onReceipt={validId(payment.id) ? () => download(payment.id) : undefined}
            onReverse={
              rights.void && reversible(payment, list)
                ? () => {
                    setChecked(false);
                    setReason('');
                    setAction(payment.id);
                  }
                : undefined
            }
          />
        ))
      )}
      {rights.pay && due ? <Button title={t('Cobrar', 'Charge')} icon="wallet-outline" onPress={startPayment} /> : null}
      {action === '' && error ? <Notice error={error} /> : null}
      <Dialog visible={action !== ''} title={action === 'pay' ? t('Cobrar', 'Charge') : t('Revertir pago', 'Reverse payment')} onClose={close}>
        <View style={{ gap: 14 }}>
          {sessions.isPending ? (
            <Loading />
          ) : sessions.isError ? (
            <Notice error={sessions.error} />
          ) : !session ? (
            <>
              <Notice message={t('Abre una sesión de caja antes de continuar.', 'Open a register session before continuing.')} />
              <Button title={t('Ir a mi caja', 'Go to my register')} variant="secondary" onPress={goToRegister} />
            </>
          ) : (
            <>
              {action === 'pay' ? (
                <PaymentsCharge
                  entries={charged}
                  charge={charge}
                  methods={methods}
                  editable={!busy}
                  onChange={(change) => setEntries((current) => ({ ...current, ...change }))}
                />
              ) : (
                <PaymentsReversal reason={reason} checked={checked} editable={!busy} onReason={setReason} onChecked={setChecked} />
              )}
              {error ? <Notice error={error} /> : null}
              <Button title={confirmTitle} busy={busy} disabled={!ready} onPress={perform} />
            </>
          )}
        </View>
      </Dialog>
    </View>
  );
}
