import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { request } from './api';
import {
  documentFileName,
  documentKinds,
  isLeftoverPrivateFile,
  readDocument,
  type DocumentKind,
} from './documentKinds';

export type { DocumentKind } from './documentKinds';

export type DocumentOptions = { method?: string; body?: string; signal?: AbortSignal };

/** Downloads a protected document, checks it, and hands a private cache copy to the share sheet. */
export async function shareDocument(path: string, kind: DocumentKind, options: DocumentOptions = {}) {
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('Sharing is unavailable on this device.');
  }
  const info = documentKinds[kind];
  const response = await request(path, { ...options, headers: { Accept: info.mimeType } });
  const bytes = await readDocument(response, kind);
  const file = new File(Paths.cache, documentFileName(kind));
  try {
    file.create();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType: info.mimeType, UTI: info.uti });
  } finally {
    if (file.exists) file.delete();
  }
}

export function sharePdf(path: string) {
  return shareDocument(path, 'pdf');
}

/** Deletes private files an earlier run could not clean up; stops at the first error. */
export async function clearInterruptedPrivateFiles(): Promise<void> {
  for (const entry of new Directory(Paths.cache).list()) {
    if (entry instanceof File && isLeftoverPrivateFile(entry.name)) entry.delete();
  }
}
