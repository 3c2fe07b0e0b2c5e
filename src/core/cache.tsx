// The query cache as the app shell holds it: the provider around the app, the drop at sign-out and
// the reset before a failed screen draws again.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClient } from './queryClient';

export { dropCachedReads as dropCache, resetUnusedReads } from './queryClient';

export function CacheProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
