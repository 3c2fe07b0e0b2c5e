/*
 * Composes a new sale and issues its invoice, with or without going on to charge it. Patient,
 * lines and reason form a payload whose signature drives an automatic quote, so the totals follow
 * the edits without a button. Issuing requires a quote for the current payload and takes its
 * operation id from the same payload and intent as the quote request. Afterwards the screen is
 * replaced by the new invoice, or by the invoice list if the answer has no usable id.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import type { ChargeLine } from './chargeLines';
import { LineComposer } from './LineComposer';
import { money } from './payments';
import { finalBody, QuoteGapError, quoteGapText, signatureOf } from './quote';
import { invoicesPath, quotePath, saleReasonInUse, salePayload, saleValid, type SaleQuote } from './sale';
import { useAutoQuote } from './useAutoQuote';
import { api } from '../core/api';
import { intentOf } from '../core/pendingOperations';
import { useToast } from '../core/toast';
import { useLatest } from '../core/useLatest';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { useLanguage } from '../records/registry/listLanguage';
import { Lookup } from '../records/widgets/Lookup';
import { permitted, validId } from '../records/registry/rules';
import { useOperationKey } from '../records/registry/useOperationKey';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { DataList } from '../ui/DataList';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';

export function InvoiceCreateScreen() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const write = useWrite();
  const showToast = useToast();
  // A sale has no record yet: a lost issue answer keeps its key only while this screen lives.
  const operation = useOperationKey('screen');
  // An empty id stands for a counter sale without a patient record, and is valid; the label is
  // kept only to show the choice in the lookup.
  const [patient, setPatient] = useState({ id: '', label: '' });
  const [lines, setLines] = useState<ChargeLine[]>([]);
  // null means the field was never edited, which is different from '', a text the user has
  // emptied.
  const [typedReason, setTypedReason] = useState<string | null>(null);

  // The same value fills the field and the payload, so the reason on screen is the one that is
  // sent.
  const reason = saleReasonInUse(typedReason, t('Venta en mostrador', 'Counter sale'));
  const payload = salePayload(patient.id, lines, reason);
  // Any change to patient, lines or reason changes this, and with it which quote may be used.
  const signature = signatureOf(payload);
  // The record id is empty because a sale has none before it is issued; the payload alone tells
  // two sales apart.
  const intent = intentOf('sale', '', payload);
  const valid = saleValid(lines, reason);
  // The payload as last drawn: a press handled by an older drawing must not send its older payload.
  const drawn = useLatest(signature);
  // Two views of the answer come back: `quote` is what the screen shows and the buttons need,
  // while `held` goes to finalBody together with the signature.
  const { held, quote, inFlight } = useAutoQuote<SaleQuote>({
    signature,
    valid,
    // Uses the payload of the current drawing. Quote failures go to the same error slot as issue
    // failures, and a later successful quote clears it.
    send: () =>
      api<SaleQuote>(quotePath, { method: 'POST', body: JSON.stringify({ ...payload, operationId: operation.for(payload, intent) }) }),
    onSuccess: write.clearError,
    onError: write.setError,
  });

  const title = t('Nueva venta', 'New sale');
  // Waits for the session before looking at the user, because a loading session without a user
  // would otherwise be taken for a signed-out one and redirected.
  if (!session || session.status === 'loading') {
    return (
      <Screen title={title} back form>
        <Loading />
      </Screen>
    );
  }
  if (!user) return <Redirect href="/login" />;
  // Stands after the hooks on purpose: React needs the same hooks in the same order on every
  // drawing, so an early return may not come before them.
  if (!permitted(user, 'billing.create')) {
    return (
      <Screen title={title} back form>
        <Notice message={t('No puedes emitir facturas.', 'You cannot issue invoices.')} />
      </Screen>
    );
  }

  // Both buttons lead here and send the same request; `charge` only decides how the invoice is
  // opened afterwards. The busy test keeps a press on one button from starting a second issue
  // while the other's is still running.
  const issue = (charge: boolean) => {
    if (write.busy || !quote || drawn.current !== signature) return;
    void write.run(
      async () => {
        // Built from this drawing's payload and signature, which the guard above has just compared
        // with the latest ones.
        const body = finalBody(payload, signature, held, operation.for(payload, intent));
        // The id passed in by send is written last into the body and so replaces one that
        // finalBody may have put there.
        const answer = await operation.send(payload, intent, (operationId) =>
          api<{ id?: unknown } | null>(invoicesPath, { method: 'POST', body: JSON.stringify({ ...body, operationId }) }),
        );
        // An answer without a valid id becomes null instead of an error: the invoice exists by
        // then, and reporting a failure would invite the user to issue it a second time.
        return validId(answer?.id) ? answer.id : null;
      },
      {
        // Runs for a null id too. With an id, the extra parameter charge '1' is passed only for
        // "Issue and charge"; "Issue without charging" leaves it out.
        onSuccess: (id) => {
          if (id) {
            router.replace({ pathname: '/detail/[kind]', params: charge ? { kind: 'invoices', id, charge: '1' } : { kind: 'invoices', id } });
            return;
          }
          // Issued all the same: the list, read afresh, shows it.
          showToast(t('Factura emitida, pero no se pudo abrir.', 'Invoice issued, but it could not be opened.'));
          // Replaced, not pushed, as in the branch above, so going back does not reopen the form
          // of a sale that was already issued.
          router.replace('/invoices');
        },
      },
    );
  };
  // A quote alone is not enough: the composition must be valid as well before either button is
  // enabled.
  const ready = valid && quote !== null;

  // The area above the buttons follows the quote: an invalid sale asks for products, a valid one
  // with a request under way and no quote says it is calculating, and a quote shows its four
  // amounts. The amounts are printed as the server gave them; nothing is added up here.
  return (
    <Screen title={title} back form>
      <Card style={{ gap: 8 }}>
        <Lookup
          label={t('Paciente · opcional', 'Patient · optional')}
          resource="patients"
          optional
          value={patient.id}
          selectedLabel={patient.label}
          onChange={(id, label) => setPatient({ id, label })}
        />
        {patient.id === '' ? (
          <Label kind="caption">
            {t('Déjalo vacío si es una venta de mostrador a un cliente sin ficha.', 'Leave it empty for a counter sale to a customer without a record.')}
          </Label>
        ) : null}
      </Card>
      <LineComposer lines={lines} setLines={setLines} onError={write.setError} />
      <Field
        label={t('Motivo de la venta', 'Reason for sale')}
        hint={t('Puedes dejarlo así o cambiarlo.', 'You can keep it or change it.')}
        value={reason}
        onChangeText={setTypedReason}
        multiline
        maxLength={500}
      />
      {!valid ? <Label kind="caption">{t('Añade productos para ver el total.', 'Add products to see the total.')}</Label> : null}
      {valid && inFlight && !quote ? <Label kind="caption">{t('Calculando el total…', 'Calculating total…')}</Label> : null}
      {quote ? (
        <DataList
          items={[
            [t('Subtotal', 'Subtotal'), money(quote.subtotal, language)],
            [t('Descuento', 'Discount'), money(quote.discount, language)],
            [t('Impuesto', 'Tax'), money(quote.tax, language)],
            [t('Total', 'Total'), money(quote.total, language)],
          ]}
        />
      ) : null}
      {write.error ? (
        <Notice error={write.error} message={write.error instanceof QuoteGapError ? t(quoteGapText[0], quoteGapText[1]) : undefined} />
      ) : null}
      <View style={{ gap: 10 }}>
        <Button title={t('Emitir y cobrar', 'Issue and charge')} icon="wallet-outline" busy={write.busy} disabled={!ready} onPress={() => issue(true)} />
        <Button title={t('Emitir sin cobrar', 'Issue without charging')} secondary busy={write.busy} disabled={!ready} onPress={() => issue(false)} />
      </View>
      <Label kind="caption">
        {t('Los impuestos, precios y disponibilidad se validan en el servidor.', 'Taxes, prices and availability are validated on the server.')}
      </Label>
    </Screen>
  );
}
