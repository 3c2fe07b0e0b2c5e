import * as Crypto from 'expo-crypto';

/**
 * The idempotency key of one screen's operation: the same payload keeps its key, any change to it
 * (property order included) draws a new one. There is deliberately no reset: the same payload sent
 * again after a success carries the same key, so the server can tell a repeat from a new operation.
 */
export class OperationKey {
  /** The JSON text of the last payload. */
  signature = '';
  /** The current key; empty until the first use. */
  key = '';

  constructor(readonly create: () => string = Crypto.randomUUID) {}

  for(payload: unknown): string {
    const signature = JSON.stringify(payload) ?? '';
    if (signature !== this.signature || this.key === '') {
      this.signature = signature;
      this.key = this.create();
    }
    return this.key;
  }
}
