import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The browser build serves the barcode decoder itself; it must be the very file the decoder's
// code was built for.
it('serves the WebAssembly decoder of the installed package, byte for byte', () => {
  const { ZXING_WASM_SHA256 } = require('barcode-detector') as { ZXING_WASM_SHA256: string };
  const served = createHash('sha256').update(readFileSync('public/zxing_reader.wasm')).digest('hex');
  expect(served).toBe(ZXING_WASM_SHA256);
});
