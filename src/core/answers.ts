// What the server answered, read as the shape a screen expects: a record, a page or a list. An
// answer of another shape is a failed read, shown with the screen's error state and its retry,
// never drawn as an empty form or "no results".
import { api, failedRequest } from './api';
import { PAGE_SIZE } from './pageSize';

export type Fields = Record<string, unknown>;

/** A paged collection answer; `page` and `unread` come only from the answers that carry them. */
export interface ListPage<T = Fields> {
  items: T[];
  total: number;
  pageSize: number;
  page?: number;
  unread?: number;
}

/** A JSON object: not null, not a list. */
export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One record; a 204, null, a list or any other value fails the read. */
export function readRecord<T = Fields>(answer: unknown): T {
  if (!isFields(answer)) throw failedRequest();
  return answer as T;
}

/** One record, or null where the endpoint answers 204 or null for "there is none". */
export function readOptionalRecord<T = Fields>(answer: unknown): T | null {
  return answer === null || answer === undefined ? null : readRecord<T>(answer);
}

/** The object rows of a list; anything else in it is left out. */
export function readRows<T = Fields>(answer: unknown): T[] {
  if (!Array.isArray(answer)) throw failedRequest();
  return answer.filter(isFields) as T[];
}

function positiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A page size as the pager may use it: a broken one would page forever or show "Infinity". */
export function readPageSize(value: unknown): number {
  return positiveWhole(value) ? value : PAGE_SIZE;
}

export function isPage(answer: unknown): answer is { items: unknown[] } {
  return isFields(answer) && Array.isArray(answer.items);
}

/** One page: an object whose `items` is a list; every other answer fails the read. */
export function readPage<T = Fields>(answer: unknown): ListPage<T> {
  if (!isPage(answer)) throw failedRequest();
  const raw = answer as Fields & { items: unknown[] };
  const items = raw.items.filter(isFields) as T[];
  const page: ListPage<T> = {
    items,
    // The server's count, even when some rows were left out: paging follows the server.
    total: typeof raw.total === 'number' && Number.isFinite(raw.total) && raw.total >= 0 ? raw.total : raw.items.length,
    pageSize: readPageSize(raw.pageSize),
  };
  if (positiveWhole(raw.page)) page.page = raw.page;
  if (typeof raw.unread === 'number' && Number.isFinite(raw.unread)) page.unread = raw.unread;
  return page;
}

type Read = { signal?: AbortSignal };

/** GET one record through `api`. */
export async function getRecord<T = Fields>(path: string, { signal }: Read = {}): Promise<T> {
  return readRecord<T>(await api<unknown>(path, { signal }));
}

/** GET one page through `api`. */
export async function getPage<T = Fields>(path: string, { signal }: Read = {}): Promise<ListPage<T>> {
  return readPage<T>(await api<unknown>(path, { signal }));
}

/** GET a plain list through `api`. */
export async function getRows<T = Fields>(path: string, { signal }: Read = {}): Promise<T[]> {
  return readRows<T>(await api<unknown>(path, { signal }));
}

/** A field as text where it is drawn: anything that is not a text draws as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A field as a finite number, or null. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
