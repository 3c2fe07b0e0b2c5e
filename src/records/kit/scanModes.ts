// What each mode of the barcode camera reads and says; the timing windows of continuous reading.
import type { BarcodeType } from 'expo-camera';
import type { Pair } from '../../core/preferences';

export type ScanMode = 'single' | 'continuous' | 'pairing';

export type ScanModeSpec = {
  types: BarcodeType[];
  /** The longest reading taken, in characters. */
  limit: number;
  title: Pair;
  instructions: Pair;
  frameHeight: number;
};

const PRODUCT_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr', 'datamatrix'];
const PRODUCT_TITLE: Pair = ['Escanear producto', 'Scan product'];

export const SCAN_MODES: Readonly<Record<ScanMode, ScanModeSpec>> = {
  single: {
    types: PRODUCT_TYPES,
    limit: 100,
    title: PRODUCT_TITLE,
    instructions: [
      'Centra el código en el recuadro. Confirma la lectura antes de continuar.',
      'Center the code in the frame. Confirm the reading before continuing.',
    ],
    frameHeight: 125,
  },
  continuous: {
    types: PRODUCT_TYPES,
    limit: 100,
    title: PRODUCT_TITLE,
    instructions: [
      'Apunta a cada código, uno detrás de otro. Se añaden solos; pulsa «Terminar» al acabar.',
      'Point at each code, one after another. They are added automatically; tap «Done» when finished.',
    ],
    frameHeight: 125,
  },
  pairing: {
    types: ['qr'],
    limit: 512,
    title: ['Conectar con la PC', 'Connect to desktop'],
    instructions: [
      'Escanea el QR temporal de la PC. Ingresa con la misma cuenta en ambos equipos.',
      'Scan the temporary desktop QR. Use the same account on both devices.',
    ],
    frameHeight: 205,
  },
};

/** After a continuous reading was handled, the next one waits this long. */
export const NEXT_READING_MS = 1200;
/** The same code read again within this window of its handling is ignored. */
export const SAME_CODE_MS = 2500;

/** Pairing wins over continuous. */
export function scanMode(pairing: boolean, continuous: boolean): ScanMode {
  if (pairing) return 'pairing';
  return continuous ? 'continuous' : 'single';
}

export function readable(text: string, mode: ScanMode): boolean {
  return text.length > 0 && text.length <= SCAN_MODES[mode].limit;
}

/** "Added: <label> · <count> readings". */
export function addedText(label: string, count: number, t: (es: string, en: string) => string): string {
  const unit = count === 1 ? t(' lectura', ' reading') : t(' lecturas', ' readings');
  return `${t('Añadido: ', 'Added: ')}${label} · ${count}${unit}`;
}
