import { useState } from 'react';
import { OperationKey } from './OperationKey';

/** The screen's one `OperationKey`, kept across redraws for as long as the screen lives. */
export function useOperationKey(): OperationKey {
  const [operation] = useState(() => new OperationKey());
  return operation;
}
