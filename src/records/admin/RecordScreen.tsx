/*
 * Shows one record in full with the actions its module, its state and the user's permissions
 * allow. The record is read first, and the paged list of related records, pets for a client or
 * batches for other modules that have one, waits until it has arrived. Activation goes through a
 * dialog that asks for a reason, then sends that reason with the record's rowVersion. It shares
 * one write hook with the label download, and named places keep the progress of the two apart. The
 * cards at the end draw one related record each.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../../core/api';
import { sharePdf } from '../../core/documents';
import { queryKeys } from '../../core/queryKeys';
import { PAGE_SIZE } from '../../core/pageSize';
import { useSession } from '../../core/session';
import { useRetiredOn } from '../../core/useRetired';
import { useWrite } from '../../core/useWrite';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Choice } from '../../ui/Choice';
import { Label } from '../../ui/Label';
import { Loading } from '../../ui/Loading';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { SectionHeader } from '../../ui/SectionHeader';
import { useT } from '../../ui/useT';
import { LifecycleActions } from '../actions/LifecycleActions';
import { Info } from '../widgets/Info';
import { activationSuggestions, offersReset, recordInfoRows, relatedPath, type Activation, type ManageRecord } from './manage';
import { moduleFor, type RecordModuleKey } from '../registry/modules';
import { Pager } from '../widgets/Pager';
import { permitted, recordTitle, validId } from '../registry/rules';
import { getPage, getRecord } from '../../core/answers';
import { param } from '../../core/routeParams';
import { ReasonDialog } from '../widgets/ReasonDialog';
import { fieldText } from '../registry/form';

/** One registry record with its fields, activation, lifecycle and the module's extras. */
export function RecordScreen() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ module?: string; id?: string }>();
  const module = moduleFor(param(params.module));
  const id = param(params.id);
  // The id goes into request paths, so a malformed one is handled like a missing permission:
  // nothing is fetched and the notice is shown.
  const allowed = Boolean(module) && permitted(user, module?.read ?? '') && validId(id);

  const write = useWrite();
  // The activation change waiting to be confirmed. Null means the dialog is closed.
  const [change, setChange] = useState<Activation | null>(null);
  const [reason, setReason] = useState('');
  const [labelsError, setLabelsError] = useState<unknown>(null);
  const [batches, setBatches] = useState<'all' | 'deleted'>('all');
  // Counts the pages of the related list, not of records, and starts from 1.
  const [page, setPage] = useState(1);

  const query = useQuery({
    queryKey: queryKeys.record(user, module?.key ?? '', id),
    // The assertion holds because the query is enabled only when allowed is true, which requires a
    // module.
    queryFn: ({ signal }) => getRecord<ManageRecord>(`${module!.path}/${id}`, { signal }),
    enabled: allowed,
  });
  // The cache can still hold the record when access is not given, so its data is ignored in that
  // case.
  const record = allowed ? (query.data ?? null) : null;
  // After an activation its button stays retired until the record is read back.
  const activated = useRetiredOn(record);
  // Null means this record has no related list for this user, and the whole section is left out.
  // The batch choice and the page go into the path, so changing either leads to a new request.
  const related = module && allowed ? relatedPath(user, module.key, id, batches, page) : null;
  const relatedQuery = useQuery({
    queryKey: queryKeys.related(user, related ?? '', page),
    // As above, the enabled flag rules out a null path here. While another page loads, the
    // previous rows stay visible and the pager is marked busy.
    queryFn: ({ signal }) => getPage<ManageRecord>(related!, { signal }),
    enabled: Boolean(related) && Boolean(record),
    placeholderData: keepPreviousData,
  });

  if (session && !user && session.status !== 'loading') return <Redirect href="/login" />;
  if (!module || !allowed || !user) {
    return (
      <Screen title={t('Acceso restringido', 'Access restricted')} back>
        <Notice message={t('Registro no disponible.', 'Record unavailable.')} />
      </Screen>
    );
  }
  const key: RecordModuleKey = module.key;
  // The module's own title stands in while the record is loading and when recordTitle yields
  // nothing.
  const title = record ? recordTitle(record) || t(module.title[0], module.title[1]) : t(module.title[0], module.title[1]);

  // Fills in the first suggested reason, so the change can be confirmed without typing, or empties
  // the field so that no reason from an earlier dialog is left in it. An old error is cleared
  // before setChange opens the dialog, which would otherwise show it at once.
  const openChange = (next: Activation) => {
    const first = activationSuggestions(key, next)[0];
    setReason(first ? t(first[0], first[1]) : '');
    write.clearError();
    setChange(next);
  };

  const confirm = () => {
    // A reason made up of spaces is trimmed to nothing and sends no request.
    if (!record || !change || reason.trim() === '') return;
    // The chosen change is itself the last part of the path: deactivate leads to the record's path
    // followed by /deactivate. The rowVersion comes from the record on screen, so the request
    // names the version the user was looking at when deciding.
    void write.run(
      () =>
        api(`${module.path}/${id}/${change}`, {
          method: 'PATCH',
          body: JSON.stringify({ rowVersion: record.rowVersion, reason: reason.trim() }),
        }),
      {
        place: 'activation',
        // The dialog closes only on success. After a failure it stays open with the typed reason
        // and the error, ready for another try.
        onSuccess: () => {
          setChange(null);
          activated.retire();
        },
      },
    );
  };

  // The labels share the screen's one busy flag but keep their own error: beside them, not in the
  // dialog, until the next download.
  const download = () => {
    // The flag covers every write of this screen, so a running activation also holds back the
    // download.
    if (write.busy) return;
    setLabelsError(null);
    // A download changes no stored data, so no cached query has to be read again. The number of
    // copies is fixed at 12 for each request.
    void write.run(() => sharePdf(`/api/v1/inventory/items/${id}/labels?copies=12`), {
      invalidate: 'none',
      place: 'labels',
      onError: setLabelsError,
    });
  };

  // Builds the content below the title. Without a record it is a spinner or an error with a retry;
  // with one, a failed refresh only adds a notice above the data already shown.
  const body = () => {
    if (!record) {
      return query.isPending ? <Loading /> : <Notice error={query.error} retry={() => void query.refetch()} />;
    }
    // Only a real true marks the account as protected, so a missing flag counts as unprotected.
    // Protection removes the activation button but leaves editing available.
    const protectedAdmin = record.isProtectedAdministrator === true;
    // An archived record loses its edit and activation buttons, while LifecycleActions is still
    // drawn for it.
    const archived = record.isDeleted === true;
    // Services have no stock to count. Any other inventory type, including a missing one, gets the
    // card with quantities, labels and movement history.
    const stocked = key === 'inventory' && record.type !== 'SERVICE';
    const relatedAnswer = relatedQuery.data ?? null;
    return (
      <View style={{ gap: 16 }}>
        {query.isError ? <Notice error={query.error} retry={() => void query.refetch()} /> : null}
        <Card>
          <View style={{ gap: 12 }}>
            <SectionHeader title={t('Información', 'Information')} />
            {recordInfoRows(key, record, t).map((row) => (
              <Info key={row.key} label={row.label} value={row.value} />
            ))}
          </View>
        </Card>
        {protectedAdmin ? (
          <Notice
            tone="info"
            message={t(
              'Cuenta principal protegida. No se puede bloquear, desactivar ni eliminar.',
              'Protected primary account. It cannot be blocked, deactivated or deleted.',
            )}
          />
        ) : null}
        {!archived && permitted(user, module.update) ? (
          <View style={{ gap: 10 }}>
            <Button
              title={t('Editar información', 'Edit information')}
              icon="create-outline"
              onPress={() => router.push({ pathname: '/edit/[module]', params: { module: key, id } })}
            />
            {!protectedAdmin ? (
              <Button
                variant="secondary"
                title={record.isActive ? t('Desactivar', 'Deactivate') : t('Activar', 'Activate')}
                disabled={activated.retired}
                onPress={() => openChange(record.isActive ? 'deactivate' : 'activate')}
              />
            ) : null}
          </View>
        ) : null}
        <LifecycleActions module={key} row={record} />
        {offersReset(user, key, id) ? (
          <Button
            variant="secondary"
            icon="key-outline"
            title={t('Restablecer contraseña', 'Reset password')}
            onPress={() => router.push({ pathname: '/password-reset', params: { id } })}
          />
        ) : null}
        {stocked ? (
          <Card>
            <View style={{ gap: 12 }}>
              <Info label={t('Stock físico', 'Physical stock')} value={fieldText(record.currentStock)} />
              <Info label={t('Stock utilizable', 'Usable stock')} value={fieldText(record.usableStock)} />
              <Info label={t('Stock mínimo', 'Minimum stock')} value={fieldText(record.minimumStock)} />
              {permitted(user, 'inventory.adjust') ? (
                <Button
                  title={t('Registrar movimiento', 'Record stock movement')}
                  icon="swap-vertical-outline"
                  onPress={() => router.push({ pathname: '/stock' as never, params: { id } })}
                />
              ) : null}
              <Button
                variant="secondary"
                icon="pricetag-outline"
                title={t('Descargar etiquetas PDF', 'Download PDF labels')}
                busy={write.busyFor('labels')}
                onPress={download}
              />
              <Button
                variant="secondary"
                icon="time-outline"
                title={t('Historial de movimientos', 'Movement history')}
                onPress={() => router.push({ pathname: '/stock-history' as never, params: { id } })}
              />
            </View>
          </Card>
        ) : null}
        {labelsError ? <Notice error={labelsError} /> : null}
        {key === 'inventory' && permitted(user, 'inventory.restore') ? (
          <Choice
            value={batches}
            options={[
              { value: 'all' as const, label: t('Lotes actuales', 'Current batches') },
              { value: 'deleted' as const, label: t('Lotes archivados', 'Archived batches') },
            ]}
            onChange={(next) => {
              // Current and archived batches are separate lists of different length, so the page
              // starts over: page 4 of one may not exist in the other.
              setBatches(next);
              setPage(1);
            }}
          />
        ) : null}
        {related ? (
          <View style={{ gap: 10 }}>
            <SectionHeader title={key === 'clients' ? t('Sus mascotas', 'Pets') : t('Lotes', 'Batches')} />
            {relatedQuery.isPending ? (
              <Loading />
            ) : relatedQuery.isError && !relatedAnswer ? (
              <Notice error={relatedQuery.error} retry={() => void relatedQuery.refetch()} />
            ) : (
              <>
                {relatedQuery.isError ? <Notice error={relatedQuery.error} /> : null}
                {(relatedAnswer?.items ?? []).length === 0 ? <Label kind="body">{t('No hay registros.', 'No records.')}</Label> : null}
                {(relatedAnswer?.items ?? []).map((item, index) =>
                  key === 'clients' ? (
                    <PetCard key={fieldText(item.id) || index} pet={item} />
                  ) : (
                    <BatchCard key={fieldText(item.id) || index} batch={item} itemId={id} />
                  ),
                )}
                <Pager page={page} total={relatedAnswer?.total ?? 0} size={relatedAnswer?.pageSize ?? PAGE_SIZE} busy={relatedQuery.isFetching} onPage={setPage} />
              </>
            )}
          </View>
        ) : null}
        {key === 'clients' && permitted(user, 'patients.create') ? (
          <Button
            icon="add-outline"
            title={t('Agregar mascota a este dueño', 'Add this owner’s pet')}
            onPress={() =>
              router.push({ pathname: '/edit/[module]', params: { module: 'patients', clientId: id, clientName: recordTitle(record) } })
            }
          />
        ) : null}
      </View>
    );
  };

  // The same list openChange takes its first reason from, translated for the dialog; it is empty
  // while no change is pending.
  const suggestions = change ? activationSuggestions(key, change).map(([es, en]) => t(es, en)) : [];
  // Closing the dialog is ignored while a write is running, so it cannot disappear before the
  // outcome of the request is known.
  return (
    <Screen title={title} back>
      {body()}
      <ReasonDialog
        visible={change !== null}
        title={t('Confirmar cambio', 'Confirm change')}
        message={t(
          'Se conservará el historial. Este cambio puede afectar las acciones disponibles para el registro.',
          'History is preserved. This change may affect the actions available for this record.',
        )}
        reason={reason}
        onReason={setReason}
        suggestions={suggestions}
        error={write.errorFor('activation')}
        busy={write.busyFor('activation')}
        onConfirm={confirm}
        onClose={() => !write.busy && setChange(null)}
      />
    </Screen>
  );
}

/**
 * One pet of a client. It opens through the patient detail route, not this registry screen, and
 * passes the name along as the title. A pet with a malformed id is still listed, but without the
 * button.
 */
function PetCard({ pet }: { pet: ManageRecord }) {
  const t = useT();
  const router = useRouter();
  const name = fieldText(pet.name);
  return (
    <Card>
      <View style={{ gap: 8 }}>
        <Label kind="heading">{name}</Label>
        <Label kind="body">{fieldText(pet.species)}</Label>
        {validId(pet.id) ? (
          <Button
            variant="secondary"
            size="sm"
            title={t('Abrir expediente', 'Open patient record')}
            onPress={() => router.push({ pathname: '/detail/[kind]', params: { kind: 'patients', id: pet.id as string, title: name } })}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * One batch of an inventory item. A batch is addressed beneath its item, so LifecycleActions is
 * given an explicit path: item A and batch B lead to /api/v1/inventory/items/A/batches/B. The
 * itemId has already passed validId in the screen, so only the batch's own id is checked here.
 */
function BatchCard({ batch, itemId }: { batch: ManageRecord; itemId: string }) {
  const t = useT();
  // A batch with a malformed id gets no actions: its id would go into the path.
  const path = validId(batch.id) ? `/api/v1/inventory/items/${itemId}/batches/${batch.id}` : undefined;
  return (
    <Card>
      <View style={{ gap: 8 }}>
        <Label kind="heading">{fieldText(batch.lotNumber)}</Label>
        <Info label={t('Cantidad', 'Quantity')} value={fieldText(batch.quantity)} />
        <Info label={t('Caducidad', 'Expiration')} value={fieldText(batch.expirationDate)} />
        {path ? <LifecycleActions module="inventory" row={batch} path={path} /> : null}
      </View>
    </Card>
  );
}
