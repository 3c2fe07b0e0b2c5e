// Writes whose outcome is unknown keep their operation id here, by the user's intent, until a
// definite answer comes: a retry after a re-read, a detour, the background or leaving and coming
// back then repeats the id, and the server answers it as the booking it already made. Memory
// only, and gone with the signed-in session (every sign-out changes the token generation).
import { ApiError } from './http';
import { tokens } from './tokens';

/**
 * True when the server may have booked the write though the device never heard so: no answer, a
 * time-out, or a 5xx (which may come after the booking). A 2xx or 4xx answer is definite.
 */
export function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status >= 500;
}

/** Row versions a re-read brings are not part of what the user meant: left out, at any depth. */
function withoutVersions(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutVersions);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (key !== 'rowVersion') out[key] = withoutVersions(entry);
  }
  return out;
}

/** The intent of one write: the road, its target record (empty for none) and the fields chosen. */
export function intentOf(road: string, target: string, fields: unknown): string {
  return JSON.stringify([road, target, withoutVersions(fields)]) ?? '';
}

export class PendingOperations {
  private readonly ids = new Map<string, string>();
  private generation: number;

  constructor(private readonly current: () => number = () => 0) {
    this.generation = current();
  }

  private entries(): Map<string, string> {
    const now = this.current();
    if (now !== this.generation) {
      this.ids.clear();
      this.generation = now;
    }
    return this.ids;
  }

  get(intent: string): string | undefined {
    return this.entries().get(intent);
  }

  keep(intent: string, id: string): void {
    this.entries().set(intent, id);
  }

  /** A definite answer for this id: its intent is free again (a newer id for it stays). */
  settle(intent: string, id: string): void {
    const entries = this.entries();
    if (entries.get(intent) === id) entries.delete(intent);
  }

  clear(): void {
    this.ids.clear();
  }

  /**
   * Runs the call with `id` for `intent`: the id is held while the call runs and after an unknown
   * outcome, and let go after a definite answer.
   */
  async track<T>(intent: string, id: string, call: (id: string) => Promise<T>): Promise<T> {
    const retry = this.get(intent) === id;
    this.keep(intent, id);
    try {
      const value = await call(id);
      this.settle(intent, id);
      return value;
    } catch (failure) {
      // A conflict on a retry says only that the data moved meanwhile, often through the lost
      // call itself (a server may test the row version before the id): the id stays, so the
      // retry after "reload" is still answered as the booking it may be.
      const moved = retry && failure instanceof ApiError && failure.status === 409;
      if (!outcomeUnknown(failure) && !moved) this.settle(intent, id);
      throw failure;
    }
  }
}

/** The signed-in session's writes of unknown outcome. */
export const pendingOperations = new PendingOperations(() => tokens.revision);
