import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useLatest } from './useLatest';

/**
 * A control that a write's success has retired (a rating given, an appointment confirmed) stays
 * retired until the read that shows the change has landed: the write's own invalidation starts
 * that read, and until it brings an answer a second tap would send the write again. `read` is the
 * screen's result of that query; its fetching flag is read so the screen draws again when it ends.
 */
export function useRetired(queryKey: QueryKey, read: { isFetching: boolean }) {
  const client = useQueryClient();
  const [at, setAt] = useState<number | null>(null);
  const key = useLatest(queryKey);
  // Tracked by the query observer: the screen draws again when the read ends.
  void read.isFetching;
  const retired = at !== null && (client.getQueryState(queryKey)?.dataUpdateCount ?? 0) === at;
  const retire = useCallback(() => setAt(client.getQueryState(key.current)?.dataUpdateCount ?? 0), [client, key]);
  return { retired, retire };
}

/**
 * The same for a control that acts on the record shown: retired from the success until a read
 * replaces that record with the one it brings back.
 */
export function useRetiredOn<T>(shown: T | null | undefined) {
  const [spent, setSpent] = useState<T | null>(null);
  const retired = spent !== null && spent === shown;
  const retire = () => setSpent(shown ?? null);
  return { retired, retire };
}
