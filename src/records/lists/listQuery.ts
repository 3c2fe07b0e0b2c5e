import { collectionPath, type ListKind } from '../../core/permissions';
import type { SessionUser } from '../../core/session';
import { viewDays } from './agenda';
import type { ListState } from './listState';

/** The request path of the list's current page; customers get page and size only. */
export function listPath(user: SessionUser, kind: ListKind, list: ListState): string {
  return collectionPath(
    user,
    kind,
    list.page,
    list.search,
    list.start,
    viewDays(list.view, list.start),
    list.status,
    list.view === 'board',
  );
}
