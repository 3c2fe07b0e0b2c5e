// Barcode readings in the browser build: the camera sheet reads codes from the live video through
// the browser's BarcodeDetector, which this replaces with one that "sees" what a test shows it.
// A spec that opens the camera sheet takes `test.use(withFakeCamera)`: Chromium's fake camera,
// granted to the page.
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './harness/chromium.cjs';

export const withFakeCamera = {
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
};

/** Web format names: 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code', 'data_matrix'. */
export type WebBarcodeFormat = string;

type Shown = { rawValue: string; format: WebBarcodeFormat } | null;

/** Call before the app loads; `show` puts a code in front of the camera until `hide`. */
export async function fakeBarcodes(page: Page) {
  await page.addInitScript(() => {
    const scope = window as unknown as { __shownCode: Shown; BarcodeDetector: unknown };
    scope.__shownCode = null;
    scope.BarcodeDetector = class {
      constructor(private readonly options: { formats?: string[] } = {}) {}
      static async getSupportedFormats() {
        return ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code', 'data_matrix'];
      }
      async detect() {
        const shown = scope.__shownCode;
        if (!shown || (this.options.formats && !this.options.formats.includes(shown.format))) return [];
        return [{ rawValue: shown.rawValue, format: shown.format, boundingBox: { x: 0, y: 0, width: 40, height: 20 }, cornerPoints: [] }];
      }
    };
  });
  const set = (shown: Shown) =>
    page.evaluate((value) => {
      (window as unknown as { __shownCode: Shown }).__shownCode = value;
    }, shown);
  return {
    show: (rawValue: string, format: WebBarcodeFormat = 'ean_13') => set({ rawValue, format }),
    hide: () => set(null),
  };
}
