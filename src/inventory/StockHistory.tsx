import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { getPage, textOf } from '../core/answers';
import { formatDateTime } from '../core/format';
import { queryKeys } from '../core/queryKeys';
import type { SessionUser } from '../core/session';
import { Info } from '../records/widgets/Info';
import { ListFallback } from '../records/lists/ListFallback';
import { useLanguage } from '../records/registry/listLanguage';
import { Pager } from '../records/widgets/Pager';
import { permitted, validId } from '../records/registry/rules';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { ListScreen } from '../ui/ListScreen';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { correctionParams, movementsPath, plainNumber, type StockMovement } from './stock';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? plainNumber(value) : '');

/** One item's stock movements, page by page, each correctable once by a reversal. */
export function StockHistory({ user }: { user: SessionUser }) {
  const t = useT();
  const language = useLanguage();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const allowed = permitted(user, 'inventory.read') && validId(id);
  const adjust = permitted(user, 'inventory.adjust');
  const [page, setPage] = useState(1);

  const query = useQuery({
    queryKey: queryKeys.stockHistory(user, id, page),
    queryFn: ({ signal }) => getPage<StockMovement>(movementsPath(id, page), { signal }),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });
  const answer = allowed ? query.data : undefined;
  const rows = answer?.items.filter((row) => !!row && typeof row === 'object') ?? [];

  const empty = <ListFallback allowed={allowed} query={query} empty={t('No hay movimientos.', 'No movements.')} />;

  return (
    <ListScreen
      title={t('Historial de movimientos', 'Movement history')}
      back
      data={rows}
      keyExtractor={(row, index) => (validId(row.id) ? row.id : `movement-${index}`)}
      renderItem={({ item }) => (
        <Card style={{ gap: 6 }}>
          <Label kind="heading" accessibilityRole="header">
            {`${textOf(item.lotNumber)} · ${typeof item.quantity === 'number' && item.quantity > 0 ? '+' : ''}${text(item.quantity)}`}
          </Label>
          <Info label={t('Tipo', 'Type')} value={text(item.type)} />
          <Info label={t('Fecha', 'Date')} value={formatDateTime(item.timestampUtc ?? '', language)} />
          <Info label={t('Motivo', 'Reason')} value={text(item.reason)} />
          <Info label={t('Referencia', 'Reference')} value={text(item.reference)} />
          <Info label={t('Stock anterior → posterior', 'Stock before → after')} value={`${text(item.beforeStock)} → ${text(item.afterStock)}`} />
          {adjust && !item.reversesMovementId && validId(item.id) && typeof item.quantity === 'number' ? (
            <Button
              title={t('Corregir movimiento', 'Correct movement')}
              secondary
              onPress={() => router.push({ pathname: '/stock' as never, params: correctionParams(id, item) })}
            />
          ) : null}
        </Card>
      )}
      ListEmptyComponent={empty}
      ListFooterComponent={
        answer && rows.length > 0 ? <Pager page={page} total={answer.total} size={answer.pageSize} busy={query.isFetching} onPage={setPage} /> : null
      }
    >
      {answer && query.isError ? <Notice error={query.error} /> : null}
    </ListScreen>
  );
}
