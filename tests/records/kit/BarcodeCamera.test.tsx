/*
 * Drives the scanner sheet through a fake camera and a fake clock, and checks which readings reach
 * onCode, and when. In continuous mode a reading goes straight to onCode, while single and pairing
 * modes hold it until a button is pressed. Each test renders the sheet, shows codes to the fake
 * camera, lets promises settle or moves the clock, then looks at the calls and the text on screen.
 * The clock, the camera and the app state are set afresh before each test, so the helpers rely on
 * that setup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { notificationAsync } from 'expo-haptics';
import { ApiError } from '../../../src/core/api';
import { BarcodeCamera, type BarcodeCameraProps } from '../../../src/records/kit/BarcodeCamera';
import { deferred } from '../../support/fetchDouble';
import { renderWithProviders } from '../../support/render';
import { fakeAppState } from '../../support/appState';

// Jest's Babel plugin lifts this call above the imports, so the factory has to require its module
// itself.
jest.mock('expo-router', () => require('../../support/focusedRouter'));

// The root mock of the camera (see __mocks__/expo-camera.tsx).
const { camera } = require('expo-camera') as typeof import('../../../__mocks__/expo-camera');

type Props = Partial<BarcodeCameraProps>;

/**
 * Fills in the callbacks a test does not care about. reopen renders the same component again with
 * the first props plus the changes, so its state survives, which the test of a second opening
 * depends on.
 */
function renderCamera(props: Props = {}, language: 'es' | 'en' = 'en') {
  const all: BarcodeCameraProps = { open: true, onClose: jest.fn(), onCode: jest.fn(async () => undefined), ...props };
  const view = renderWithProviders(<BarcodeCamera {...all} />, { language });
  return { ...view, props: all, reopen: (next: Props = {}) => view.rerender(<BarcodeCamera {...all} {...next} />) };
}

/**
 * The synchronous act applies the state change before the next line runs, so two show calls in a
 * row act like two camera frames. What onCode does after an await still needs settle.
 */
const show = (code: string, type?: string) => act(() => void camera.show(code, type));
/**
 * Moves the fake clock inside an async act, so promise callbacks released by the timers, and the
 * renders they cause, are finished on return.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Lets pending promises run without moving the clock, so the waits measured in the tests stay
 * exact.
 */
const settle = () => act(async () => {});

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  // These two stay real so that work queued on them can finish while the clock stands still;
  // otherwise awaiting an async act could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  camera.reset();
  appState = fakeAppState();
  // The haptics mock is shared by all tests of the file, and one of them compares its whole list
  // of calls.
  jest.mocked(notificationAsync).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('BarcodeCamera, continuous', () => {
  it('adds a code held in view once, and again only 2500 ms after the first was handled', async () => {
    const onCode = jest.fn(async (code: string) => (code === '7501031311309' ? 'Amoxicilina 500 mg' : undefined));
    renderCamera({ continuous: true, onCode });
    show('7501031311309');
    await settle();
    expect(screen.getByText('Added: Amoxicilina 500 mg · 1 reading')).toBeTruthy();

    // Twelve steps of 200 ms show the code up to 2400 ms after it was first handled. The next step
    // reaches 2600 ms and is taken, which proves that the sightings in between do not restart the
    // 2500 ms.
    for (let ms = 0; ms < 2400; ms += 200) {
      await wait(200);
      show('7501031311309');
      await settle();
    }
    expect(onCode).toHaveBeenCalledTimes(1);
    await wait(200);
    show('7501031311309');
    await settle();
    expect(onCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Added: Amoxicilina 500 mg · 2 readings')).toBeTruthy();
    // One buzz per added reading: the twelve repeats that were ignored gave none.
    expect(jest.mocked(notificationAsync).mock.calls).toEqual([['success'], ['success']]);
  });

  it('hands on one code at a time: a second code waits until 1200 ms after the first finished', async () => {
    const first = deferred<string>();
    const onCode = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    renderCamera({ continuous: true, onCode });
    show('1111');
    show('2222');
    // Longer than both the 1200 ms and the 2500 ms wait, yet nothing is handed on, because the
    // first onCode has not finished.
    await wait(5000);
    expect(onCode.mock.calls).toEqual([['1111']]);

    await act(async () => first.resolve('First item'));
    // The wait counts from the moment onCode finished, not from the reading: 2222 is refused at
    // 1199 ms and taken at 1200 ms.
    await wait(1199);
    show('2222');
    await settle();
    expect(onCode).toHaveBeenCalledTimes(1);
    await wait(1);
    show('2222');
    await settle();
    expect(onCode.mock.calls).toEqual([['1111'], ['2222']]);
    // Without a returned label the code itself is shown.
    expect(screen.getByText('Added: 2222 · 2 readings')).toBeTruthy();
  });

  it('undo forgets the last code and the count, while the 1200 ms wait stays', async () => {
    const onUndo = jest.fn();
    const onCode = jest.fn(async () => 'Gasa');
    renderCamera({ continuous: true, onCode, onUndo });
    show('4444');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Undo last' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^Added:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo last' })).toBeNull();

    // Undo made the sheet forget 4444, so the 2500 ms for a repeated code no longer apply, but the
    // 1200 ms between any two codes do. Hence it is refused at 1100 ms and taken at 1200 ms.
    await wait(1100);
    show('4444');
    await settle();
    expect(onCode).toHaveBeenCalledTimes(1);
    await wait(100);
    show('4444');
    await settle();
    expect(onCode).toHaveBeenCalledTimes(2);
    // Without the undo this would be the second reading.
    expect(screen.getByText('Added: Gasa · 1 reading')).toBeTruthy();
  });

  // Both failures carry a message meant for the user. A 404 also has a general text of its own,
  // which must not replace the message here.
  it.each([
    ['a device refusal', new Error('Producto no encontrado.')],
    ['a server answer, by its title rather than the per-status text', new ApiError(404, 'Producto no encontrado.')],
  ])('shows %s by its own message and keeps reading', async (_, failure) => {
    const onCode = jest.fn().mockRejectedValueOnce(failure).mockResolvedValue('Jeringa');
    const onClose = jest.fn();
    renderCamera({ continuous: true, onCode, onClose }, 'es');
    show('5555');
    await settle();
    expect(screen.getByText('Producto no encontrado.')).toBeTruthy();
    expect(screen.queryByText('El registro ya no está disponible.')).toBeNull();
    expect(jest.mocked(notificationAsync)).toHaveBeenLastCalledWith('error');
    // A failed code is followed by the same pause as a good one, so the next code is shown only
    // after it.
    await wait(1200);
    show('6666');
    await settle();
    expect(screen.queryByText('Producto no encontrado.')).toBeNull();
    // The count is 1: the refused reading was not counted.
    expect(screen.getByText('Añadido: Jeringa · 1 lectura')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // fetch reports a lost connection as a TypeError, and AbortSignal.timeout gives an error named
  // TimeoutError, which is imitated here by setting the name. Their messages are technical
  // English, so the sheet shows its own translated text instead.
  it.each([
    ['a dropped connection', new TypeError('Failed to fetch')],
    ['a time-out', Object.assign(new Error('signal timed out'), { name: 'TimeoutError' })],
  ])('shows %s, which carries no words of the host, as the connection text', async (_, failure) => {
    renderCamera({ continuous: true, onCode: jest.fn().mockRejectedValueOnce(failure) }, 'es');
    show('5555');
    await settle();
    expect(screen.getByText('No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    expect(screen.queryByText(failure.message)).toBeNull();
  });
});

describe('BarcodeCamera, what is read', () => {
  // Each limit is tried at its last allowed length and one past it: 100 characters for ordinary
  // codes, 512 for pairing. Pairing accepts only a QR code, and that still holds when continuous
  // is set too.
  it.each([
    ['single, 100 characters: read', {}, 'x'.repeat(100), 'ean13', true],
    ['single, 101 characters: ignored', {}, 'x'.repeat(101), 'ean13', false],
    ['continuous, 101 characters: ignored', { continuous: true }, 'x'.repeat(101), 'code128', false],
    ['pairing, a QR of 512 characters: read', { pairing: true }, 'p'.repeat(512), 'qr', true],
    ['pairing, a QR of 513 characters: ignored', { pairing: true }, 'p'.repeat(513), 'qr', false],
    ['pairing, a barcode: ignored', { pairing: true }, '7501031311309', 'ean13', false],
    ['pairing and continuous, a barcode: ignored', { pairing: true, continuous: true }, '7501031311309', 'ean13', false],
    ['single, an empty reading: ignored', {}, '', 'qr', false],
  ] as const)('%s', async (_case, props, code, type, taken) => {
    const onCode = jest.fn(async () => undefined);
    renderCamera({ ...props, onCode });
    show(code, type);
    await settle();
    // Continuous mode calls onCode at once, while the other modes hold the reading and show
    // "Reading ready". Either one counts as taken, so a single check fits all rows.
    const held = screen.queryByText('Reading ready') !== null;
    expect(held || onCode.mock.calls.length > 0).toBe(taken);
  });

  it('never shows a pairing reading as text', async () => {
    const onCode = jest.fn(async () => undefined);
    renderCamera({ pairing: true, onCode });
    expect(screen.getByText('Connect to desktop')).toBeTruthy();
    show('korvel-pair:SECRET-TOKEN', 'qr');
    // The sheet says only that a reading is there. The full text still reaches onCode once the
    // button is pressed.
    expect(screen.getByText('Reading ready')).toBeTruthy();
    expect(screen.queryByText(/SECRET-TOKEN/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Connect phone' }));
    await settle();
    expect(onCode).toHaveBeenCalledWith('korvel-pair:SECRET-TOKEN');
  });
});

describe('BarcodeCamera, single', () => {
  it('keeps the sheet, the reading and the error when onCode fails, blocks closing while it runs, and closes on success', async () => {
    const failing = deferred<undefined>();
    const onCode = jest.fn().mockReturnValueOnce(failing.promise).mockResolvedValue(undefined);
    const onClose = jest.fn();
    renderCamera({ onCode, onClose });
    show('7501031311309');
    // The first reading is held, so a code that comes into view later must not replace it before
    // the user decides.
    show('0000000000000');
    expect(screen.getByText('7501031311309')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
    // The first press is still waiting for onCode. Neither a second press nor Close may do
    // anything until it is answered.
    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => failing.reject(new Error('Ese código ya pertenece a otro producto.')));
    expect(screen.getByText('Ese código ya pertenece a otro producto.')).toBeTruthy();
    expect(screen.getByText('7501031311309')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    // The reading was kept after the failure, so the same code can be sent again without another
    // scan.
    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
    await settle();
    expect(onCode).toHaveBeenLastCalledWith('7501031311309');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a failure without a message of its own reads "Unable to read code."; scan again takes a new code', async () => {
    const onCode = jest.fn().mockRejectedValueOnce(new Error(''));
    renderCamera({ onCode });
    show('1234');
    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
    await settle();
    expect(screen.getByText('Unable to read code.')).toBeTruthy();
    // Drops the held reading together with the error. If the reading stayed, 5678 would be ignored
    // like the second code in the test above.
    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(screen.queryByText('Unable to read code.')).toBeNull();
    show('5678');
    expect(screen.getByText('5678')).toBeTruthy();
  });

  it('starts afresh at each opening, and a late answer from before lands nowhere', async () => {
    const late = deferred<undefined>();
    const view = renderCamera({ onCode: jest.fn().mockReturnValue(late.promise) });
    show('1111');
    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
    // Closes the sheet through its props, because its own Close button is blocked while onCode
    // runs.
    view.reopen({ open: false });
    view.reopen({ open: true });
    expect(screen.queryByText('Reading ready')).toBeNull();
    // This answer belongs to the earlier opening. If it were still acted on, it would call onClose
    // and shut the sheet the user has just reopened.
    await act(async () => late.resolve(undefined));
    expect(view.props.onClose).not.toHaveBeenCalled();
    show('2222');
    expect(screen.getByText('2222')).toBeTruthy();
  });
});

describe('BarcodeCamera, camera and torch', () => {
  it('runs the camera only in the foreground, and comes back with the torch off', () => {
    renderCamera();
    fireEvent.press(screen.getByRole('button', { name: 'Turn flashlight on' }));
    expect(camera.torch()).toEqual([true]);
    expect(screen.getByRole('button', { name: 'Turn flashlight off' })).toBeTruthy();
    // Leaving the foreground removes the camera view altogether. The torch setting has to be reset
    // with it, or the light would come back on by itself on return.
    appState.moveTo('background');
    expect(camera.mounted()).toBe(0);
    appState.moveTo('active');
    expect(camera.torch()).toEqual([false]);
    expect(screen.getByRole('button', { name: 'Turn flashlight on' })).toBeTruthy();
  });

  it('asks for the camera while the system allows it', async () => {
    // The first state holds until the user presses the button; the second is the system's answer
    // to the request.
    camera.setPermission({ granted: false, status: 'undetermined' }, { granted: true, status: 'granted' });
    renderCamera();
    expect(screen.getByText('Allow camera access to read codes.')).toBeTruthy();
    expect(camera.mounted()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    await settle();
    expect(camera.mounted()).toBe(1);
  });

  it('offers no button once the system no longer asks', () => {
    // With canAskAgain false another request would show no system dialog, so a button would do
    // nothing. The torch button is gone as well, since no camera is running.
    camera.setPermission({ granted: false, canAskAgain: false, status: 'denied' });
    renderCamera({}, 'es');
    expect(screen.getByText('Permite el acceso a la cámara para leer los códigos.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Permitir cámara' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Encender linterna' })).toBeNull();
  });
});
