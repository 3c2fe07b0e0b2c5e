// The browser build fetches the query cache with the signed-in screens, which bring their own
// provider: until it has arrived there is nothing cached to drop or reset.
import type { ReactNode } from 'react';

import { laterPart } from './later';

export function CacheProvider({ children }: { children: ReactNode }) {
  return children;
}

export async function dropCache(): Promise<void> {
  await laterPart()?.dropCache();
}

export async function resetUnusedReads(): Promise<void> {
  await laterPart()?.resetUnusedReads();
}
