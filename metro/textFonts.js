// The Roboto faces cut down, for the web, to Google Fonts' "latin" subset: the letters, digits,
// punctuation and currency signs of Portuguese and the other languages of Western Europe. The
// full faces also hold Greek, Cyrillic, Vietnamese and the rest of the Latin letters (Polish,
// Czech, Turkish …); the landing screen waits for the bold face, and on a slow connection every
// kilobyte of it delays the first frame. Text outside these ranges (a name in another script, a
// ł or ş) is drawn by the browser in a fallback font. The cuts also leave out the faces' TrueType
// hinting (a fifth of their size): only Windows reads it, to sharpen small text, and it draws the
// faces well without. They are WOFF2 files, an eighth smaller again than the TrueType cut sent
// brotli-compressed. Phones keep the full faces.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { basename, join } = require('node:path');

/** Unicode ranges kept: Google Fonts' "latin" subset. */
const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const CUT_OPTIONS = { targetFormat: 'woff2', noHinting: true };

const latinText = LATIN_RANGES.map(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)).join(''),
).join('');

/**
 * Writes the Latin cut of each font into `outDir` (kept when its source is unchanged) and
 * returns a map from each source font's path to its cut.
 */
async function writeLatinFonts({ fonts, outDir }) {
  const cuts = new Map();
  for (const font of fonts) {
    const source = readFileSync(font);
    const stamp = createHash('sha256').update(source).update(latinText).update(JSON.stringify(CUT_OPTIONS)).digest('hex').slice(0, 16);
    const cut = join(outDir, basename(font).replace(/\.[ot]tf$/, '.woff2'));
    const stampFile = `${cut}.stamp`;
    if (!existsSync(cut) || !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) {
      const subsetFont = require('subset-font');
      mkdirSync(outDir, { recursive: true });
      writeFileSync(cut, await subsetFont(source, latinText, CUT_OPTIONS));
      writeFileSync(stampFile, stamp);
    }
    cuts.set(font, cut);
  }
  return cuts;
}

module.exports = { LATIN_RANGES, writeLatinFonts };
