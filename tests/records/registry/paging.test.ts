/*
 * Checks how a list answer is read and how its page numbers are worked out. A damaged total or
 * page size is replaced by a usable value, while an answer without an items list gives null.
 */
import { hasNextPage, pageCount, readListPage } from '../../../src/records/registry/paging';

describe('readListPage', () => {
  it('reads a paged answer', () => {
    expect(readListPage({ items: [{ id: 'a' }], total: 41, pageSize: 20, page: 3 })).toEqual({
      items: [{ id: 'a' }], total: 41, pageSize: 20, page: 3,
    });
  });

  it.each([undefined, null, 0, -20, 2.5, Number.NaN, Number.POSITIVE_INFINITY, '20'])(
    'reads a page size of %p as 20',
    (pageSize) => {
      expect(readListPage({ items: [], total: 100, pageSize })?.pageSize).toBe(20);
    },
  );

  it('counts the items when the total is unusable', () => {
    expect(readListPage({ items: [{}, {}], total: 'many', pageSize: 20 })?.total).toBe(2);
  });

  // The outer brackets are the argument list of it.each, so the first row passes a bare array.
  it.each([[[{ id: 'a' }]], [null], [{ total: 1 }], ['text']])('is no page: %j', (answer) => {
    expect(readListPage(answer)).toBeNull();
  });
});

describe('page arithmetic', () => {
  // No records still make one page. A size of 0 counts as 20, so 41 records make 3 pages.
  it.each([
    [0, 20, 1],
    [20, 20, 1],
    [41, 20, 3],
    [41, 0, 3],
  ])('%p records of %p a page make %p pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });

  // Two pages of 20 cover 40 records exactly, so a third exists from 41 on.
  it.each([
    [1, 20, 0, false],
    [2, 20, 41, true],
    [3, 20, 41, false],
    [2, 20, 40, false],
  ])('page %p of size %p with %p records has a next page: %p', (page, size, total, expected) => {
    expect(hasNextPage(page, size, total)).toBe(expected);
  });
});
