import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let prepared: Promise<unknown> | undefined;

/** zxing's reader, from the WebAssembly the package ships (nothing is downloaded). */
function reader(): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides: { wasmBinary: new Uint8Array(readFileSync(createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer },
    fireImmediately: true,
  });
  return prepared;
}

/** The QR codes a picture (PNG bytes, e.g. a screenshot) shows: their texts and error-correction levels. */
export async function readQrCodes(png: Buffer): Promise<{ text: string; ecLevel: string }[]> {
  await reader();
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return results.filter((result) => result.isValid).map((result) => ({ text: result.text, ecLevel: result.ecLevel }));
}
