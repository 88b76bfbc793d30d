import { prepareZXingModule } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// The reader's WebAssembly, bundled as an asset (metro.config.js lists "wasm" among the asset
// extensions). It must be the build that barcode-detector's glue code was made for, which is the
// zxing-wasm version that barcode-detector itself depends on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

/**
 * Browsers without a native BarcodeDetector read codes through barcode-detector's zxing
 * WebAssembly, which by default downloads its .wasm file from a CDN the first time a detector is
 * made. Call this once at start-up, before any camera view can mount, so that it loads the copy
 * served with the app instead. It only records where the file is; nothing is fetched until a
 * code is read.
 */
export function prepareCodeReader(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(readerWasm).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
}
