/** What the record picker reads and offers: pure, so the sheet only draws it. */
import { moduleFor, type LookupResource } from '../registry/modules';
import { readListPage, type ListPage } from '../registry/paging';
import { permitted, recordTitle, type PermissionHolder } from '../registry/rules';

export type LookupRecord = Readonly<Record<string, unknown>>;

export interface LookupAnswer {
  readonly options: readonly LookupRecord[];
  /** Set for a paged answer; a plain list has no pages. */
  readonly page: ListPage<LookupRecord> | null;
}

/** The permission a lookup needs; customers never hold it through `permitted`. */
export function lookupPermission(resource: LookupResource): string | undefined {
  return resource === 'professionals' ? 'appointments.read' : moduleFor(resource)?.read;
}

export function mayLookUp(user: PermissionHolder | null | undefined, resource: LookupResource): boolean {
  const permission = lookupPermission(resource);
  return permission !== undefined && permitted(user, permission);
}

/** The read of one page of active records; the search always goes out encoded, empty included. */
export function lookupPath(resource: LookupResource, search: string, page: number): string {
  const query = encodeURIComponent(search);
  if (resource === 'professionals') return `/api/v1/appointments/professionals?search=${query}`;
  const path = moduleFor(resource)?.path ?? '';
  return `${path}?status=active&pageSize=20&page=${page}&search=${query}`;
}

/** A plain list is filtered here (active records whose title holds the search); a page comes as it is. */
export function lookupAnswer(answer: unknown, search: string): LookupAnswer {
  if (Array.isArray(answer)) {
    const needle = search.toLowerCase();
    const options = answer.filter(
      (record): record is LookupRecord =>
        !!record &&
        typeof record === 'object' &&
        (record as LookupRecord).isActive !== false &&
        recordTitle(record).toLowerCase().includes(needle),
    );
    return { options, page: null };
  }
  const page = readListPage<LookupRecord>(answer);
  return { options: page ? page.items.filter((item) => !!item && typeof item === 'object') : [], page };
}

/** The option's title: the record's title, then its phone or else its owner's name. */
export function optionTitle(record: LookupRecord): string {
  const title = recordTitle(record);
  if (typeof record.phone === 'string' && record.phone !== '') return `${title} · ${record.phone}`;
  if (typeof record.clientName === 'string' && record.clientName !== '') return `${title} · ${record.clientName}`;
  return title;
}
