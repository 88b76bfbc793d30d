// The Roboto faces cut down, for the web, to the Latin letters, digits, punctuation and
// currency signs: Brazilian Portuguese and every other Latin-script language. The full faces
// also hold Greek, Cyrillic and Vietnamese; the start-up waits for all three faces to load, and
// on a slow connection their size is a large part of the wait. Text outside these ranges (a name
// in another script) is drawn by the browser in a fallback font. The cuts also leave out the
// faces' TrueType hinting (a fifth of their size, on the landing screen's critical path): only
// Windows reads it, to sharpen small text, and it draws the faces well without. Phones keep the
// full faces.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { basename, join } = require('node:path');

/** Unicode ranges kept: Google Fonts' "latin" and "latin-ext" subsets. */
const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0100, 0x02ff],
  [0x0300, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x2193],
  [0x2212, 0x2215],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const CUT_OPTIONS = { targetFormat: 'truetype', noHinting: true };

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
    const cut = join(outDir, basename(font));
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
