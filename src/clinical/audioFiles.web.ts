// The audio files of dictation in the browser build (our development and test target): recordings
// and picked files are blob URLs, read back for their size and upload, and revoked to delete them.
import { audioContentType, type AudioFile } from './dictation';

async function blobOf(uri: string): Promise<Blob | null> {
  try {
    const answer = await fetch(uri);
    return answer.ok ? await answer.blob() : null;
  } catch {
    return null;
  }
}

export async function audioSize(uri: string): Promise<number | null> {
  return (await blobOf(uri))?.size ?? null;
}

export function deleteAudio(uri: string | null | undefined): void {
  if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** The upload part of a recording or picked file; `lost` is the caller's text for one that is gone. */
export async function audioPart(audio: Pick<AudioFile, 'uri' | 'name' | 'type'>, lost: string): Promise<unknown> {
  const blob = await blobOf(audio.uri);
  if (!blob) throw new Error(lost);
  // The browser records WebM, not M4A: the part says what the bytes are, so the server can read them.
  const own = audioContentType('', blob.type);
  if (own && own !== audio.type) {
    const name = `${audio.name.replace(/\.[^.]*$/, '')}.${own.split('/')[1]}`;
    return new File([blob], name, { type: own });
  }
  return new File([blob], audio.name, { type: audio.type });
}
