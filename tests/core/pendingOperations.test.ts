/*
 * Pins down when an operation id outlives a failed send, so that a retry of the same intent can
 * reuse it. `track` runs a send under an id and keeps that id when `outcomeUnknown` holds for the
 * error; `get` then finds it by intent until it is settled or the session changes. `intentOf`
 * builds the text these look-ups share, and `OperationKey` asks the same `PendingOperations`
 * before it makes a key of its own.
 */
import { ApiError } from '../../src/core/http';
import { intentOf, outcomeUnknown, PendingOperations } from '../../src/core/pendingOperations';
import { OperationKey } from '../../src/records/registry/OperationKey';

/**
 * Returns a function, so the rejected promise comes into being only when `track` or `send` calls
 * it and is handled there.
 */
const fail = (error: unknown) => () => Promise.reject(error);

it.each([
  ['no answer', new TypeError('Failed to fetch'), true],
  ['a time-out', new DOMException('signal timed out', 'TimeoutError'), true],
  ['a 503', new ApiError(503, 'Unavailable'), true],
  ['a 409', new ApiError(409, 'Conflict'), false],
  ['a 400', new ApiError(400, 'Bad request'), false],
])('after %s the id is kept: %s', async (_case, error, kept) => {
  const pending = new PendingOperations();
  expect(outcomeUnknown(error)).toBe(kept);
  await expect(pending.track('intent', 'id-1', fail(error))).rejects.toBe(error);
  expect(pending.get('intent')).toBe(kept ? 'id-1' : undefined);
});

it('lets the id go after a success, and keeps a newer id for the same intent', async () => {
  const pending = new PendingOperations();
  await pending.track('intent', 'id-1', async () => 'booked');
  expect(pending.get('intent')).toBeUndefined();
  pending.keep('intent', 'id-2');
  // `settle` names id-1 while id-2 is held, so a late answer to the older send must not drop the
  // newer id.
  pending.settle('intent', 'id-1');
  expect(pending.get('intent')).toBe('id-2');
});

it('keeps the id through a conflict on a retry, and lets it go on a conflict of a first try', async () => {
  const pending = new PendingOperations();
  const conflict = new ApiError(409, 'Conflict');
  await expect(pending.track('fresh', 'id-1', fail(conflict))).rejects.toBe(conflict);
  expect(pending.get('fresh')).toBeUndefined();
  await expect(pending.track('lost', 'id-2', fail(new TypeError('lost')))).rejects.toThrow('lost');
  // This send repeats the id whose answer was lost. The 409 may be caused by that first send
  // having arrived, so id-2 stays.
  await expect(pending.track('lost', 'id-2', fail(conflict))).rejects.toBe(conflict);
  expect(pending.get('lost')).toBe('id-2');
});

it('forgets every id when the signed-in session changes', () => {
  let generation = 1;
  const pending = new PendingOperations(() => generation);
  pending.keep('intent', 'id-1');
  generation = 2;
  expect(pending.get('intent')).toBeUndefined();
});

it('leaves row versions out of the intent, at any depth, and keeps everything else', () => {
  const a = intentOf('receipt', '', { reason: 'Compra', lines: [{ itemId: 'x', quantity: 1, rowVersion: 3 }], rowVersion: 1 });
  const b = intentOf('receipt', '', { reason: 'Compra', lines: [{ itemId: 'x', quantity: 1, rowVersion: 4 }], rowVersion: 2 });
  expect(a).toBe(b);
  expect(intentOf('receipt', '', { reason: 'Compra', lines: [{ itemId: 'x', quantity: 2 }] })).not.toBe(a);
  expect(intentOf('stock', 'item-1', {})).not.toBe(intentOf('stock', 'item-2', {}));
});

it('gives a key the kept id of its intent over a detour, and its own rule otherwise', async () => {
  let next = 0;
  const pending = new PendingOperations();
  const operation = new OperationKey(() => `key-${(next += 1)}`, pending);
  const a = { amount: 20, rowVersion: 1 };
  const b = { amount: 10, rowVersion: 1 };
  // `a` takes key-1 and loses its answer, so the key is kept under its intent. `b` is the detour:
  // its 400 is definite and leaves the key of `a` alone. Back at amount 20 with row version 2, the
  // intent text equals that of `a`, and key-1 returns although the payload changed.
  await expect(operation.send(a, intentOf('charge', 'inv', a), fail(new TypeError('lost')))).rejects.toThrow('lost');
  await expect(operation.send(b, intentOf('charge', 'inv', b), fail(new ApiError(400, 'No')))).rejects.toThrow('No');
  const reread = { amount: 20, rowVersion: 2 };
  expect(operation.for(reread, intentOf('charge', 'inv', reread))).toBe('key-1');
  // A new screen for the same record finds it too; without an intent only the payload counts.
  expect(new OperationKey(() => 'fresh', pending).for(reread, intentOf('charge', 'inv', reread))).toBe('key-1');
  expect(new OperationKey(() => 'fresh', pending).for(reread)).toBe('fresh');
});
