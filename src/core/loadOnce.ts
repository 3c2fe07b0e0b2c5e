/**
 * `load` run at most once at a time and kept once it succeeds; a failure is forgotten, so the next
 * call tries again (a chunk or a file fetched on first use, over a network that may drop).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
