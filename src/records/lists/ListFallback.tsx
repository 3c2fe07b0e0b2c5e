import type { UseQueryResult } from '@tanstack/react-query';
import { Loading } from '../../ui/Loading';
import { Notice } from '../../ui/Notice';
import { useT } from '../../ui/useT';

export type ListFallbackProps = {
  allowed: boolean;
  query: Pick<UseQueryResult<unknown>, 'isPending' | 'isError' | 'error' | 'refetch'>;
  /** Shown when the read found nothing. */
  empty: string;
  /** Shown to a user who may not read the list; "Access restricted." unless given. */
  denied?: string;
  retry?: boolean;
};

/** What a list shows where it has no rows: no right to read, the first read, its failure, or nothing found. */
export function ListFallback({ allowed, query, empty, denied, retry = true }: ListFallbackProps) {
  const t = useT();
  if (!allowed) return <Notice message={denied ?? t('Acceso restringido.', 'Access restricted.')} />;
  if (query.isPending) return <Loading />;
  if (query.isError) return <Notice error={query.error} retry={retry ? () => void query.refetch() : undefined} />;
  return <Notice message={empty} />;
}
