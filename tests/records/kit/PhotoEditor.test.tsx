/*
 * Takes the photo editor through picking, framing, saving and cleaning up, with fake versions of
 * the picker, the image processor and the file system. A picked, shot or downloaded photo becomes
 * a file of the editor's own in the cache, is framed in a dialog, and comes back through onChange
 * as a cropped JPEG. The fakes keep their state between tests, so they are reset and leftover
 * files deleted before each one. Picker answers have to be set before the button that uses them is
 * pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { useState } from 'react';
import { PhotoEditor, type EditedPhoto } from '../../../src/records/kit/PhotoEditor';
import { signedInClinic, staffUser, type Routes } from '../../support/clinic';
import { renderWithProviders } from '../../support/render';

jest.mock('expo-router', () => require('../../support/focusedRouter'));

// The root mocks of the picker and the image processor (see __mocks__/).
const { picker } = require('expo-image-picker') as typeof import('../../../__mocks__/expo-image-picker');
const { images } = require('expo-image-manipulator') as typeof import('../../../__mocks__/expo-image-manipulator');

const PHOTO_PATH = '/api/v1/patients/3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b/photo';

/**
 * Counts only files with the editor's own name prefix, so whatever else lies in the cache does not
 * disturb the checks.
 */
function cachePhotos(): string[] {
  return new Directory(Paths.cache)
    .list()
    .filter((entry) => entry instanceof File && entry.name.startsWith('korvel-photo-'))
    .map((entry) => entry.name);
}

/** A picked file of `size` pixels at `uri`, with real bytes on the fake file system. */
function pickedFile(uri: string, size = { width: 400, height: 300 }, extra: { fileSize?: number; fileName?: string } = {}) {
  // The file really exists, so moving or copying it works. It holds three bytes, and a larger
  // fileSize is only claimed, which is enough because the picker reports the size.
  const file = new File(uri);
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array([1, 2, 3]));
  return { uri, ...size, fileName: extra.fileName ?? uri.split('/').pop(), fileSize: extra.fileSize ?? 3 };
}

/**
 * Keeps the value as a form would. The editor shows what it is given, so without this the preview
 * would not appear after onChange.
 */
function Host({ existingPath, onChange }: { existingPath?: string; onChange?: (photo: EditedPhoto | null) => void }) {
  const [value, setValue] = useState<EditedPhoto | null>(null);
  return (
    <PhotoEditor
      value={value}
      existingPath={existingPath}
      onChange={(photo) => {
        onChange?.(photo);
        setValue(photo);
      }}
    />
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const settle = () => act(async () => {});
const FRAMING = 'Frame photo';

beforeEach(() => {
  picker.reset();
  images.reset();
  // Several tests count these files exactly, so one left over from an earlier test would make them
  // fail.
  for (const name of cachePhotos()) new File(Paths.cache, name).delete();
});

describe('PhotoEditor, a new photo', () => {
  it('frames a picked photo, hands back a 700 × 700 JPEG from the cache, and shows its preview', async () => {
    const onChange = jest.fn();
    // The upper-case ending is deliberate: the editor's own copy is expected to end in .png.
    picker.answer(pickedFile('file:///elsewhere/Pictures/dog.PNG'));
    renderWithProviders(<Host onChange={onChange} />, { language: 'en' });
    press('Choose photo');
    expect(await screen.findByText(FRAMING)).toBeTruthy();
    expect(screen.getByLabelText('Photo framing area')).toBeTruthy();

    press('Use this framing');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // The picked image is 400 × 300, so the largest centred square has a side of 300 and starts at
    // (400 − 300) / 2 = 50.
    const photo = onChange.mock.calls[0][0] as EditedPhoto;
    expect(photo.base64).toBe('QUJD');
    expect(photo.uri).toMatch(/\/korvel-photo-[0-9a-f-]{36}\.jpg$/);
    // The frame is 260 before any layout: the whole height of 300, centred.
    expect(images.renders().at(-1)).toMatchObject({
      uri: expect.stringMatching(/korvel-photo-[0-9a-f-]{36}\.png$/),
      crop: { originX: 50, originY: 0, width: 300, height: 300 },
      resize: { width: 700, height: 700 },
    });
    expect(screen.queryByText(FRAMING)).toBeNull();
    expect(screen.getByLabelText('Preview')).toBeTruthy();
    // A copy: the picked file stays where it was.
    expect(new File('file:///elsewhere/Pictures/dog.PNG').exists).toBe(true);

    press('Discard photo change');
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.queryByLabelText('Preview')).toBeNull();
  });

  // The second path starts with the cache directory as text, but its two ".." steps lead out of
  // it. Judged by its beginning alone it would be moved, and the user's own picture would vanish
  // from its place.
  it.each([
    ['a file the picker left in the cache is moved', `${Paths.cache.uri}ImagePicker/a.jpg`, false],
    ['a path that climbs out of the cache is copied', `${Paths.cache.uri}ImagePicker/../../elsewhere/b.jpg`, true],
  ])('%s', async (_name, uri, stays) => {
    const picked = pickedFile(uri);
    picker.answer(picked);
    renderWithProviders(<Host />, { language: 'en' });
    press('Choose photo');
    expect(await screen.findByText(FRAMING)).toBeTruthy();
    expect(new File(uri).exists).toBe(stays);
    // Moved or copied, the editor ends up with exactly one file of its own.
    expect(cachePhotos()).toHaveLength(1);
  });

  // 15 MiB are 15,728,640 bytes, so the first file is one byte over, and 8001 × 5000 are
  // 40,005,000 pixels. Each row breaks just one limit.
  it.each([
    ['a file over 15 MiB', { fileSize: 15_728_641 }, { width: 100, height: 100 }],
    ['more than 40,000,000 pixels', {}, { width: 8001, height: 5000 }],
  ])('refuses %s with "Choose a smaller photo."', async (_name, extra, size) => {
    picker.answer(pickedFile('file:///elsewhere/big.jpg', size, extra));
    renderWithProviders(<Host />, { language: 'en' });
    press('Choose photo');
    expect(await screen.findByText('Choose a smaller photo.')).toBeTruthy();
    expect(screen.queryByText(FRAMING)).toBeNull();
    // A refused pick leaves no file of the editor behind.
    expect(cachePhotos()).toHaveLength(0);
  });

  it('asks for the camera and stops with its own text when refused; a cancelled shot changes nothing', async () => {
    picker.cameraGranted(false);
    renderWithProviders(<Host />);
    press('Tomar fotografía');
    expect(await screen.findByText('Autoriza la cámara en Ajustes del teléfono.')).toBeTruthy();

    picker.cameraGranted(true);
    // A null answer stands for a shot the user cancelled. Starting the new attempt also clears the
    // refusal shown before.
    picker.answer(null);
    press('Tomar fotografía');
    await settle();
    expect(screen.queryByText('Autoriza la cámara en Ajustes del teléfono.')).toBeNull();
    expect(screen.queryByText('Encuadrar fotografía')).toBeNull();
  });

  it('keeps the dialog and its framing when the result is too large, and ignores a close while saving', async () => {
    const onChange = jest.fn();
    picker.answer(pickedFile('file:///elsewhere/c.webp', { width: 300, height: 300 }));
    renderWithProviders(<Host onChange={onChange} />, { language: 'en' });
    press('Choose photo');
    await screen.findByText(FRAMING);
    // One step up to zoom 1.25, which has to survive the failed save below.
    press('Zoom in');
    images.base64('A'.repeat(2_800_001));
    press('Use this framing');
    // Pressed while the save is still running. Obeying it would close the dialog and lose both the
    // framing and the error that follows.
    press('Close');
    expect(await screen.findByText('Photo is too large.')).toBeTruthy();
    expect(screen.getByText(FRAMING)).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    // The image processor has already written its output when the size is checked, so a refused
    // result has to be deleted.
    expect(new File(Paths.cache, 'ImageManipulator-1.jpg').exists).toBe(false);

    images.base64('QUJD');
    press('Use this framing');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // Still at zoom 1.25: the crop side is 300 / 1.25.
    expect(images.renders().at(-1)?.crop?.width).toBe(240);
    expect(screen.queryByText(FRAMING)).toBeNull();
  });
});

describe('PhotoEditor, the current photo', () => {
  // The body is just zero bytes of the wanted length, so the answer differs only in its type and
  // size.
  const answerWith = (type: string, length: number): Routes => ({
    [`GET ${PHOTO_PATH}`]: () => new Response(new Uint8Array(length), { status: 200, headers: { 'Content-Type': type } }),
  });

  // The GIF is small and fails by its type; the PNG has an accepted type but is one byte over 4
  // MiB, which are 4,194,304 bytes.
  it.each([
    ['a GIF', 'image/gif', 10, 'Unsupported photo.'],
    ['a body over 4 MiB', 'image/png', 4_194_305, 'Photo is too large.'],
  ])('refuses %s and opens nothing', async (_name, type, length, text) => {
    // The session and the routes have to be in place before the button starts the download.
    await signedInClinic(staffUser([]), answerWith(type, length));
    renderWithProviders(<Host existingPath={PHOTO_PATH} />);
    press('Ajustar foto actual');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Encuadrar fotografía')).toBeNull();
  });

  it('downloads the stored photo with the photo types accepted and frames it', async () => {
    // The type carries a parameter, which must be ignored both when the type is checked and when
    // the file ending .webp is chosen from it.
    const clinic = await signedInClinic(staffUser([]), answerWith('image/webp; charset=binary', 64));
    renderWithProviders(<Host existingPath={PHOTO_PATH} />, { language: 'en' });
    expect(screen.getByLabelText('Current photo')).toBeTruthy();
    press('Adjust current photo');
    expect(await screen.findByText(FRAMING)).toBeTruthy();
    expect(cachePhotos()).toEqual([expect.stringMatching(/^korvel-photo-[0-9a-f-]{36}\.webp$/)]);
    // The request asks for exactly the three types the editor can take.
    const call = clinic.calls(`GET ${PHOTO_PATH}`)[0];
    expect(new Headers(call?.init.headers).get('accept')).toBe('image/jpeg, image/png, image/webp');

    // 640 × 480 at zoom 1: the whole height, centred.
    press('Use this framing');
    await waitFor(() => expect(screen.getByLabelText('Preview')).toBeTruthy());
    expect(images.renders().at(-1)?.crop).toEqual({ originX: 80, originY: 0, width: 480, height: 480 });
  });

  it('frames the already framed photo again when there is one, not the stored photo', async () => {
    const clinic = await signedInClinic(staffUser([]), answerWith('image/png', 64));
    picker.answer(pickedFile('file:///elsewhere/d.jpg'));
    const onChange = jest.fn();
    renderWithProviders(<Host existingPath={PHOTO_PATH} onChange={onChange} />, { language: 'en' });
    press('Choose photo');
    await screen.findByText(FRAMING);
    press('Use this framing');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // The file of the first framing. Adjusting again has to start from this one, since it is the
    // photo the user now sees.
    const framed = (onChange.mock.calls[0][0] as EditedPhoto).uri;

    press('Adjust current photo');
    expect(await screen.findByText(FRAMING)).toBeTruthy();
    // The last image loaded is the framed file, and the stored photo was not requested even once.
    expect(images.renders().at(-1)?.uri).toBe(framed);
    expect(clinic.calls(`GET ${PHOTO_PATH}`)).toHaveLength(0);
  });
});

describe('PhotoEditor files', () => {
  it('deletes nothing while it lives, and every file it made when it goes away', async () => {
    const onChange = jest.fn();
    // Two answers, one for each press of "Choose photo".
    picker.answer(pickedFile('file:///elsewhere/e.jpg'));
    picker.answer(pickedFile('file:///elsewhere/f.jpg'));
    const view = renderWithProviders(<Host onChange={onChange} />, { language: 'en' });
    press('Choose photo');
    await screen.findByText(FRAMING);
    press('Close');
    press('Choose photo');
    await screen.findByText(FRAMING);
    press('Use this framing');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // Both picks lie outside the cache, so each was copied there, and the framed JPEG makes three.
    // The first copy is still there although its dialog was closed without saving.
    expect(cachePhotos()).toHaveLength(3);
    // The files can be deleted only now: while the editor is shown, its preview or another framing
    // may still need them.
    view.unmount();
    expect(cachePhotos()).toEqual([]);
  });
});
