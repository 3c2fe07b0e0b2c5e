// The photo editor (and the image picker and manipulator). The browser build carries it in the
// chunk of the signed-in screens: a chunk of its own would share modules with that one, which the
// build would then put on the first page.
export { PhotoEditor } from './PhotoEditor';
export { photoUpload, type EditedPhoto, type PhotoUpload } from './photoUpload';
