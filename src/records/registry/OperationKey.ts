import * as Crypto from 'expo-crypto';
import type { PendingOperations } from '../../core/pendingOperations';

/**
 * The idempotency key of one screen's operation: the same payload keeps its key, any change to it
 * (property order included) draws a new one. There is deliberately no reset: the same payload sent
 * again after a success carries the same key, so the server can tell a repeat from a new operation.
 *
 * With an intent (see `intentOf`) the key of a write whose outcome is still unknown comes back
 * first, whatever happened to the payload meanwhile (a re-read's new row versions, a detour, a
 * new screen for the same record), so the server can answer the retry as the booking it made.
 */
export class OperationKey {
  /** The JSON text of the last payload. */
  signature = '';
  /** The current key; empty until the first use. */
  key = '';

  constructor(
    readonly create: () => string = Crypto.randomUUID,
    private readonly pending: PendingOperations | null = null,
  ) {}

  for(payload: unknown, intent?: string): string {
    const signature = JSON.stringify(payload) ?? '';
    const kept = intent === undefined ? undefined : this.pending?.get(intent);
    if (kept) {
      this.signature = signature;
      this.key = kept;
    } else if (signature !== this.signature || this.key === '') {
      this.signature = signature;
      this.key = this.create();
    }
    return this.key;
  }

  /** Sends the payload's key through `call`; an unknown outcome keeps it for the intent. */
  send<T>(payload: unknown, intent: string, call: (operationId: string) => Promise<T>): Promise<T> {
    const key = this.for(payload, intent);
    return this.pending ? this.pending.track(intent, key, call) : call(key);
  }
}
