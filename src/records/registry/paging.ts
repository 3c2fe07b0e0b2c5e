/** Paged collection answers and the arithmetic of their pages. */
import { isPage, readPage, readPageSize, type Fields, type ListPage } from '../../core/answers';

export type { ListPage } from '../../core/answers';
export { readPageSize } from '../../core/answers';

export function isListPage(answer: unknown): answer is { items: unknown[] } {
  return isPage(answer);
}

/** An answer with an `items` list as a `ListPage`; null for any other answer (a plain list included). */
export function readListPage<T = Fields>(answer: unknown): ListPage<T> | null {
  return isPage(answer) ? readPage<T>(answer) : null;
}

/** The greater of 1 and total / size, rounded up. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / readPageSize(size)));
}

/** Whether a page after `page` holds records: false once page × size reaches the total. */
export function hasNextPage(page: number, size: number, total: number): boolean {
  return page * readPageSize(size) < total;
}
