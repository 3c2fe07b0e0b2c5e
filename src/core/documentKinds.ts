import { randomUUID } from 'expo-crypto';

export type DocumentKind = 'pdf' | 'xlsx' | 'csv';

type KindInfo = { mimeType: string; uti: string; magic: readonly number[] };

export const documentKinds: Record<DocumentKind, KindInfo> = {
  pdf: { mimeType: 'application/pdf', uti: 'com.adobe.pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] },
  xlsx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    uti: 'org.openxmlformats.spreadsheetml.sheet',
    magic: [0x50, 0x4b],
  },
  csv: { mimeType: 'text/csv', uti: 'public.comma-separated-values-text', magic: [] },
};

export const maxDocumentBytes = 20 * 1024 * 1024;

/** The media type of a Content-Type value: what stands before any parameters. */
export function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim();
}

/**
 * Checks a downloaded answer and returns its bytes. A declared length over the limit is refused
 * before the body is read, so an oversized export never lands in memory.
 */
export async function readDocument(response: Response, kind: DocumentKind): Promise<Uint8Array> {
  const info = documentKinds[kind];
  if (mediaType(response.headers.get('content-type')) !== info.mimeType) {
    throw new Error('Invalid document response.');
  }
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxDocumentBytes) {
    throw new Error('Invalid document.');
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (
    bytes.length === 0 ||
    bytes.length > maxDocumentBytes ||
    info.magic.some((byte, index) => bytes[index] !== byte)
  ) {
    throw new Error('Invalid document.');
  }
  return bytes;
}

export function documentFileName(kind: DocumentKind): string {
  return `korvel-${randomUUID().toLowerCase()}.${kind}`;
}

const leftover =
  /^(korvel-[0-9a-f-]{36}\.(pdf|xlsx|csv)|korvel-photo-[0-9a-f-]{36}\.(jpg|jpeg|png|webp|heic|avif))$/i;

/** Whether a cache file name is a private file an interrupted run left behind. */
export function isLeftoverPrivateFile(name: string): boolean {
  return leftover.test(name);
}
