/*
 * Closes a draft visit in two steps: the server first quotes the composed charges, then the user
 * confirms that quote and sends the final request. The payload is rebuilt on every drawing from
 * the saved visit, the charge lines, the medicine directions and the reason, and its signature
 * ties a held quote to the exact content it was asked for. Both requests take their operation id
 * from the same payload and intent. A conflict can be reloaded without losing what was composed.
 */
import { useQuery } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import type { ChargeLine, MedicineDirections } from './chargeLines';
import {
  compositionValid,
  finalizationPayload,
  finalizePath,
  finalizeQuotePath,
  mayFinalize,
  visitPath,
  type DraftVisit,
  type FinalizationQuote,
} from './finalization';
import { LineComposer } from './LineComposer';
import { finalBody, quoteFor, QuoteGapError, quoteGapText, signatureOf, type HeldQuote } from './quote';
import { QuoteCard } from './QuoteCard';
import { api } from '../core/api';
import { intentOf } from '../core/pendingOperations';
import { getRecord, textOf } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import { useReadSince } from '../core/readSince';
import { useLatest } from '../core/useLatest';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Check } from '../records/widgets/Check';
import { ConflictNotice } from '../records/kit/ConflictNotice';
import { permitted, validId } from '../records/registry/rules';
import { useOperationKey } from '../records/registry/useOperationKey';
import { Button } from '../ui/Button';
import { DataList } from '../ui/DataList';
import { Field } from '../ui/Field';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import { param } from '../core/routeParams';

export function FinalizeScreen() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const router = useRouter();
  const id = param(useLocalSearchParams<{ id?: string }>().id);
  // The id comes from the route, so it is validated together with the right; the visit query below
  // stays disabled unless both hold, and no path is then requested with a bad id.
  const allowed = permitted(user, 'consultations.finalize') && validId(id);
  const write = useWrite();
  const operation = useOperationKey();
  const [lines, setLines] = useState<ChargeLine[]>([]);
  const [medicines, setMedicines] = useState<MedicineDirections[]>([]);
  const [reason, setReason] = useState('');
  const [checked, setChecked] = useState(false);
  // Stored with the signature of the payload that was quoted, so an answer can be matched against
  // what is on screen now.
  const [held, setHeld] = useState<HeldQuote<FinalizationQuote> | null>(null);

  const visitKey = queryKeys.draft(user, id);
  // Its key is shared with useReadSince below, which needs the same key to judge the same cached
  // visit.
  const visit = useQuery({
    queryKey: visitKey,
    queryFn: ({ signal }) => getRecord<DraftVisit>(visitPath(id), { signal }),
    enabled: allowed,
  });
  // The saved notes and their row version as read since opening: the cache may still hold the
  // visit from before its last save.
  const loaded = useReadSince(visitKey, visit, allowed).answer?.data ?? null;

  // The payload is built even before the visit has arrived, hence the empty object: useLatest
  // below is a hook and must run on every drawing, ahead of the early returns.
  const payload = finalizationPayload(loaded ?? {}, lines, medicines, reason);
  const signature = signatureOf(payload);
  const intent = intentOf('finalize', id, payload);
  // The payload as last drawn: a press handled by an older drawing must not send its older payload.
  const drawn = useLatest(signature);

  const title = t('Revisar cierre de consulta', 'Review visit completion');
  // A session still loading has no user yet, so this test comes before the redirect; in the other
  // order a signed-in user could be sent to the login screen while the session is being restored.
  if (!session || session.status === 'loading') {
    return (
      <Screen title={title} back form>
        <Loading />
      </Screen>
    );
  }
  if (!user) return <Redirect href="/login" />;
  if (!allowed) {
    return (
      <Screen title={title} back form>
        <Notice message={t('No tienes permiso para cerrar consultas.', 'You cannot finalize visits.')} />
      </Screen>
    );
  }
  // The error takes the screen only while no visit is available. Once one has loaded, a failed
  // refetch leaves the composition in place.
  if (!loaded) {
    return (
      <Screen title={title} back form>
        {visit.isError ? <Notice error={visit.error} retry={() => void visit.refetch()} /> : <Loading />}
      </Screen>
    );
  }
  // Needs the loaded visit as well as the user, so it cannot be part of `allowed`, which is
  // settled before anything is read.
  if (!mayFinalize(loaded, user.id)) {
    return (
      <Screen title={title} back form>
        <Notice message={t('Solo el profesional asignado puede cerrar este borrador.', 'Only the assigned veterinarian can finalize this draft.')} />
      </Screen>
    );
  }

  const valid = compositionValid(lines, medicines, reason);
  // From here on a quote counts only if it fits the current signature; `held` itself is not
  // cleared when the user edits a line.
  const quote = quoteFor(held, signature);

  // Asks the server to price the composition. Nothing is finalized here, so cached reads are left
  // alone with invalidate 'none'.
  const askQuote = () => {
    if (!valid) return;
    // The answer is filed under the payload that was sent. If the reason changes from "A" to "B"
    // while the request runs, the quote is stored with the signature for "A", not the one for "B".
    const asked = signature;
    void write.run(
      () =>
        api<FinalizationQuote>(finalizeQuotePath(id), { method: 'POST', body: JSON.stringify({ ...payload, operationId: operation.for(payload, intent) }) }),
      {
        invalidate: 'none',
        onSuccess: (answer) => {
          // A new quote may carry other amounts, so a tick given for an earlier quote is withdrawn
          // and the user has to confirm again.
          setHeld({ signature: asked, answer });
          setChecked(false);
        },
      },
    );
  };

  // After a conflict: the visit as it is now, and a new quote to confirm; the composition stays.
  const reload = async () => {
    // refetch resolves with a result even when the read fails, so the error has to be thrown by
    // hand. Throwing before the lines below keeps the quote, the tick and the error notice as they
    // were.
    const fresh = await visit.refetch();
    if (fresh.isError) throw fresh.error;
    // The held quote was made before the conflict, so it goes even if the composition is the same;
    // lines, directions and reason are kept.
    setHeld(null);
    setChecked(false);
    write.clearError();
  };

  // Sends the final request once the composition is valid, quoted and ticked, repeating the
  // button's conditions because a press may come from an earlier drawing. On success the route is
  // replaced, so going back does not return to the form of a closed visit.
  const finalize = () => {
    if (!valid || !checked || !quote || drawn.current !== signature) return;
    void write.run(
      () => {
        // Receives the held quote with its signature, not only the amounts, so the body is built
        // from the payload and the quote that belongs to it.
        const body = finalBody(payload, signature, held, operation.for(payload, intent));
        // operationId is spread in last, so the id handed over by send is the one that goes out,
        // whatever the body already contains.
        return operation.send(payload, intent, (operationId) => api<unknown>(finalizePath(id), { method: 'POST', body: JSON.stringify({ ...body, operationId }) }));
      },
      { onSuccess: () => router.replace({ pathname: '/detail/[kind]', params: { kind: 'consultations', id } }) },
    );
  };

  // The tick box is drawn inside the quote card, so it cannot be given before there is a quote for
  // the current composition. A QuoteGapError gets its own text and no reload; other failures go to
  // the conflict notice, whose reload is the function above.
  return (
    <Screen title={title} back form>
      <Notice
        message={t(
          'Se usarán las notas guardadas. El cierre registra consumo, emite la factura y genera la receta. Revisa cada indicación antes de confirmar.',
          'Saved notes will be used. Completion records consumption, issues the invoice and creates the prescription. Review every direction before confirming.',
        )}
      />
      <DataList
        stacked
        items={[
          [t('Valoración guardada', 'Saved assessment'), textOf(loaded.assessment)],
          [t('Plan guardado', 'Saved plan'), textOf(loaded.plan)],
        ]}
      />
      <LineComposer lines={lines} setLines={setLines} medicines={medicines} setMedicines={setMedicines} onError={write.setError} />
      <Field label={t('Motivo del cierre', 'Reason for completion')} value={reason} onChangeText={setReason} multiline maxLength={500} />
      <Button title={t('Revisar cuenta', 'Review charges')} secondary busy={write.busy} disabled={!valid} onPress={askQuote} />
      {quote ? (
        <QuoteCard quote={quote} lines={lines}>
          <Check
            value={checked}
            onChange={setChecked}
            label={t(
              'Revisé las notas, los conceptos y las indicaciones. Confirmo el cierre definitivo.',
              'I reviewed the notes, items and directions. I confirm final completion.',
            )}
          />
        </QuoteCard>
      ) : null}
      {write.error instanceof QuoteGapError ? (
        <Notice error={write.error} message={t(quoteGapText[0], quoteGapText[1])} />
      ) : write.error ? (
        <ConflictNotice error={write.error} onReload={reload} />
      ) : null}
      <Button title={t('Finalizar consulta', 'Finalize visit')} busy={write.busy} disabled={!valid || !quote || !checked} onPress={finalize} />
    </Screen>
  );
}
