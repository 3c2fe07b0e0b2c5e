// The one control through which a user gives the system a photo: taken, picked or the stored one,
// framed square by dragging and zooming, and handed back as a 700 × 700 JPEG.
//
// Exported API:
//   PhotoEditor({ value, existingPath?, onChange, disabled? })
//     value         the EditedPhoto the host last received, or null
//     existingPath  the API path of the photo stored on the server (a record's or user's photoUrl)
//     onChange      receives a new EditedPhoto, or null to drop the change
//     disabled      the host is busy
//   EditedPhoto = { uri: string; base64: string } — a cache file the editor owns and deletes when
//     it goes away; base64 is at most 2,800,000 characters.
//   PhotoUpload = { contentType: 'image/jpeg'; base64: string } and photoUpload(photo) — how a
//     host sends an EditedPhoto.
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Image, PanResponder, View } from 'react-native';
import { request } from '../../core/api';
import { mediaType } from '../../core/documentKinds';
import { Button } from '../../ui/Button';
import { Label } from '../../ui/Label';
import { Notice } from '../../ui/Notice';
import { ProtectedPhoto } from '../../ui/ProtectedPhoto';
import { useTheme } from '../../ui/theme';
import { useT, type Translate } from '../../ui/useT';
import { Dialog } from '../widgets/Dialog';
import { adoptPicked, adoptResult, deletePhoto, writePhoto } from './photoFiles';
import {
  cropFor,
  framingReducer,
  imageBox,
  initialFraming,
  MAX_PHOTO_BASE64,
  MAX_STORED_PHOTO_BYTES,
  MAX_ZOOM,
  MIN_ZOOM,
  OUTPUT_SIDE,
  pickedExtension,
  storedExtension,
  tooLarge,
  ZOOM_STEP,
  type Size,
  type Source,
} from './photoRules';
import type { EditedPhoto } from './photoUpload';

export { photoUpload, type EditedPhoto, type PhotoUpload } from './photoUpload';

export type PhotoEditorProps = {
  /**
   * The host owns this value: the editor keeps no copy, so a new photo appears in the preview only
   * once the host passes back what `onChange` gave it.
   */
  value: EditedPhoto | null;
  /**
   * Null, undefined and an empty path are treated alike: no stored photo to show or adjust.
   */
  existingPath?: string | null;
  onChange: (photo: EditedPhoto | null) => void;
  disabled?: boolean;
};

/** A failure of the editor's own, shown with its own text. */
class PhotoProblem extends Error {
  /**
   * Both texts travel with the error because it is created outside rendering; `PhotoNotice` picks
   * the language when it draws.
   */
  constructor(
    readonly es: string,
    readonly en: string,
  ) {
    // `message` is the English text, for code that handles this as a plain Error.
    super(en);
  }
}

/**
 * These are functions, not shared constants, so a throw gets a fresh error with its own stack.
 */
const cameraRefused = () => new PhotoProblem('Autoriza la cámara en Ajustes del teléfono.', 'Allow camera access in phone Settings.');
const smallerPhoto = () => new PhotoProblem('Elige una fotografía más pequeña.', 'Choose a smaller photo.');
const unsupported = () => new PhotoProblem('Unsupported photo.', 'Unsupported photo.');
const tooLargePhoto = () => new PhotoProblem('Photo is too large.', 'Photo is too large.');

/**
 * Keep this in step with the Accept header in `adjust` and with `storedExtension`, which names any
 * type it does not know "jpg".
 */
const STORED_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

// The module's web typing leaves out its static `manipulate`, which it has on every platform.
const manipulate = (uri: string): ImageManipulatorContext =>
  (ImageManipulator as unknown as { manipulate: (source: string) => ImageManipulatorContext }).manipulate(uri);

/**
 * Renders the image with no edits just to learn its dimensions, which neither an EditedPhoto nor a
 * download carries. A file that cannot be decoded rejects here, and `operate` shows that failure.
 */
async function pixelSize(uri: string): Promise<Size> {
  const image = await manipulate(uri).renderAsync();
  return { width: image.width, height: image.height };
}

/**
 * Only the editor's own problems carry two texts; any other failure goes to `Notice` unchanged.
 */
function PhotoNotice({ error, t }: { error: unknown; t: Translate }) {
  if (error instanceof PhotoProblem) return <Notice tone="danger" message={t(error.es, error.en)} />;
  return <Notice error={error} />;
}

export function PhotoEditor({ value, existingPath, onChange, disabled = false }: PhotoEditorProps) {
  const t = useT();
  const { c } = useTheme();
  // `source` doubles as the open flag of the dialog, so opening, framing and closing all go
  // through this reducer.
  const [framing, dispatch] = useReducer(framingReducer, initialFraming);
  const { frame, zoom, offset, source } = framing;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // `busy` changes only with the next render, so two quick presses could both see it false. The
  // ref changes at once and is what the guards read; the state only drives the buttons.
  const busyRef = useRef(false);
  // URIs of the files made since mounting. Replaced or discarded photos stay listed and on disk
  // until unmount, since the host may still be showing one of them.
  const files = useRef<string[]>([]);
  const made = (uri: string) => {
    files.current.push(uri);
  };

  // The cleanup sees later files because `made` pushes into this same array; assigning a new array
  // to `files.current` would leave them undeleted. The empty dependency list matters too: a
  // cleanup on re-render would delete the photo in use.
  useEffect(() => {
    const owned = files.current;
    return () => {
      for (const uri of owned) deletePhoto(uri);
    };
  }, []);

  // Created once and kept, so a re-render in the middle of a drag does not replace the responder.
  // Its handlers use only `dispatch`, which never changes; zoom, frame or offset read here would
  // stay at their first values.
  const [pan] = useState(() =>
    PanResponder.create({
      // Every touch on the frame is a drag of the image, never a scroll of the sheet.
      onStartShouldSetPanResponder: () => true,
      // The capture handlers claim the touch before any nested view can.
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      // Refuses to hand a running drag over to another view that asks for it, such as a scrolling
      // parent.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => dispatch({ type: 'drag-start' }),
      // `dx` and `dy` are totals since the drag began, so the reducer adds them to the offset
      // saved at the start, not to the latest one. From x = 10, moves reporting 5 and then 8 give
      // 15 and then 18, before clamping.
      onPanResponderMove: (_event, gesture) => dispatch({ type: 'drag-move', dx: gesture.dx, dy: gesture.dy }),
    }),
  );

  /** One operation at a time; its failure is held and shown, and nothing else changes. */
  const operate = async (work: () => Promise<void>) => {
    // A call made during another operation is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      // With no source the notice appears under the buttons; with the dialog open it appears
      // inside it.
      setError(failure);
    } finally {
      // Runs after success, failure and the early returns inside `work`, so the editor cannot stay
      // locked once `work` settles.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Setting the source opens the dialog. The reducer also resets zoom to 1 and the offset to the
  // centre, but keeps the measured frame side.
  const startFraming = (next: Source) => {
    dispatch({ type: 'open', source: next });
    setError(null);
  };

  const takeNew = (fromCamera: boolean) =>
    operate(async () => {
      // Only the camera path asks for permission here; a refusal ends the operation with a notice
      // before the camera is launched.
      if (fromCamera) {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw cameraRefused();
      }
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.9 };
      const result = fromCamera
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets?.[0];
      // Cancelling is not a failure: the current photo stays and no notice appears.
      if (!asset) return;
      // Checked before adopting, so a rejected photo is never copied. 8000 × 5000 is exactly
      // 40,000,000 pixels and passes; 8000 × 5001 does not. Without a reported file size only the
      // pixel count decides.
      if (tooLarge(asset.fileSize, asset)) throw smallerPhoto();
      // The name gives the extension, with the URI as fallback: "IMG.HEIC" keeps "heic", an
      // unknown ending becomes "jpg".
      const uri = await adoptPicked(asset.uri, pickedExtension(asset.fileName ?? asset.uri), made);
      startFraming({ uri, width: asset.width, height: asset.height });
    });

  const adjust = () =>
    operate(async () => {
      // An unsaved edit wins over the stored photo. It is already the 700 × 700 result, so framing
      // it again can only narrow it: zoom 2 crops 350 pixels and scales them back up to 700.
      if (value) {
        startFraming({ uri: value.uri, ...(await pixelSize(value.uri)) });
        return;
      }
      if (!existingPath) return;
      const response = await request(existingPath, { headers: { Accept: 'image/jpeg, image/png, image/webp' } });
      const type = mediaType(response.headers.get('content-type'));
      // The type is checked before the body is read, and it also decides the extension below.
      if (!STORED_TYPES.includes(type)) throw unsupported();
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The limit applies to the bytes received: 4,194,304 pass, one more is refused before a file
      // is written.
      if (bytes.length > MAX_STORED_PHOTO_BYTES) throw tooLargePhoto();
      const uri = writePhoto(bytes, type, storedExtension(type), made);
      // If measuring fails, the file is already registered through `made` and goes at unmount.
      startFraming({ uri, ...(await pixelSize(uri)) });
    });

  const save = () => {
    // The check on `source` also narrows its type for the closure below.
    if (!source || busyRef.current) return;
    void operate(async () => {
      // Converts the on-screen framing into source pixels. With a 260 frame, a 4000 × 3000 source
      // and zoom 1.5, the side is 2000 and a centred crop starts at (1000, 500). Dragging the
      // image 26 points right moves the crop 200 pixels left, to x = 800, because one source pixel
      // covers 0.13 points.
      const crop = cropFor(frame, source, zoom, offset);
      // The crop must come before the resize, since its numbers are in source pixels. It is
      // square, so the resize does not distort it.
      const image = await manipulate(source.uri)
        .crop(crop)
        .resize({ width: OUTPUT_SIDE, height: OUTPUT_SIDE })
        .renderAsync();
      const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8, base64: true });
      if (!result.base64 || result.base64.length > MAX_PHOTO_BASE64) {
        // This result was never passed to `made`, so the unmount cleanup would miss it; it has to
        // be deleted here.
        if (result.uri) deletePhoto(result.uri);
        throw tooLargePhoto();
      }
      // Adopting comes before `onChange` because it may move the file, and the host must receive
      // the final URI.
      const uri = await adoptResult(result.uri, made);
      onChange({ uri, base64: result.base64 });
      // Reached only on success. After a failure the dialog stays open with zoom and offset
      // intact, so the user can adjust and try again.
      dispatch({ type: 'close' });
    });
  };

  // Ignored while an operation runs, so the dialog cannot disappear in the middle of a save.
  // Closing drops only the source; `value` is untouched.
  const closeDialog = () => {
    if (!busyRef.current) dispatch({ type: 'close' });
  };

  // For the buttons outside the dialog; those inside look at `busy` alone.
  const off = disabled || busy;
  // Uses the same scale as `cropFor`, so the saved square matches what the frame shows. A 4000 ×
  // 3000 source at zoom 1 in a 260 frame is drawn about 347 × 260 with left near -43, hiding equal
  // strips on both sides.
  const box = source ? imageBox(frame, source, zoom, offset) : null;

  return (
    <View style={{ gap: 10 }}>
      {value ? (
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('Vista previa', 'Preview')}
          source={{ uri: value.uri }}
          style={{ width: 140, height: 140, borderRadius: 8 }}
        />
      ) : existingPath ? (
        <ProtectedPhoto path={existingPath} label={t('Foto actual', 'Current photo')} size={140} />
      ) : null}
      <Button
        title={t('Elegir fotografía', 'Choose photo')}
        icon="image-outline"
        variant="secondary"
        disabled={off}
        onPress={() => void takeNew(false)}
      />
      <Button
        title={t('Tomar fotografía', 'Take photo')}
        icon="camera-outline"
        variant="secondary"
        disabled={off}
        onPress={() => void takeNew(true)}
      />
      {value || existingPath ? (
        <Button title={t('Ajustar foto actual', 'Adjust current photo')} variant="secondary" disabled={off} onPress={() => void adjust()} />
      ) : null}
      {value ? (
        <Button title={t('Descartar cambio de foto', 'Discard photo change')} variant="secondary" disabled={off} onPress={() => onChange(null)} />
      ) : null}
      {!source && error !== null ? <PhotoNotice error={error} t={t} /> : null}

      <Dialog visible={source !== null} title={t('Encuadrar fotografía', 'Frame photo')} onClose={closeDialog}>
        <View onLayout={(event) => dispatch({ type: 'layout', width: event.nativeEvent.layout.width })} style={{ gap: 12 }}>
          <Label kind="body">
            {t(
              'Arrastra la imagen y ajusta el acercamiento. Se guarda el área del cuadrado.',
              'Drag the image and adjust zoom. The square area is saved.',
            )}
          </Label>
          <View
            {...pan.panHandlers}
            accessible
            // A label needs a role to name in the browser: the area shows the picture being framed.
            accessibilityRole="image"
            accessibilityLabel={t('Área de encuadre de foto', 'Photo framing area')}
            style={{
              width: frame,
              height: frame,
              alignSelf: 'center',
              overflow: 'hidden',
              backgroundColor: c.primarySoft,
              borderRadius: 8,
            }}
          >
            {source && box ? (
              <Image
                source={{ uri: source.uri }}
                style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height }}
              />
            ) : null}
          </View>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <Button
              title={t('Alejar', 'Zoom out')}
              variant="secondary"
              disabled={busy || zoom <= MIN_ZOOM}
              onPress={() => dispatch({ type: 'zoom', step: -ZOOM_STEP })}
              style={{ flex: 1 }}
            />
            <Button
              title={t('Acercar', 'Zoom in')}
              variant="secondary"
              disabled={busy || zoom >= MAX_ZOOM}
              onPress={() => dispatch({ type: 'zoom', step: ZOOM_STEP })}
              style={{ flex: 1 }}
            />
          </View>
          <Button
            title={t('Centrar imagen', 'Center image')}
            variant="secondary"
            disabled={busy}
            onPress={() => dispatch({ type: 'center' })}
          />
          {error !== null ? <PhotoNotice error={error} t={t} /> : null}
          <Button title={t('Usar este encuadre', 'Use this framing')} busy={busy} onPress={save} />
        </View>
      </Dialog>
    </View>
  );
}
