// The photo editor's files: every one lives in the app's cache as "korvel-photo-<uuid>.<ext>",
// and the editor deletes them when it goes away (a start-up sweep takes what an interrupted run
// left behind).
import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { insideDirectory } from './photoRules';

function cacheFile(extension: string): File {
  return new File(Paths.cache, `korvel-photo-${randomUUID().toLowerCase()}.${extension}`);
}

/**
 * A picked file as a cache file of ours: moved when the picker left it in our cache, copied from
 * anywhere else. `made` hears of the new file before it is filled, so a failure cannot orphan it.
 */
export async function adoptPicked(pickedUri: string, extension: string, made: (uri: string) => void): Promise<string> {
  const target = cacheFile(extension);
  made(target.uri);
  const picked = new File(pickedUri);
  if (insideDirectory(picked.uri, Paths.cache.uri)) await picked.move(target);
  else await picked.copy(target);
  return target.uri;
}

/** Downloaded bytes as a new cache file. */
export function writePhoto(bytes: Uint8Array, mediaType: string, extension: string, made: (uri: string) => void): string {
  void mediaType;
  const target = cacheFile(extension);
  made(target.uri);
  target.create();
  target.write(bytes);
  return target.uri;
}

/** The image processor's result under a name of ours. */
export async function adoptResult(resultUri: string, made: (uri: string) => void): Promise<string> {
  const target = cacheFile('jpg');
  made(target.uri);
  await new File(resultUri).move(target);
  return target.uri;
}

export function deletePhoto(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left for the start-up sweep.
  }
}
