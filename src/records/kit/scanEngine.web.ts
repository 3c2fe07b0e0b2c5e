// The browser build (our development and test target) reads codes with the browser's
// BarcodeDetector, or where there is none with a WebAssembly decoder. That decoder would fetch its
// code from a public CDN and run it unchecked; the app talks to one server only, so the decoder is
// served with the app itself (public/zxing_reader.wasm, the package's own file).
//
// The package is imported on demand, the way the camera imports it, so the two share one chunk of
// the web build instead of putting it on every screen's path. The camera reader waits for
// `scanEngineReady` before it shows, so the override is in place before any decoder is made.

import { loadOnce } from '../../core/loadOnce';

export const SCAN_ENGINE_PATH = '/zxing_reader.wasm';

/** Resolves once the decoder is pointed at the app's own file; a failed fetch is tried again on the next call. */
export const scanEngineReady: () => Promise<void> = loadOnce(() =>
  import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? SCAN_ENGINE_PATH : prefix + path),
    });
  }),
);

export function prepareScanEngine(): void {
  // A failure here shows when the camera reader loads, which waits for the same fetch.
  scanEngineReady().catch(() => {});
}
