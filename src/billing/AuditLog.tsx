import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { getPage } from '../core/answers';
import { formatDateTime } from '../core/format';
import { queryKeys } from '../core/queryKeys';
import type { SessionUser } from '../core/session';
import { Info } from '../records/widgets/Info';
import { ListFallback } from '../records/lists/ListFallback';
import { useLanguage } from '../records/registry/listLanguage';
import { Pager } from '../records/widgets/Pager';
import { permitted } from '../records/registry/rules';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { ListScreen } from '../ui/ListScreen';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { readAuditEntry, type AuditChange, type AuditEntry } from './audit';
import { auditPath, MAX_AUDIT_FILTER } from './reports';

function Changes({ title, fields }: { title: string; fields: readonly AuditChange[] }) {
  return (
    <Card>
      <Label kind="heading" accessibilityRole="header">
        {title}
      </Label>
      {fields.map((change, index) => (
        <Info key={`${change.field}-${index}`} label={change.field} value={change.value} />
      ))}
    </Card>
  );
}

/** The server's audit log, page by page, optionally filtered by action, with each entry's changes. */
export function AuditLog({ user }: { user: SessionUser }) {
  const t = useT();
  const language = useLanguage();
  const allowed = permitted(user, 'audit.read');
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState('');
  const [page, setPage] = useState(1);
  const [open, setOpen] = useState('');

  const path = auditPath(page, filter);
  const query = useQuery({
    queryKey: queryKeys.audit(user, filter, page),
    queryFn: ({ signal }) => getPage(path, { signal }),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });
  const answer = allowed ? query.data : undefined;
  const rows = answer?.items.map(readAuditEntry).filter((row): row is AuditEntry => row !== null) ?? [];

  const apply = () => {
    setFilter(typed.trim());
    setPage(1);
  };

  const empty = (
    <ListFallback allowed={allowed} query={query} empty={t('Sin actividades con este filtro.', 'No activity matches this filter.')} />
  );

  return (
    <ListScreen
      title={t('Historial de actividades', 'Activity history')}
      back
      form
      data={rows}
      keyExtractor={(row, index) => `${row.id}-${index}`}
      renderItem={({ item, index }) => {
        const key = `${item.id}-${index}`;
        const shown = open === key;
        return (
          <Card>
            <Label kind="heading" accessibilityRole="header">
              {item.entityName}
            </Label>
            <Info label={t('Acción', 'Action')} value={item.action} />
            <Info label={t('Responsable', 'Actor')} value={item.actorName} />
            <Info label={t('Fecha', 'Date')} value={formatDateTime(item.timestampUtc, language)} />
            {item.reason ? <Info label={t('Motivo', 'Reason')} value={item.reason} /> : null}
            {item.reference ? <Info label={t('Referencia', 'Reference')} value={item.reference} /> : null}
            <Button
              title={shown ? t('Ocultar cambios', 'Hide changes') : t('Ver cambios', 'View changes')}
              secondary
              onPress={() => setOpen(shown ? '' : key)}
            />
            {shown ? (
              <>
                <Changes title={t('Antes', 'Before')} fields={item.before} />
                <Changes title={t('Después', 'After')} fields={item.after} />
              </>
            ) : null}
          </Card>
        );
      }}
      ListEmptyComponent={empty}
      ListFooterComponent={
        answer ? <Pager page={page} total={answer.total} size={answer.pageSize} busy={query.isFetching} onPage={setPage} /> : null
      }
    >
      {allowed ? (
        <Card>
          <Field
            label={t('Filtrar por acción · opcional', 'Filter by action · optional')}
            placeholder="CREATE, UPDATE, PAY…"
            value={typed}
            onChangeText={setTyped}
            maxLength={MAX_AUDIT_FILTER}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={apply}
          />
          <Button title={t('Aplicar filtro', 'Apply filter')} secondary onPress={apply} />
        </Card>
      ) : null}
      {answer && query.isError ? <Notice error={query.error} retry={() => void query.refetch()} /> : null}
    </ListScreen>
  );
}
