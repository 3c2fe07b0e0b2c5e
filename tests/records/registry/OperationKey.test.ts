/*
 * Checks when an operation gets a new key: OperationKey repeats its last key while the payload's
 * text stays equal and draws another as soon as it differs. A counting generator is passed in so
 * that each draw shows up as the next number. The last block renders the hook twice to show that
 * the holder, and with it the key, survives a redraw.
 */
import { renderHook } from '@testing-library/react-native';
import { OperationKey } from '../../../src/records/registry/OperationKey';
import { useOperationKey } from '../../../src/records/registry/useOperationKey';

function counter() {
  let next = 0;
  return () => `key-${(next += 1)}`;
}

describe('OperationKey', () => {
  it('keeps a key while the payload stays the same and draws one for each change', () => {
    const operation = new OperationKey(counter());
    const a = { amount: 10, note: '' };
    const b = { amount: 12, note: '' };
    // Just the latest payload is remembered: the spread copy equals a by content and shares key-1,
    // while returning to a after b draws key-3.
    expect([a, { ...a }, b, a, a].map((payload) => operation.for(payload))).toEqual([
      'key-1', 'key-1', 'key-2', 'key-3', 'key-3',
    ]);
  });

  it('treats another property order as another payload', () => {
    const operation = new OperationKey(counter());
    expect(operation.for({ a: 1, b: 2 })).toBe('key-1');
    expect(operation.for({ b: 2, a: 1 })).toBe('key-2');
  });

  it('draws a key on first use even for a payload whose text is empty', () => {
    const operation = new OperationKey(counter());
    expect(operation.key).toBe('');
    expect(operation.for(undefined)).toBe('key-1');
    expect(operation.for(undefined)).toBe('key-1');
  });

  it('makes random UUIDs by default', () => {
    const first = new OperationKey().for({ a: 1 });
    const second = new OperationKey().for({ a: 1 });
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });
});

describe('useOperationKey', () => {
  it('keeps one holder across redraws', () => {
    const { result, rerender } = renderHook(() => useOperationKey());
    const first = result.current.for({ amount: 5 });
    rerender({});
    expect(result.current.for({ amount: 5 })).toBe(first);
  });
});
