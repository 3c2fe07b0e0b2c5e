// What the photo editor hands its host, and how the host sends it: apart from the editor, which the
// browser build fetches only when a form shows it.

/** A cache file the editor owns and deletes when it goes away; base64 is the JPEG's. */
export type EditedPhoto = { uri: string; base64: string };
export type PhotoUpload = { contentType: 'image/jpeg'; base64: string };

export function photoUpload(photo: EditedPhoto): PhotoUpload {
  return { contentType: 'image/jpeg', base64: photo.base64 };
}
