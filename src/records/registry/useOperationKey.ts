import { useState } from 'react';
import { PendingOperations, pendingOperations } from '../../core/pendingOperations';
import { OperationKey } from './OperationKey';

/**
 * The screen's one `OperationKey`, kept across redraws for as long as the screen lives. A write of
 * unknown outcome keeps its key for the signed-in session ("session"), or, for a screen without a
 * target record, only while the screen lives ("screen").
 */
export function useOperationKey(pending: 'session' | 'screen' = 'session'): OperationKey {
  const [operation] = useState(() => new OperationKey(undefined, pending === 'session' ? pendingOperations : new PendingOperations()));
  return operation;
}
