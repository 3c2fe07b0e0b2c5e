/** Paged collection answers and the arithmetic of their pages. */
import { PAGE_SIZE } from '../core/pageSize';

/** A paged collection answer; `page` and `unread` come only from the answers that carry them. */
export interface ListPage<T = Record<string, unknown>> {
  items: T[];
  total: number;
  pageSize: number;
  page?: number;
  unread?: number;
}

function positiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A page size as the pager may use it: a broken one would page forever or show "Infinity". */
export function readPageSize(value: unknown): number {
  return positiveWhole(value) ? value : PAGE_SIZE;
}

export function isListPage(answer: unknown): answer is { items: unknown[] } {
  return !!answer && typeof answer === 'object' && Array.isArray((answer as { items?: unknown }).items);
}

/** An answer with an `items` list as a `ListPage`; null for any other answer (a plain list included). */
export function readListPage<T = Record<string, unknown>>(answer: unknown): ListPage<T> | null {
  if (!isListPage(answer)) return null;
  const raw = answer as { items: T[]; total?: unknown; pageSize?: unknown; page?: unknown; unread?: unknown };
  const page: ListPage<T> = {
    items: raw.items,
    total: typeof raw.total === 'number' && Number.isFinite(raw.total) && raw.total >= 0 ? raw.total : raw.items.length,
    pageSize: readPageSize(raw.pageSize),
  };
  if (positiveWhole(raw.page)) page.page = raw.page;
  if (typeof raw.unread === 'number' && Number.isFinite(raw.unread)) page.unread = raw.unread;
  return page;
}

/** The greater of 1 and total / size, rounded up. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / readPageSize(size)));
}

/** Whether a page after `page` holds records: false once page × size reaches the total. */
export function hasNextPage(page: number, size: number, total: number): boolean {
  return page * readPageSize(size) < total;
}
