// The one write routine of every screen: one busy flag, the call, the invalidation on success,
// an optional toast, and the error kept for the screen's notice.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { KeyFamily, KeyUser } from './queryKeys';
import { familyKey } from './queryKeys';
import { useToast } from './toast';

export type WriteOptions<T> = {
  /** What goes stale on success: everything (the default), some families of this user, or nothing. */
  invalidate?: 'all' | 'none' | { user: KeyUser; families: readonly KeyFamily[] };
  /** Shown after a success. */
  toast?: string;
  /** Runs after a success, before the busy flag drops. */
  onSuccess?: (value: T) => void | Promise<void>;
  /** Leaves the error already shown in place until this call fails (by default a new call clears it). */
  keepError?: boolean;
  /** Runs after a failure, with the error that the runner now keeps. */
  onError?: (error: unknown) => void;
  /** Which part of the screen ran the write, so its error shows there (see `errorFor`). */
  place?: string;
};

export type WriteResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type WriteRunner = {
  busy: boolean;
  /** Whether the write that runs now ran from `place`. */
  busyFor: (place: string) => boolean;
  error: unknown;
  /** The kept error when the write that failed ran from `place`, else null. */
  errorFor: (place: string) => unknown;
  setError: (error: unknown, place?: string) => void;
  clearError: () => void;
  /** Runs one write unless one is already running; a second call while busy does nothing. */
  run: <T>(task: () => Promise<T>, options?: WriteOptions<T>) => Promise<WriteResult<T> | null>;
};

export function useWrite(): WriteRunner {
  const client = useQueryClient();
  const showToast = useToast();
  const [failure, setFailure] = useState<{ error: unknown; place: string } | null>(null);
  const [running, setRunning] = useState<string | null>(null);
  const busy = running !== null;
  // The task lives only for its call: the mutation never holds variables, so a password or key
  // typed into a form is not kept in the cache's mutation state after the answer; nor does it
  // hold what the task returns (an enrolment secret, recovery codes), which only the caller gets.
  const task = useRef<(() => Promise<void>) | null>(null);
  const inFlight = useRef(false);
  const { mutateAsync } = useMutation<null, unknown, void>({
    mutationFn: async () => {
      const current = task.current;
      task.current = null;
      if (current) await current();
      return null;
    },
  });

  const run = useCallback(
    async <T,>(work: () => Promise<T>, options: WriteOptions<T> = {}): Promise<WriteResult<T> | null> => {
      if (inFlight.current) return null;
      inFlight.current = true;
      setRunning(options.place ?? '');
      let value: T | undefined;
      task.current = async () => {
        value = await work();
      };
      if (!options.keepError) setFailure(null);
      try {
        await mutateAsync();
        const scope = options.invalidate ?? 'all';
        if (scope === 'all') void client.invalidateQueries();
        else if (scope !== 'none') {
          for (const family of scope.families) void client.invalidateQueries({ queryKey: familyKey(family, scope.user) });
        }
        await options.onSuccess?.(value as T);
        if (options.toast) showToast(options.toast);
        return { ok: true, value: value as T };
      } catch (caught) {
        setFailure({ error: caught, place: options.place ?? '' });
        options.onError?.(caught);
        return { ok: false, error: caught };
      } finally {
        task.current = null;
        inFlight.current = false;
        setRunning(null);
      }
    },
    [client, mutateAsync, showToast],
  );

  const setError = useCallback(
    (error: unknown, place = '') => setFailure(error === null || error === undefined ? null : { error, place }),
    [],
  );
  const clearError = useCallback(() => setFailure(null), []);
  const errorFor = useCallback((place: string) => (failure && failure.place === place ? failure.error : null), [failure]);
  const busyFor = useCallback((place: string) => running === place, [running]);
  return { busy, busyFor, error: failure?.error ?? null, errorFor, setError, clearError, run };
}
