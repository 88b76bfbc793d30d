import { crc32 } from 'node:zlib';

/**
 * What an uploaded picture is, judged by its structure and not only its first bytes: a JPEG whose
 * segments up to its first scan are whole, with one frame of non-zero size, and whose data ends in
 * an end-of-image marker; a PNG whose chunks are whole with right checksums, from a valid header
 * to the end chunk, with image data. A truncated file, or one whose magic is followed by anything
 * else, is neither.
 */
export function imageTypeOf(content: Uint8Array): 'image/jpeg' | 'image/png' | null {
  const bytes = Buffer.from(content.buffer, content.byteOffset, content.byteLength);
  if (isJpeg(bytes)) return 'image/jpeg';
  if (isPng(bytes)) return 'image/png';
  return null;
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are other segments. */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = Buffer.from([0xff, 0xd9]);

function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    while (bytes[at] === 0xff) at += 1; // fill bytes
    const marker = bytes[at];
    at += 1;
    // Before the first scan only segments with a length may come: no second start, no end, no restart.
    if (marker === undefined || marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) return false;
    if (at + 2 > bytes.length) return false;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return false;
    if (FRAME_MARKERS.has(marker)) {
      if (frame || length < 8) return false;
      const height = bytes.readUInt16BE(at + 3);
      const width = bytes.readUInt16BE(at + 5);
      const components = bytes[at + 7];
      if (width === 0 || height === 0 || components < 1 || components > 4 || length !== 8 + 3 * components) return false;
      frame = true;
    } else if (marker === START_OF_SCAN) {
      const components = bytes[at + 2];
      if (!frame || length < 6 || components < 1 || components > 4 || length !== 6 + 2 * components) return false;
      // Inside the entropy-coded data a 0xFF byte is always followed by 0x00 or a restart marker,
      // so the first FF D9 after the scan's header ends the image (progressive files have several scans).
      return bytes.indexOf(END_OF_IMAGE, at + length) !== -1;
    }
    at += length;
  }
  return false;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The bit depths each PNG colour type allows. */
const BIT_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
const MAX_PNG_LENGTH = 0x7fffffff;

function isPng(bytes: Buffer): boolean {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return false;
  let at = PNG_SIGNATURE.length;
  let colourType: number | null = null;
  let palette = false;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (length > MAX_PNG_LENGTH || at + 12 + length > bytes.length || !/^[A-Za-z]{4}$/.test(type)) return false;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return false;
    // The header comes first, once.
    if ((colourType === null) !== (type === 'IHDR')) return false;
    const body = at + 8;
    if (type === 'IHDR') {
      if (length !== 13) return false;
      const width = bytes.readUInt32BE(body);
      const height = bytes.readUInt32BE(body + 4);
      const [depth, colour, compression, filter, interlace] = bytes.subarray(body + 8, body + 13);
      if (width === 0 || height === 0 || width > MAX_PNG_LENGTH || height > MAX_PNG_LENGTH) return false;
      if (!BIT_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return false;
      colourType = colour;
    } else if (type === 'PLTE') {
      palette = true;
    } else if (type === 'IDAT') {
      if (colourType === 3 && !palette) return false;
      data = true;
    } else if (type === 'IEND') {
      return data && length === 0;
    }
    at += 12 + length;
  }
  return false;
}
