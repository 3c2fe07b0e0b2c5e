// The app's one keyed cache of server reads.
import { QueryClient, focusManager } from '@tanstack/react-query';

import { ApiError } from './http';
import { onLifecycleChange } from './lifecycle';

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
focusManager.setEventListener((setFocused) => onLifecycleChange((state) => setFocused(state === 'active')));
