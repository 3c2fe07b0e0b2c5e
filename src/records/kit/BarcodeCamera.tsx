// The app's one camera reader of barcodes and QR codes, as a sheet that hands readings to its host.
//
// Exported API:
//   BarcodeCamera({ open, onClose, onCode, pairing?, continuous?, onUndo? })
//     open        the host shows the sheet; every opening starts afresh
//     onClose()   the sheet asks to close (the host then clears `open`)
//     onCode(code) -> Promise<string | void | null | undefined>
//                 single and pairing: the confirmed reading, then the sheet closes on success;
//                 continuous: every new reading, the returned text labels the addition.
//                 A thrown error's message is shown in the sheet: throw texts meant for the user.
//     pairing     reads only the desktop's pairing QR (never shown as text); wins over continuous
//     continuous  readings go straight to `onCode`, one at a time
//     onUndo()    continuous: offered after an addition; the host takes back its last one
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Animated } from '../../core/motion';
import { errorHaptic, successHaptic } from '../../core/haptics';
import { useAppActive } from '../../core/lifecycle';
import { Button } from '../../ui/Button';
import { decorative } from '../../ui/icons';
import { Label } from '../../ui/Label';
import { inOwnWords, Notice } from '../../ui/Notice';
import { SectionHeader } from '../../ui/SectionHeader';
import { useTheme } from '../../ui/theme';
import { usePulse } from '../../ui/usePulse';
import { useT } from '../../ui/useT';
import { Dialog } from '../widgets/Dialog';
import { prepareScanEngine } from './scanEngine';
import { addedText, NEXT_READING_MS, readable, SAME_CODE_MS, SCAN_MODES, scanMode, type ScanMode } from './scanModes';

export type BarcodeCameraProps = {
  open: boolean;
  onClose: () => void;
  onCode: (code: string) => Promise<string | void | null | undefined>;
  pairing?: boolean;
  continuous?: boolean;
  onUndo?: () => void;
};

prepareScanEngine();

export function BarcodeCamera({ open, ...rest }: BarcodeCameraProps) {
  // The sheet is mounted only while open, so each opening starts from a fresh state and anything
  // still running from an earlier opening lands on a sheet that is gone.
  return open ? <ScanSheet {...rest} /> : null;
}

const CAMERA_HEIGHT = 280;
const FRAME_INSET = 28;
const PULSE_REST = 0.45;
const PULSE_HALF_MS = 1200;

function AimingFrame({ height }: { height: number }) {
  const { c } = useTheme();
  const pulse = usePulse(PULSE_REST, PULSE_HALF_MS);
  return (
    <Animated.View
      {...decorative}
      pointerEvents="none"
      style={[
        {
          position: 'absolute',
          left: FRAME_INSET,
          right: FRAME_INSET,
          top: (CAMERA_HEIGHT - height) / 2,
          height,
          borderWidth: 2,
          borderColor: c.primary,
          borderRadius: 8,
        },
        pulse,
      ]}
    />
  );
}

type Added = { label: string; count: number };


function ScanSheet({ onClose, onCode, pairing = false, continuous = false, onUndo }: Omit<BarcodeCameraProps, 'open'>) {
  const t = useT();
  const mode: ScanMode = scanMode(pairing, continuous);
  const spec = SCAN_MODES[mode];
  const [permission, requestPermission] = useCameraPermissions();
  const active = useAppActive();
  const [held, setHeld] = useState('');
  const [torch, setTorch] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [added, setAdded] = useState<Added | null>(null);
  // The camera reports what it sees many times a second: these are read before any redraw.
  const lock = useRef(false);
  const busyRef = useRef(false);
  const last = useRef<{ code: string; at: number } | null>(null);
  const alive = useRef(true);
  const unlockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(unlockTimer.current);
    };
  }, []);

  // Leaving the foreground unmounts the camera and puts the torch out; it comes back dark.
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setTorch(false);
  }

  const apply = async (code: string) => {
    const previous = last.current;
    if (previous && previous.code === code && Date.now() - previous.at < SAME_CODE_MS) {
      lock.current = false;
      return;
    }
    setError(null);
    try {
      const label = await onCode(code);
      if (!alive.current) return;
      last.current = { code, at: Date.now() };
      setAdded((before) => ({ label: typeof label === 'string' && label ? label : code, count: (before?.count ?? 0) + 1 }));
      successHaptic();
    } catch (failure) {
      if (!alive.current) return;
      last.current = { code, at: Date.now() };
      setError(failure);
      errorHaptic();
    }
    unlockTimer.current = setTimeout(() => {
      lock.current = false;
    }, NEXT_READING_MS);
  };

  const onScanned = ({ data }: BarcodeScanningResult) => {
    const text = typeof data === 'string' ? data : '';
    if (lock.current || !readable(text, mode)) return;
    lock.current = true;
    if (mode === 'continuous') {
      void apply(text);
      return;
    }
    setHeld(text);
    successHaptic();
  };

  const accept = async () => {
    if (busyRef.current || !held) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await onCode(held);
      if (alive.current) onClose();
    } catch (failure) {
      if (alive.current) setError(failure);
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const scanAgain = () => {
    lock.current = false;
    setHeld('');
    setError(null);
  };

  const undo = () => {
    onUndo?.();
    // The same code may be read again at once; the wait for the next reading stays.
    last.current = null;
    setAdded(null);
  };

  const close = () => {
    if (!busyRef.current) onClose();
  };

  const granted = permission?.granted === true;
  const canAsk = permission?.canAskAgain ?? true;

  return (
    <Dialog visible title={t(...spec.title)} onClose={close}>
      <Label kind="caption">{t(...spec.instructions)}</Label>
      {granted ? (
        active ? (
          <View
            style={{ height: CAMERA_HEIGHT, borderRadius: 10, overflow: 'hidden', backgroundColor: '#171217' }}
          >
            <CameraView
              style={{ flex: 1 }}
              facing="back"
              enableTorch={torch}
              barcodeScannerSettings={{ barcodeTypes: spec.types }}
              onBarcodeScanned={onScanned}
              onMountError={(event) => setError(new Error(event.message))}
            />
            <AimingFrame height={spec.frameHeight} />
          </View>
        ) : null
      ) : (
        <>
          <Notice message={t('Permite el acceso a la cámara para leer los códigos.', 'Allow camera access to read codes.')} />
          {canAsk ? <Button title={t('Permitir cámara', 'Allow camera')} onPress={() => void requestPermission()} /> : null}
        </>
      )}
      {granted ? (
        <Button
          title={torch ? t('Apagar linterna', 'Turn flashlight off') : t('Encender linterna', 'Turn flashlight on')}
          icon="flashlight-outline"
          variant="secondary"
          onPress={() => setTorch((on) => !on)}
        />
      ) : null}
      {mode === 'continuous' ? (
        <>
          {added ? <Notice tone="success" message={addedText(added.label, added.count, t)} /> : null}
          {added && onUndo ? (
            <Button title={t('Deshacer la última', 'Undo last')} icon="arrow-undo-outline" variant="secondary" onPress={undo} />
          ) : null}
          <Button title={t('Terminar', 'Done')} onPress={onClose} />
        </>
      ) : held ? (
        <>
          <SectionHeader title={t('Lectura lista', 'Reading ready')} />
          {mode === 'single' ? (
            <Label kind="body">{held}</Label>
          ) : null}
          <Button
            title={mode === 'pairing' ? t('Conectar teléfono', 'Connect phone') : t('Usar este código', 'Use this code')}
            busy={busy}
            onPress={() => void accept()}
          />
          <Button title={t('Escanear nuevamente', 'Scan again')} variant="secondary" disabled={busy} onPress={scanAgain} />
        </>
      ) : null}
      {/* What the host's failure says, a server title included; a request without an answer gets the connection text. */}
      {error === null ? null : (
        <Notice tone="info" error={inOwnWords(error)} ownMessage message={t('No se pudo leer el código.', 'Unable to read code.')} />
      )}
    </Dialog>
  );
}
