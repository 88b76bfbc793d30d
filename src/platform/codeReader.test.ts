import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

describe('web code reader', () => {
  // The web build bundles zxing-wasm's reader file while the glue code that loads it comes
  // inside barcode-detector; after a dependency update the two must still be the same build,
  // or the reader fails to start in the browser.
  it('bundles the WebAssembly file that barcode-detector was built for', () => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
