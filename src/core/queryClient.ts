// The app's one keyed cache of server reads.
import { QueryClient, focusManager } from '@tanstack/react-query';

import { ApiError } from './http';
import { lifecycleState, onLifecycleChange } from './lifecycle';

const NOT_RETRIED = new Set([401, 403, 404]);

/** A failed read is tried once more, unless the server has already given its final word. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && NOT_RETRIED.has(error.status)) return false;
  return failureCount < 1;
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: shouldRetry, staleTime: 30000, gcTime: 120000 },
    mutations: { retry: false },
  },
});

// Focused exactly while the app is "active"; coming back refetches the open screens' stale reads.
// Starts from the state the app is in now (it may start in the background), also when the cache
// listens again after nothing did.
focusManager.setEventListener((setFocused) => {
  setFocused(lifecycleState() === 'active');
  return onLifecycleChange((state) => setFocused(state === 'active'));
});

/** Drops the reads that no mounted screen uses any more, so they are read afresh when next used. */
export async function resetUnusedReads(): Promise<void> {
  await queryClient.resetQueries({ type: 'inactive' });
}

/** Cancels the running reads, waits for that, then drops every cached result. */
export async function dropCachedReads(): Promise<void> {
  await queryClient.cancelQueries();
  queryClient.clear();
}
