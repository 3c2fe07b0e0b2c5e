import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { getPage, getRecord, getRows, textOf } from '../core/answers';
import { validId } from '../core/ids';
import { useRetired } from '../core/useRetired';
import { sharePdf } from '../core/documents';
import { formatDateTime } from '../core/format';
import { intentOf } from '../core/pendingOperations';
import { useAppActive } from '../core/lifecycle';
import { queryKeys } from '../core/queryKeys';
import type { SessionUser } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { useLanguage } from '../records/registry/listLanguage';
import type { OperationKey } from '../records/registry/OperationKey';
import { Restricted } from '../records/kit/SignedIn';
import { useOperationKey } from '../records/registry/useOperationKey';
import {
  careAccess,
  careView,
  casePath,
  decisionPath,
  hasSurvey,
  summaryPath,
  type CareCase,
  type CareEstimate,
  type CaseMessage,
} from './care';
import { CareEstimateCard } from './CareEstimateCard';
import { CareEstimateComposer } from './CareEstimateComposer';
import { CareMessages } from './CareMessages';
import { CareRating } from './CareRating';

const CASE_EVERY_MS = 30000;
const MESSAGES_EVERY_MS = 15000;

/** One visit's care case for the family and the clinical team. */
export function Care({ user, id }: { user: SessionUser; id: string }) {
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const active = useAppActive();
  const access = careAccess(user, id);

  // Read without the screen's cancel signal: each read ends by the client's own time-out.
  const careCase = useQuery({
    queryKey: queryKeys.serviceCase(user, id),
    queryFn: () => getRecord<CareCase>(casePath(id)),
    enabled: access,
    refetchInterval: active ? CASE_EVERY_MS : false,
  });
  const estimates = useQuery({
    queryKey: queryKeys.serviceEstimates(user, id),
    queryFn: () => getRows<CareEstimate>(`${casePath(id)}/estimates`),
    enabled: access,
  });
  const record = careCase.data ?? null;
  const view = record ? careView(user, record) : null;
  const [page, setPage] = useState(1);
  const messages = useQuery({
    queryKey: queryKeys.serviceMessages(user, id, page),
    queryFn: () => getPage<CaseMessage>(`${casePath(id)}/messages?page=${page}`),
    enabled: access && Boolean(view?.messages),
    refetchInterval: active ? MESSAGES_EVERY_MS : false,
  });

  const writer = useWrite();
  // One key each for messages and estimates: the same one sent again (its answer lost, say, even
  // after leaving the case and coming back) carries the same operation id.
  const messageOperation = useOperationKey();
  const estimateOperation = useOperationKey();
  const [message, setMessage] = useState('');
  // A rating or a decision that went through is not offered again before the case shows it.
  const rated = useRetired(queryKeys.serviceCase(user, id), careCase);
  const decided = useRetired(queryKeys.serviceEstimates(user, id), estimates);

  if (!access) return <Restricted title={t('Seguimiento', 'Follow-up')} />;

  /** Every write of the screen: one at a time, then everything is read again. */
  const work = (task: () => Promise<unknown>, done?: () => void) => {
    if (writer.busy) return;
    setMessage('');
    void writer.run(task, {
      onSuccess: () => {
        done?.();
        setMessage(t('Cambio guardado.', 'Change saved.'));
      },
    });
  };
  const post = (path: string, body: unknown) => () => api(path, { method: 'POST', body: JSON.stringify(body) });
  const postOnce = (operation: OperationKey, road: string, path: string, payload: object) => () =>
    operation.send(payload, intentOf(road, id, payload), (operationId) => api(path, { method: 'POST', body: JSON.stringify({ ...payload, operationId }) }));

  const share = () => {
    if (writer.busy) return;
    setMessage('');
    void writer.run(() => sharePdf(summaryPath(id, language)), { invalidate: 'none' });
  };

  const title = typeof record?.patientName === 'string' && record.patientName !== '' ? record.patientName : t('Seguimiento', 'Follow-up');
  const busy = writer.busy;

  return (
    <Screen title={title} back form>
      {writer.error ? <Notice error={writer.error} /> : null}
      {message ? <Notice message={message} /> : null}
      {!record && careCase.isPending ? (
        <Loading />
      ) : !record || !view ? (
        <Notice error={careCase.error} retry={() => void careCase.refetch()} />
      ) : (
        <>
          {careCase.isError ? <Notice error={careCase.error} retry={() => void careCase.refetch()} /> : null}
          {view.editPlan ? (
            <Button
              title={t('Editar plan de seguimiento y salida', 'Edit follow-up and discharge plan')}
              icon="create-outline"
              secondary
              onPress={() => router.push({ pathname: '/care-plan', params: { id, consultation: String(record.consultationId ?? '') } })}
            />
          ) : null}
          {view.summary ? (
            <Card style={{ gap: 10 }}>
              <Label kind="heading">{t('Resumen de salida aprobado', 'Approved discharge summary')}</Label>
              {textOf(record.instructions) ? <Label kind="body">{textOf(record.instructions)}</Label> : null}
              <Label kind="heading">{t('Resultados pendientes', 'Pending results')}</Label>
              <Label kind="body">{textOf(record.pendingResults) || t('Sin registrar', 'Not recorded')}</Label>
              <Label kind="body">
                {`${t('Próxima revisión sugerida', 'Suggested next review')}: ${formatDateTime(record.nextVisitAtUtc, language) || '—'}`}
              </Label>
              <Button title={t('Compartir resumen PDF', 'Share summary PDF')} icon="share-outline" secondary busy={busy} onPress={share} />
            </Card>
          ) : null}
          <View style={{ gap: 12 }}>
            <SectionHeader title={t('Presupuestos', 'Estimates')} />
            {!estimates.data && estimates.isPending ? (
              <Loading />
            ) : !estimates.data ? (
              <Notice error={estimates.error} retry={() => void estimates.refetch()} />
            ) : (
              estimates.data.map((estimate, index) => (
                <CareEstimateCard
                  key={typeof estimate.id === 'string' ? estimate.id : `estimate-${index}`}
                  estimate={estimate}
                  decide={view.decide && estimate.status === 'Pending' && validId(estimate.id)}
                  busy={busy || decided.retired}
                  onDecide={(accepted) =>
                    work(
                      () => api(decisionPath(estimate.id), { method: 'POST', body: JSON.stringify({ rowVersion: estimate.rowVersion, accepted }) }),
                      decided.retire,
                    )
                  }
                />
              ))
            )}
          </View>
          {view.newEstimate ? (
            <CareEstimateComposer busy={busy} onPublish={(payload, done) => work(postOnce(estimateOperation, 'care-estimate', `${casePath(id)}/estimates`, payload), done)} />
          ) : null}
          {view.messages ? (
            <CareMessages
              page={page}
              onPage={setPage}
              messages={messages}
              composer={view.composer}
              busy={busy}
              onSend={(payload, done) => work(postOnce(messageOperation, 'care-message', `${casePath(id)}/messages`, payload), done)}
            />
          ) : null}
          {view.rating ? (
            <CareRating
              rated={hasSurvey(record)}
              rating={record.survey?.rating}
              busy={busy || rated.retired}
              onRate={(rating, comment) => work(post(`${casePath(id)}/survey`, { rating, comment }), rated.retire)}
            />
          ) : null}
        </>
      )}
    </Screen>
  );
}
