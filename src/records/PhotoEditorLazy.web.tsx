// The browser build fetches the photo editor (with the image picker and manipulator) the first time
// a form shows it. Until then the form shows without it; a failed fetch shows the error with a way
// to try again, and the rest of the form stays as typed.
import { Notice } from '../ui/Notice';
import { lazyComponent, type StandInProps } from '../ui/lazyComponent';
import type { PhotoEditorProps } from './PhotoEditor';

export { photoUpload, type EditedPhoto, type PhotoUpload } from './photoUpload';

function StandIn({ error, retry }: StandInProps<PhotoEditorProps>) {
  return error === null ? null : <Notice error={error} retry={retry} />;
}

export const PhotoEditor = lazyComponent<PhotoEditorProps>(() => import('./PhotoEditor').then((m) => m.PhotoEditor), StandIn);
