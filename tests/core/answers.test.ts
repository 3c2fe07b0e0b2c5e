import { readOptionalRecord, readPage, readRecord, readRows, textOf } from '../../src/core/answers';
import { apiError } from '../support/fetchDouble';

const refused = apiError(0, 'No se pudo completar la solicitud.');

describe('answer readers', () => {
  it.each([[null], [undefined], [[{ id: 'a' }]], [5], [0], [false], [''], ['text']])('a record read fails on %j', (answer) => {
    expect(() => readRecord(answer)).toThrow(refused);
  });

  it('reads a record, and "none" only where the caller allows it', () => {
    expect(readRecord({ id: 'a' })).toEqual({ id: 'a' });
    expect(readOptionalRecord(null)).toBeNull();
    expect(readOptionalRecord(undefined)).toBeNull();
    expect(() => readOptionalRecord([])).toThrow(refused);
  });

  it.each([[null], [{}], [{ items: null }], [{ items: {} }], [{ items: 'x' }], [[]], [3]])('a page read fails on %j', (answer) => {
    expect(() => readPage(answer)).toThrow(refused);
  });

  it('leaves out rows that are not objects, and keeps the server count', () => {
    expect(readPage({ items: [null, { id: 'a' }, 3, 'x', [], { id: 'b' }], total: 6, pageSize: 20 })).toEqual({
      items: [{ id: 'a' }, { id: 'b' }],
      total: 6,
      pageSize: 20,
    });
    expect(readRows([null, { id: 'a' }, 7])).toEqual([{ id: 'a' }]);
    expect(() => readRows({ items: [] })).toThrow(refused);
  });

  it.each([[{ first: 'Luna' }], [7], [null], [undefined], [['Luna']]])('draws %j as an empty text', (value) => {
    expect(textOf(value)).toBe('');
  });
});
