// The browser build (our development and test target) has no app cache directory: picked and
// framed photos stay where the browser keeps them (object or data URLs), and the downloaded ones
// become object URLs that the editor releases when it goes away.

export async function adoptPicked(pickedUri: string, extension: string, made: (uri: string) => void): Promise<string> {
  void extension;
  made(pickedUri);
  return pickedUri;
}

export function writePhoto(bytes: Uint8Array, mediaType: string, extension: string, made: (uri: string) => void): string {
  void extension;
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType }));
  made(uri);
  return uri;
}

export async function adoptResult(resultUri: string, made: (uri: string) => void): Promise<string> {
  made(resultUri);
  return resultUri;
}

export function deletePhoto(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
