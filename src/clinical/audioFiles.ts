// The audio files of dictation on the phone: their size, their deletion and their upload part.
import { File } from 'expo-file-system';
import type { AudioFile } from './dictation';

/** The file's size in bytes, or null when it cannot be read. */
export async function audioSize(uri: string): Promise<number | null> {
  try {
    const file = new File(uri);
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

/** Deletes an audio file; one already gone, or one that cannot be deleted, is left as it is. */
export function deleteAudio(uri: string | null | undefined): void {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file the system will not delete.
  }
}

/** React Native's multipart part for a local file; the upload itself finds out when it is gone. */
export async function audioPart(audio: Pick<AudioFile, 'uri' | 'name' | 'type'>, _lost: string): Promise<unknown> {
  return { uri: audio.uri, name: audio.name, type: audio.type };
}
