import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { getPage } from '../core/answers';
import { useRetired } from '../core/useRetired';
import { formatDateTime } from '../core/format';
import { usePreferences } from '../core/preferences';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import { Dialog } from '../records/widgets/Dialog';
import { Info } from '../records/widgets/Info';
import { Pager } from '../records/widgets/Pager';
import { permitted, validId } from '../records/registry/rules';

type DeletionRequest = { id?: unknown; clientName?: string; status?: string; createdAtUtc?: string; reviewNote?: string; rowVersion?: number };

/** Staff document the review of what the clinic keeps after a customer deleted their account. */
export function PrivacyRequests() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = usePreferences()?.language ?? 'es';
  const allowed = permitted(user, 'clients.portal.manage');
  const [page, setPage] = useState(1);
  const [reviewing, setReviewing] = useState<DeletionRequest | null>(null);
  const [outcome, setOutcome] = useState('');
  const write = useWrite();

  const list = useQuery({
    queryKey: queryKeys.privacyRequests(user, page),
    queryFn: ({ signal }) => getPage<DeletionRequest>(`/api/v1/account-deletion-requests?page=${page}`, { signal }),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });
  // A request just reviewed is not offered for review again before the list shows it.
  const reviewed = useRetired(queryKeys.privacyRequests(user, page), list);

  if (!user) return session?.status === 'loading' ? null : <Redirect href="/login" />;
  const title = t('Revisión de privacidad', 'Privacy review');
  if (!allowed) {
    return (
      <Screen title={title} back>
        <Notice tone="info" message={t('Acceso restringido.', 'Access restricted.')} />
      </Screen>
    );
  }

  const save = () => {
    const request = reviewing;
    if (!request || outcome.trim() === '' || !validId(request.id)) return;
    const body = JSON.stringify({ rowVersion: request.rowVersion, reason: outcome });
    void write.run(() => api(`/api/v1/account-deletion-requests/${request.id}/review`, { method: 'PATCH', body }), {
      onSuccess: () => {
        setReviewing(null);
        reviewed.retire();
      },
    });
  };

  const answer = list.data ?? null;
  return (
    <Screen
      title={title}
      subtitle={t('Cuentas eliminadas y revisión de registros que conserva la clínica.', 'Deleted accounts and review of clinic retained records.')}
      back
      form
    >
      <View style={{ gap: 16 }}>
        {list.isPending ? (
          <Loading />
        ) : list.isError && !answer ? (
          <Notice error={list.error} retry={() => void list.refetch()} />
        ) : (
          <>
            {(answer?.items ?? []).length === 0 ? <Notice tone="info" message={t('No hay solicitudes de eliminación.', 'No deletion requests.')} /> : null}
            {(answer?.items ?? []).map((request, index) => {
              const pending = request.status === 'PendingReview';
              return (
                <Card key={typeof request.id === 'string' ? request.id : index}>
                  <View style={{ gap: 8 }}>
                    <Label kind="heading">{request.clientName ?? ''}</Label>
                    <Label kind="caption">{pending ? t('Revisión pendiente', 'Review pending') : t('Revisada', 'Reviewed')}</Label>
                    <Label kind="small">{formatDateTime(request.createdAtUtc ?? '', language)}</Label>
                    {request.reviewNote ? <Info label={t('Resolución', 'Resolution')} value={request.reviewNote} /> : null}
                    {pending && validId(request.id) ? (
                      <Button
                        variant="secondary"
                        title={t('Documentar revisión', 'Document review')}
                        disabled={reviewed.retired}
                        onPress={() => {
                          setOutcome('');
                          write.clearError();
                          setReviewing(request);
                        }}
                      />
                    ) : null}
                  </View>
                </Card>
              );
            })}
            <Pager page={page} total={answer?.total ?? 0} size={20} busy={list.isFetching} onPage={setPage} />
          </>
        )}
      </View>
      <Dialog visible={reviewing !== null} title={t('Registrar revisión', 'Record review')} onClose={() => !write.busy && setReviewing(null)}>
        <View style={{ gap: 12 }}>
          <Label kind="body">
            {t(
              'Documenta qué datos se retiraron y cuáles deben conservarse. Esta acción registra la revisión; no elimina expedientes ni facturas.',
              'Document data removed and data that must be retained. This action records the review; it does not delete records or invoices.',
            )}
          </Label>
          <Field label={t('Resultado de la revisión *', 'Review outcome *')} value={outcome} onChangeText={setOutcome} multiline maxLength={1000} />
          {write.error ? <Notice error={write.error} /> : null}
          <Button title={t('Guardar revisión', 'Save review')} busy={write.busy} disabled={outcome.trim() === ''} onPress={save} />
        </View>
      </Dialog>
    </Screen>
  );
}
