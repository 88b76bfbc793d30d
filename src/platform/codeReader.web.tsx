import { Asset } from 'expo-asset';
import { lazy, Suspense } from 'react';

import type { CodeReaderProps } from './codeReaderTypes';

export { CAMERA_UNAVAILABLE, type CodeReaderProps } from './codeReaderTypes';

// The reader's WebAssembly, bundled as an asset (metro.config.js lists "wasm" among the asset
// extensions). It must be the build that barcode-detector's glue code was made for, which is the
// zxing-wasm version that barcode-detector itself depends on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm: number = require('zxing-wasm/reader/zxing_reader.wasm');

/**
 * Browsers without a native BarcodeDetector read codes through barcode-detector's zxing
 * WebAssembly, which by default downloads its .wasm file from a CDN the first time a detector is
 * made; it is pointed at the copy served with the app before any camera view mounts. The camera
 * and barcode-detector are two downloads of their own, made only when a scanner first opens.
 * barcode-detector is imported here exactly as the camera imports it, so that both share its one
 * file rather than splitting it into a third that the first download would have to load.
 */
const LazyCameraCodeReader = lazy(async () => {
  const [reader, zxing] = await Promise.all([import('./codeReaderCamera'), import('barcode-detector')]);
  const wasmUrl = Asset.fromModule(readerWasm).uri;
  zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return reader;
});

/** The camera reading codes, filling its parent; nothing is drawn until the reader has arrived. */
export function CodeReader(props: CodeReaderProps) {
  return (
    <Suspense fallback={null}>
      <LazyCameraCodeReader {...props} />
    </Suspense>
  );
}
