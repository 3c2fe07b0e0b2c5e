// Phones carry the photo editor (and the image picker and manipulator) in the app's one bundle; the
// browser build fetches it the first time a form shows it (PhotoEditorLazy.web.tsx).
export { PhotoEditor } from './PhotoEditor';
export { photoUpload, type EditedPhoto, type PhotoUpload } from './photoUpload';
