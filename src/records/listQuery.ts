import { collectionPath, type ListKind } from '../core/permissions';
import type { SessionUser } from '../core/session';
import { viewDays } from './agenda';
import type { ListState } from './listState';

export const PAGE_SIZE = 20;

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

export function listKey(user: SessionUser, kind: ListKind, path: string) {
  return ['list', user.id, kind, path] as const;
}
