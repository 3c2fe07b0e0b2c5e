// Protected photos are read with the bearer token and shown from memory as data URIs.
import { request } from './api';
import { mediaType } from './documentKinds';

export const maxPhotoBytes = 4 * 1024 * 1024;
const photoTypes = ['image/jpeg', 'image/png', 'image/webp'];

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    parts.push(
      alphabet[(n >> 18) & 63]! +
        alphabet[(n >> 12) & 63]! +
        (b === undefined ? '=' : alphabet[(n >> 6) & 63]!) +
        (c === undefined ? '=' : alphabet[n & 63]!),
    );
  }
  return parts.join('');
}

/** Reads one photo as a data URI; these errors are never shown, the placeholder stands instead. */
export async function readPhoto(path: string, signal?: AbortSignal): Promise<string> {
  const response = await request(path, {
    signal,
    headers: { Accept: 'image/jpeg, image/png, image/webp' },
  });
  const type = mediaType(response.headers.get('content-type'));
  if (!photoTypes.includes(type)) throw new Error('Unsupported photo.');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > maxPhotoBytes) throw new Error('Photo exceeds the display limit.');
  return `data:${type};base64,${base64(bytes)}`;
}
