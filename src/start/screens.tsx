/// <reference path="./requireContext.d.ts" />
// The chunk the browser build fetches after the first page: every screen but the four it starts
// with, the query cache with its provider, and the live updates.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { Later } from '../core/later';
import { LiveUpdates } from '../core/liveRefresh';
import { dropCachedReads, queryClient, resetUnusedReads } from '../core/queryClient';

const screens = require.context('../screens', true, /^\.\/(?!(?:_layout|index|login|\+not-found)\.tsx$).*\.tsx$/);

export function routeModule(file: string): Record<string, unknown> {
  return screens(file);
}

/** Around every screen of the chunk: the query cache. */
export function Host({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

export const later: Later = { dropCache: dropCachedReads, resetUnusedReads, LiveUpdates };
