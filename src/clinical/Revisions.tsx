import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { getPage } from '../core/answers';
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
import { readRevision, revisionFields, revisionsPath, type ConsultationRevision } from './history';

/** The saved versions of one visit's notes, each with its reason, and the notes of one on demand. */
export function Revisions({ user }: { user: SessionUser }) {
  const t = useT();
  const language = useLanguage();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const allowed = permitted(user, 'consultations.read') && validId(id);
  const [page, setPage] = useState(1);
  const [open, setOpen] = useState('');

  const query = useQuery({
    queryKey: queryKeys.revisions(user, id, page),
    queryFn: ({ signal }) => getPage(revisionsPath(id, page), { signal }),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });
  const answer = allowed ? query.data : undefined;
  const rows = answer?.items.map(readRevision).filter((row): row is ConsultationRevision => row !== null) ?? [];

  const empty = (
    <ListFallback allowed={allowed} query={query} retry={false} empty={t('Aún no hay versiones guardadas.', 'No saved versions yet.')} />
  );

  return (
    <ListScreen
      title={t('Versiones guardadas', 'Saved versions')}
      back
      data={rows}
      keyExtractor={(row, index) => (validId(row.id) ? row.id : `revision-${index}`)}
      renderItem={({ item, index }) => {
        const key = validId(item.id) ? item.id : `revision-${index}`;
        const shown = open === key;
        return (
          <Card>
            <Label kind="heading" accessibilityRole="header">
              {formatDateTime(item.savedAtUtc, language)}
            </Label>
            <Info label={t('Motivo', 'Reason')} value={item.reason} />
            <Button
              title={shown ? t('Ocultar notas', 'Hide notes') : t('Ver notas de esta versión', 'View notes for this version')}
              secondary
              onPress={() => setOpen(shown ? '' : key)}
            />
            {shown
              ? revisionFields.map(([field, label]) => <Info key={field} label={t(label[0], label[1])} value={item.content[field]} />)
              : null}
          </Card>
        );
      }}
      ListEmptyComponent={empty}
      ListFooterComponent={
        answer ? <Pager page={page} total={answer.total} size={answer.pageSize} busy={query.isFetching} onPage={setPage} /> : null
      }
    >
      {/* A failed re-read keeps the rows it has and says so above them. */}
      {answer && query.isError ? <Notice error={query.error} /> : null}
    </ListScreen>
  );
}
