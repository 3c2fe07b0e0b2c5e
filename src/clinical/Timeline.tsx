import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { getPage } from '../core/answers';
import { formatDateTime } from '../core/format';
import { queryKeys } from '../core/queryKeys';
import type { SessionUser } from '../core/session';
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
import { readTimelineEntry, timelineHeading, timelinePath, timelineTarget, type TimelineEntry } from './history';

/** A patient's weights, visits and upcoming appointments, in the server's order. */
export function Timeline({ user }: { user: SessionUser }) {
  const t = useT();
  const language = useLanguage();
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const allowed = permitted(user, 'patients.read') && validId(id);
  const [page, setPage] = useState(1);

  const query = useQuery({
    queryKey: queryKeys.timeline(user, id, page),
    queryFn: ({ signal }) => getPage(timelinePath(id, page), { signal }),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });
  const answer = allowed ? query.data : undefined;
  const rows = answer?.items.map(readTimelineEntry).filter((row): row is TimelineEntry => row !== null) ?? [];

  const empty = (
    <ListFallback
      allowed={allowed}
      query={query}
      denied={t('No tienes acceso a este historial.', 'You cannot view this history.')}
      empty={t('Aún no hay actividad registrada.', 'No activity has been recorded yet.')}
    />
  );

  return (
    <ListScreen
      title={t('Historial del paciente', 'Patient history')}
      subtitle={t(
        'Consultas, pesos registrados y próximas citas según tus permisos.',
        'Visits, recorded weights and upcoming appointments according to your permissions.',
      )}
      back
      data={rows}
      keyExtractor={(row, index) => `${row.type}-${row.id}-${index}`}
      renderItem={({ item }) => {
        const heading = timelineHeading(item.type);
        const target = timelineTarget(item);
        return (
          <Card>
            <Label kind="heading" accessibilityRole="header">
              {t(heading[0], heading[1])}
            </Label>
            <Label kind="caption">{formatDateTime(item.timestampUtc, language)}</Label>
            <Label kind="body">{item.title}</Label>
            {item.description ? <Label kind="body">{item.description}</Label> : null}
            {target ? (
              <Button
                title={t('Ver detalles', 'View details')}
                secondary
                onPress={() => router.push({ pathname: '/detail/[kind]', params: target })}
              />
            ) : null}
          </Card>
        );
      }}
      ListEmptyComponent={empty}
      ListFooterComponent={
        answer ? <Pager page={page} total={answer.total} size={answer.pageSize} busy={query.isFetching} onPage={setPage} /> : null
      }
    >
      {/* A failed re-read keeps the rows it has and says so above them. */}
      {answer && query.isError ? <Notice error={query.error} retry={() => void query.refetch()} /> : null}
    </ListScreen>
  );
}
