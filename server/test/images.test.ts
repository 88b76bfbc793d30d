/*
 * Checks that imageTypeOf names a type only for a picture whose structure is whole, and gives null
 * for one that is cut, altered or nothing but magic bytes. The first tests call it directly on
 * buffers derived from the fixtures, with noise and segment building the odd ones. The nested
 * group sends similar buffers through a running server and compares the stored file count before
 * and after. The fixture buffers are shared by all tests, so a test that changes bytes does it on
 * a copy.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { imageTypeOf } from '../src/util/image';
import { logInDemo, startTestServer, storedFileCount, upload, type Member, type TestServer } from './helpers';
import { JPEG, PICTURES, PNG } from './images';

/** Deterministic bytes, so that a failing case can be replayed. */
function noise(length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // The state is kept as an unsigned 32-bit number and its top eight bits become the byte: seed
    // 1 gives 1103527590, so the first byte is 65.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const TYPES = {
  jpeg: 'image/jpeg',
  progressiveJpeg: 'image/jpeg',
  palettePng: 'image/png',
  interlaced16BitPng: 'image/png',
} as const;

/** A JPEG segment: marker, length, content. */
function segment(marker: number, content: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(marker, 0);
  // The length field counts its own two bytes but not the marker: 10 bytes of content write 12 and
  // give a 14-byte segment. Content over 65533 bytes does not fit the field, and writeUInt16BE
  // throws.
  head.writeUInt16BE(content.length + 2, 2);
  return Buffer.concat([head, content]);
}

describe('uploaded pictures are judged by their structure', () => {
  it('whole JPEGs (baseline, progressive) and PNGs (RGBA, palette, 16-bit interlaced) are what their magic says', () => {
    // A picture added to PICTURES needs an entry of the same name in TYPES, or it is compared with
    // undefined.
    for (const [name, content] of Object.entries(PICTURES)) assert.equal(imageTypeOf(content), TYPES[name as keyof typeof TYPES], name);
    assert.equal(imageTypeOf(PNG), 'image/png');
    // Phones append data past the end of a JPEG (motion photos): the picture itself is whole.
    assert.equal(imageTypeOf(Buffer.concat([JPEG, noise(500, 1)])), 'image/jpeg');
  });

  it('a picture cut short anywhere is refused', () => {
    for (const [name, content] of Object.entries({ ...PICTURES, drawnPng: PNG })) {
      // Runs from the empty buffer to one byte short of the whole, so even half an end marker must
      // be refused.
      for (let length = 0; length < content.length; length++) {
        assert.equal(imageTypeOf(content.subarray(0, length)), null, `${name} cut at ${length} of ${content.length} bytes`);
      }
    }
  });

  it('the magic followed by anything else is refused', () => {
    const magics = [Buffer.from([0xff, 0xd8, 0xff]), Buffer.from([0xff, 0xd8, 0xff, 0xe0]), PNG.subarray(0, 8), PNG.subarray(0, 16)];
    for (const [index, magic] of magics.entries()) {
      for (let seed = 1; seed <= 50; seed++) {
        // The index stays below 7, so seed * 7 + index never repeats and all 200 cases get
        // different noise.
        assert.equal(imageTypeOf(Buffer.concat([magic, noise(2000, seed * 7 + index)])), null, `magic ${index}, noise ${seed}`);
      }
    }
    // The fill reads as a segment length of 0x0101, 257 bytes, and where the next marker should
    // begin there is 0x01 instead of 0xff.
    assert.equal(imageTypeOf(Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(5000, 1)])), null);
    assert.equal(imageTypeOf(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')), null);
  });

  it('a PNG with any byte changed after its signature is refused', () => {
    for (let at = 8; at < PNG.length; at++) {
      const changed = Buffer.from(PNG);
      // XOR with a nonzero mask changes the byte whatever its value; the copy above keeps PNG
      // intact for the other tests.
      changed[at] ^= 0x10;
      assert.equal(imageTypeOf(changed), null, `byte ${at} changed`);
    }
  });

  it('a JPEG is refused when it has no frame, no scan, or a frame without size', () => {
    const soi = JPEG.subarray(0, 2);
    // The end marker of a thumbnail kept in an EXIF segment does not end a picture cut before its scan.
    const scanAt = JPEG.indexOf(Buffer.from([0xff, 0xda]));
    const withThumbnail = Buffer.concat([soi, segment(0xffe1, Buffer.concat([Buffer.from('Exif\0\0'), JPEG])), JPEG.subarray(2, scanAt)]);
    assert.equal(imageTypeOf(withThumbnail), null);
    // The same segment before a complete picture is accepted, which shows that the refusal above
    // comes from the missing scan and not from the thumbnail.
    assert.equal(imageTypeOf(Buffer.concat([soi, segment(0xffe1, Buffer.concat([Buffer.from('Exif\0\0'), JPEG])), JPEG.subarray(2)])), 'image/jpeg');
    const frameAt = JPEG.indexOf(Buffer.from([0xff, 0xc0]));
    const noSize = Buffer.from(JPEG);
    // Marker (2 bytes), length (2) and sample precision (1) come before the two 16-bit sizes,
    // hence the offset of 5.
    noSize.writeUInt32BE(0, frameAt + 5); // height and width
    assert.equal(imageTypeOf(noSize), null);
    assert.equal(imageTypeOf(Buffer.concat([JPEG.subarray(0, frameAt), JPEG.subarray(scanAt)])), null, 'a scan without a frame');
    assert.equal(imageTypeOf(Buffer.concat([soi, Buffer.from([0xff, 0xd9])])), null);
  });

  describe('over HTTP', () => {
    let server: TestServer;
    let member: Member;
    before(async () => {
      server = await startTestServer();
      member = await logInDemo(server, 'customer');
    });
    after(() => server.stop());

    it('a truncated or garbage-after-magic upload gets the usual refusal and stores nothing; a whole one is kept', async () => {
      const before = await storedFileCount(server);
      // The first and third entries lose only their ending: the two-byte end marker of the JPEG,
      // and the 12-byte closing chunk of the PNG.
      for (const content of [
        JPEG.subarray(0, JPEG.length - 2),
        PICTURES.progressiveJpeg.subarray(0, 400),
        PNG.subarray(0, PNG.length - 12),
        Buffer.concat([JPEG.subarray(0, 4), noise(4000, 3)]),
        Buffer.concat([PNG.subarray(0, 8), noise(4000, 4)]),
      ]) {
        const { body } = await upload(server, member.token, content);
        assert.equal(body.errors?.[0].message, 'Envie uma imagem JPEG ou PNG.');
      }
      assert.equal(await storedFileCount(server), before);
      // Sent after the count was found unchanged, so the one extra file below can only come from
      // this upload.
      const kept = await upload(server, member.token, PICTURES.progressiveJpeg, 'bank-slip', 'image/jpeg');
      assert.equal(kept.status, 200);
      assert.equal(await storedFileCount(server), before + 1);
    });
  });
});
