// The browser build (our development and test target) reads codes with the browser's
// BarcodeDetector, or where there is none with a WebAssembly decoder. That decoder would fetch its
// code from a public CDN and run it unchecked; the app talks to one server only, so the decoder is
// served with the app itself (public/zxing_reader.wasm, the package's own file).
import { setZXingModuleOverrides } from 'barcode-detector';

export const SCAN_ENGINE_PATH = '/zxing_reader.wasm';

let prepared = false;

export function prepareScanEngine(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? SCAN_ENGINE_PATH : prefix + path),
  });
}
