import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawPng } from '../src/util/png';

const FIXTURES = join(__dirname, 'fixtures');

/** Pictures as phones and editors write them: ImageMagick's output, kept in fixtures/. */
export const PICTURES = {
  jpeg: readFileSync(join(FIXTURES, 'recibo.jpg')),
  progressiveJpeg: readFileSync(join(FIXTURES, 'recibo-progressivo.jpg')),
  palettePng: readFileSync(join(FIXTURES, 'logo-paleta.png')),
  interlaced16BitPng: readFileSync(join(FIXTURES, 'logo-16bits-entrelacado.png')),
};

/** The smallest kind of upload: a whole JPEG of 48 × 32 pixels. */
export const JPEG = PICTURES.jpeg;

/** A whole PNG of 2 × 2 pixels. */
export const PNG = drawPng(2, 2, (x, y) => [x * 255, y * 255, 0x39, 0xff]);

/** A whole JPEG of exactly `size` bytes: the picture with a comment segment that fills it out. */
export function jpegOfSize(size: number): Buffer {
  const fill = size - JPEG.length - 4;
  if (fill < 0) throw new Error(`a JPEG has at least ${JPEG.length + 4} bytes here`);
  const comment = Buffer.alloc(4 + fill, 0x20);
  comment.writeUInt16BE(0xfffe, 0);
  comment.writeUInt16BE(fill + 2, 2);
  return Buffer.concat([JPEG.subarray(0, 2), comment, JPEG.subarray(2)]);
}
