// What an editor may take its working copy from: an answer of a read that started after the screen
// opened, or after its last save. The cache may still hold an older answer (kept for two minutes,
// or put back when a read was cancelled); that one may be drawn, never edited or saved from.
import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

type Query<T> = {
  data: T | undefined;
  fetchStatus: string;
  refetch: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
};

/** `serial` grows with every answer that arrives, so a screen can tell a new answer from one it took. */
export type SinceAnswer<T> = { data: T; serial: number } | null;

type Mark = { key: string; count: number; ready: boolean };

/**
 * The query's answer when it arrived after the mark, else null. The mark is set when the screen
 * opens (and again for a new key) and by `renew`, which also starts the read it waits for.
 */
export function useReadSince<T>(queryKey: QueryKey, query: Query<T>, enabled: boolean) {
  const client = useQueryClient();
  const key = hashKey(queryKey);
  const state = client.getQueryState(queryKey);
  const count = state?.dataUpdateCount ?? 0;
  // A read already running at the opening started before it: its answer does not count.
  const [mark, setMark] = useState<Mark>(() => ({ key, count, ready: state?.fetchStatus !== 'fetching' }));
  const current = mark.key === key ? mark : { key, count, ready: state?.fetchStatus !== 'fetching' };
  if (current !== mark) setMark(current);
  // Drawn again at the end of every read, also one whose answer equals the last.
  void query.fetchStatus;

  const { refetch } = query;
  useEffect(() => {
    if (!enabled) return;
    const now = client.getQueryState(queryKey);
    if (!current.ready) {
      // The answer of the read started here is the first that counts (the one running is dropped).
      const base = now?.dataUpdateCount ?? 0;
      void refetch({ cancelRefetch: true })
        .catch(() => {})
        .then(() => setMark({ key, count: base, ready: true }));
    } else if (now?.fetchStatus !== 'fetching' && (now?.dataUpdateCount ?? 0) === current.count) {
      // A cached answer fresh enough for the cache is not read again on opening; an editor needs it.
      void refetch().catch(() => {});
    }
    // Once per key and whenever the read is let run; the mark itself moves only here and in renew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, enabled]);

  const renew = useCallback(() => {
    setMark({ key, count: client.getQueryState(queryKey)?.dataUpdateCount ?? 0, ready: true });
    return refetch({ cancelRefetch: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, key, refetch]);

  const answer: SinceAnswer<T> =
    current.ready && count > current.count && query.data !== undefined ? { data: query.data, serial: count } : null;
  return { answer, renew };
}
