import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { intentOf } from '../core/pendingOperations';
import { getPage, getRecord, numberOf, textOf } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import type { SessionUser } from '../core/session';
import { useWrite } from '../core/useWrite';
import { ConflictNotice } from '../records/kit/ConflictNotice';
import { DateField } from '../records/widgets/DateField';
import { Lookup } from '../records/widgets/Lookup';
import { permitted, sameId, validId } from '../records/registry/rules';
import { useOperationKey } from '../records/registry/useOperationKey';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import {
  automaticBatch,
  batchesPath,
  countDifference,
  countMode,
  firstKind,
  isCorrection,
  movementBody,
  movementType,
  newBatchFields,
  plainNumber,
  stockReasonInUse,
  serverAllocated,
  startEntries,
  stockDirections,
  stockMovementKinds,
  stockPath,
  stockPreview,
  stockReady,
  type InventoryBatch,
  type StockContext,
  type StockEntries,
  type StockItem,
} from './stock';
import { param } from '../core/routeParams';

/** Records one movement of an item's stock, or the correction of an earlier one. */
export function StockMovement({ user }: { user: SessionUser }) {
  const t = useT();
  const params = useLocalSearchParams<{ id?: string; reverseId?: string; batchId?: string; quantity?: string }>();
  const id = param(params.id);
  const reverseId = param(params.reverseId);
  const allowed = permitted(user, 'inventory.adjust') && validId(id);
  const [entries, setEntries] = useState<StockEntries>(() => startEntries({ quantity: param(params.quantity), batchId: param(params.batchId) }));
  const [batchPage, setBatchPage] = useState(1);
  const write = useWrite();
  const operation = useOperationKey();

  const item = useQuery({
    queryKey: queryKeys.record(user, 'inventory', id),
    queryFn: ({ signal }) => getRecord<StockItem>(`/api/v1/inventory/items/${id}`, { signal }),
    enabled: allowed,
  });
  const batches = useQuery({
    queryKey: queryKeys.stockBatches(user, id, batchPage),
    queryFn: ({ signal }) => getPage<InventoryBatch>(batchesPath(id, batchPage), { signal }),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });

  const context: StockContext = {
    reverseId,
    item: item.data ?? null,
    // A batch is chosen by its id: one without a valid id cannot be.
    batches: batches.data?.items.filter((batch) => validId(batch.id)) ?? null,
    pick: ([es, en]) => t(es, en),
  };
  const change = (part: Partial<StockEntries>) => setEntries((current) => ({ ...current, ...part }));

  const onlyBatch = automaticBatch(entries, context, batches.data?.total);
  // A count of an item with one active batch can only be of that batch: chosen as soon as it is known.
  if (onlyBatch) setEntries({ ...entries, batchId: onlyBatch });

  const title = t('Movimiento de inventario', 'Stock movement');
  if (!allowed) {
    return (
      <Screen title={title} back form>
        <Notice message={t('No puedes modificar stock.', 'You cannot modify stock.')} />
      </Screen>
    );
  }

  const correction = isCorrection(context);
  const counting = countMode(entries, context);
  const type = movementType(entries, context);
  const difference = countDifference(entries, context);
  const preview = stockPreview(entries, context);
  const fresh = newBatchFields(entries, context);
  const ready = stockReady(entries, context);
  const stockItem = item.data;

  const save = () => {
    if (!ready) return;
    const body = movementBody(entries, context);
    // The item and what the user chose; a retry after a lost answer repeats its id.
    const intent = intentOf('stock', id, body);
    const send = (operationId: string) => api<unknown>(stockPath(id), { method: 'POST', body: JSON.stringify({ ...body, operationId }) });
    void write.run(() => operation.send(body, intent, send), {
      // Opened straight from a link there is nothing behind: the item's record shows the new stock.
      onSuccess: () => {
        if (router.canGoBack()) router.back();
        else router.replace({ pathname: '/record/[module]' as never, params: { module: 'inventory', id } });
      },
    });
  };

  const reload = async () => {
    await item.refetch({ throwOnError: true });
    await batches.refetch({ throwOnError: true });
    write.clearError();
  };

  const quantityText = correction
    ? { label: t('Cantidad', 'Quantity'), hint: t('La corrección usa la cantidad opuesta al movimiento original; el servidor la valida.', 'Corrections use the opposite original quantity and are validated by the server.') }
    : counting
      ? { label: t('¿Cuántas hay de verdad?', 'How many are really there?'), hint: t('Cuenta las unidades de la estantería.', 'Count the units on the shelf.') }
      : entries.direction === 'fix'
        ? { label: t('¿Cuántas sumar o restar?', 'How many to add or remove?'), hint: t('Usa un número negativo para restar.', 'Use a negative number to remove.') }
        : entries.direction === 'in'
          ? { label: t('¿Cuántas entran?', 'How many come in?'), hint: undefined }
          : { label: t('¿Cuántas salen?', 'How many go out?'), hint: undefined };

  const countedBatch = context.batches?.find((row) => sameId(row.id, entries.batchId));
  const batchPart = serverAllocated(type) ? (
    <Notice message={t('Los lotes se asignan automáticamente por caducidad desde el servidor.', 'The server automatically allocates batches by expiration.')} />
  ) : correction ? null : batches.isPending ? (
    <Loading />
  ) : batches.isError && !batches.data ? (
    <Notice error={batches.error} retry={() => void batches.refetch()} />
  ) : (
    <Card style={{ gap: 10 }}>
      {batches.isError ? <Notice error={batches.error} /> : null}
      <Label kind="heading">{counting ? t('Lote que has contado', 'Batch you counted') : t('Lote existente', 'Existing batch')}</Label>
      <Choice
        value={entries.batchId}
        options={[
          ...(counting ? [] : [{ value: '', label: t('Nuevo lote / sin seleccionar', 'New batch / unselected') }]),
          ...(context.batches ?? []).map((batch) => ({ value: batch.id, label: `${textOf(batch.lotNumber)} · ${plainNumber(batch.quantity)}` })),
        ]}
        onChange={(batchId) => change({ batchId })}
      />
      <Button
        title={t('Más lotes', 'More batches')}
        secondary
        size="sm"
        disabled={!batches.data || batchPage * batches.data.pageSize >= batches.data.total || batches.isFetching}
        onPress={() => setBatchPage((page) => page + 1)}
      />
      {batchPage > 1 ? (
        <Button title={t('Volver a los primeros lotes', 'Back to first batches')} secondary size="sm" onPress={() => setBatchPage(1)} />
      ) : null}
    </Card>
  );

  const mark = (required: boolean | undefined) => (required ? ' *' : t(' · opcional', ' · optional'));

  return (
    <Screen title={title} back form>
      {item.isPending ? (
        <Loading />
      ) : !stockItem ? (
        <Notice error={item.error} retry={() => void item.refetch()} />
      ) : (
        <View style={{ gap: 10 }}>
          {item.isError ? <Notice error={item.error} /> : null}
          <Card style={{ gap: 6 }}>
            <Label kind="heading" accessibilityRole="header">
              {textOf(stockItem.name)}
            </Label>
            <Label kind="body">{`${t('Disponible: ', 'Available: ')}${numberOf(stockItem.usableStock) ?? ''}`}</Label>
          </Card>
        </View>
      )}
      {correction ? (
        <Notice
          message={t(
            'Se corregirá el movimiento seleccionado. El servidor valida que no exista una reversión previa.',
            'The selected movement will be corrected. The server verifies it was not already reversed.',
          )}
        />
      ) : (
        <Card style={{ gap: 10 }}>
          <Label kind="heading">{t('¿Qué pasa con el producto?', 'What happens to the product?')}</Label>
          <Choice
            value={entries.direction}
            options={stockDirections.map((direction) => ({ value: direction.id, label: t(direction.label[0], direction.label[1]) }))}
            onChange={(direction) => change({ direction, kind: firstKind(direction) })}
          />
          <Choice
            value={entries.kind}
            options={stockMovementKinds
              .filter((kind) => kind.direction === entries.direction)
              .map((kind) => ({ value: kind.id, label: t(kind.label[0], kind.label[1]) }))}
            onChange={(kind) => change({ kind })}
          />
        </Card>
      )}
      <Field
        label={quantityText.label}
        hint={quantityText.hint}
        value={entries.quantity}
        onChangeText={(quantity) => change({ quantity })}
        keyboardType="numbers-and-punctuation"
        editable={!correction}
      />
      {counting && difference !== null ? (
        <Label kind="caption">
          {`${t('El sistema tenía ', 'The system had ')}${plainNumber(countedBatch?.quantity ?? 0)}. ${
            difference === 0
              ? t('Coincide: no hace falta corregir nada.', 'It matches: nothing to correct.')
              : difference > 0
                ? `${t('Se sumarán ', 'Will add ')}${plainNumber(difference)}.`
                : `${t('Se restarán ', 'Will remove ')}${plainNumber(-difference)}.`
          }`}
        </Label>
      ) : null}
      {preview !== null && stockItem ? (
        <Label kind="caption">{`${t('Disponible ahora: ', 'Available now: ')}${stockItem.usableStock} → ${plainNumber(preview)}`}</Label>
      ) : null}
      {batchPart}
      {fresh ? (
        <Card style={{ gap: 10 }}>
          <Field
            label={`${t('Número de lote', 'Lot number')}${mark(stockItem?.requiresBatch)}`}
            value={entries.lotNumber}
            onChangeText={(lotNumber) => change({ lotNumber })}
            maxLength={100}
          />
          <DateField
            label={`${t('Caducidad', 'Expiration')}${mark(stockItem?.requiresExpiration)}`}
            value={entries.expiry}
            onChange={(expiry) => change({ expiry })}
            optional={!stockItem?.requiresExpiration}
          />
          <Lookup
            label={t('Proveedor · opcional', 'Supplier · optional')}
            resource="suppliers"
            value={entries.supplierId}
            selectedLabel={entries.supplierLabel}
            onChange={(supplierId, supplierLabel) => change({ supplierId, supplierLabel })}
            optional
          />
        </Card>
      ) : null}
      <Field
        label={t('Motivo', 'Reason')}
        hint={t('Puedes dejarlo así o cambiarlo.', 'You can keep it or change it.')}
        value={stockReasonInUse(entries, context)}
        onChangeText={(reason) => change({ reason })}
        multiline
        maxLength={500}
      />
      <Field
        label={t('Referencia · opcional', 'Reference · optional')}
        value={entries.reference}
        onChangeText={(reference) => change({ reference })}
        maxLength={160}
      />
      {write.error ? <ConflictNotice error={write.error} onReload={reload} /> : null}
      <Button title={t('Registrar movimiento', 'Record movement')} busy={write.busy} disabled={!ready} onPress={save} />
    </Screen>
  );
}
