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
  /** Runs after a failure, with the error that the runner now keeps. */
  onError?: (error: unknown) => void;
};

export type WriteResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type WriteRunner = {
  busy: boolean;
  error: unknown;
  setError: (error: unknown) => void;
  clearError: () => void;
  /** Runs one write unless one is already running; a second call while busy does nothing. */
  run: <T>(task: () => Promise<T>, options?: WriteOptions<T>) => Promise<WriteResult<T> | null>;
};

export function useWrite(): WriteRunner {
  const client = useQueryClient();
  const showToast = useToast();
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // The task lives only for its call: the mutation never holds variables, so a password or key
  // typed into a form is not kept in the cache's mutation state after the answer.
  const task = useRef<(() => Promise<unknown>) | null>(null);
  const running = useRef(false);
  const { mutateAsync } = useMutation<unknown, unknown, void>({
    mutationFn: () => {
      const current = task.current;
      task.current = null;
      if (!current) return Promise.resolve(null);
      return current();
    },
  });

  const run = useCallback(
    async <T,>(work: () => Promise<T>, options: WriteOptions<T> = {}): Promise<WriteResult<T> | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      task.current = work;
      setError(null);
      try {
        const value = (await mutateAsync()) as T;
        const scope = options.invalidate ?? 'all';
        if (scope === 'all') void client.invalidateQueries();
        else if (scope !== 'none') {
          for (const family of scope.families) void client.invalidateQueries({ queryKey: familyKey(family, scope.user) });
        }
        await options.onSuccess?.(value);
        if (options.toast) showToast(options.toast);
        return { ok: true, value };
      } catch (failure) {
        setError(failure);
        options.onError?.(failure);
        return { ok: false, error: failure };
      } finally {
        task.current = null;
        running.current = false;
        setBusy(false);
      }
    },
    [client, mutateAsync, showToast],
  );

  const clearError = useCallback(() => setError(null), []);
  return { busy, error, setError, clearError, run };
}
