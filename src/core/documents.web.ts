// The browser build is our development and test target: it has no share sheet, so a checked
// document is handed to the browser as a download instead.
import { request } from './api';
import { documentFileName, documentKinds, readDocument, type DocumentKind } from './documentKinds';

export type { DocumentKind } from './documentKinds';

export type DocumentOptions = { method?: string; body?: string; signal?: AbortSignal };

export async function shareDocument(path: string, kind: DocumentKind, options: DocumentOptions = {}) {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('Sharing is unavailable on this device.');
  }
  const info = documentKinds[kind];
  const response = await request(path, { ...options, headers: { Accept: info.mimeType } });
  const bytes = await readDocument(response, kind);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: info.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = documentFileName(kind);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Give the browser a moment to start the download before the bytes are released.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export function sharePdf(path: string) {
  return shareDocument(path, 'pdf');
}

/** The browser keeps no private cache files. */
export async function clearInterruptedPrivateFiles(): Promise<void> {}
