// The browser build starts with what the first page needs and fetches the rest (the signed-in
// screens, the query cache, the live updates) once that page is up. What arrives then is handed
// over here, so the pieces that start before it can reach it. Phones have everything from the start.
import { useSyncExternalStore, type ComponentType } from 'react';

export type Later = {
  /** Cancels the running reads and drops every cached result. */
  dropCache: () => Promise<void>;
  /** Drops the reads no mounted screen uses. */
  resetUnusedReads: () => Promise<void>;
  LiveUpdates: ComponentType;
};

let later: Later | null = null;
const listeners = new Set<() => void>();

export function provideLater(arrived: Later): void {
  later = arrived;
  for (const listener of [...listeners]) listener();
}

/** What has arrived, or null before then. */
export function laterPart(): Later | null {
  return later;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What has arrived, re-rendering when it does. */
export function useLater(): Later | null {
  return useSyncExternalStore(subscribe, laterPart, laterPart);
}
