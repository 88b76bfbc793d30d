// The icon font cut down, when the bundle is built, to the glyphs the app's code names. The
// full MaterialCommunityIcons font holds about 7,400 glyphs (1.3 MB) and is preloaded before
// the first screen; the app draws a handful. The glyph map that turns names into code points is
// cut down the same way, so both stay in step.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const vendorDir = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');

/** The font and glyph map that @expo/vector-icons/MaterialCommunityIcons loads. */
const fullIconSet = {
  font: join(vendorDir, 'Fonts/MaterialCommunityIcons.ttf'),
  glyphMap: join(vendorDir, 'glyphmaps/MaterialCommunityIcons.json'),
};

function sourceFiles(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
      return /\.tsx?$/.test(name) && !name.includes('.test.') ? [path] : [];
    });
}

/**
 * Every glyph name that appears as a string in the app's code (tests aside). A string that
 * happens to spell a glyph name costs one glyph more, which is harmless; a name built at run
 * time from pieces would be missed, which the icon font test catches.
 */
function glyphNamesIn(sourceDir, glyphMap) {
  const names = new Set();
  for (const file of sourceFiles(sourceDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/**
 * Writes the cut-down font and glyph map into `outDir` (unchanged files are left alone, so a
 * build that names the same glyphs reuses them) and returns their paths and the glyph names.
 */
async function writeIconSubset({ sourceDir, outDir }) {
  const glyphMap = JSON.parse(readFileSync(fullIconSet.glyphMap, 'utf8'));
  const names = glyphNamesIn(sourceDir, glyphMap);
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const paths = { font: join(outDir, 'MaterialCommunityIcons.ttf'), glyphMap: join(outDir, 'MaterialCommunityIcons.json') };
  const mapText = `${JSON.stringify(subsetMap, null, 1)}\n`;
  const stampFile = join(outDir, 'stamp');
  const stamp = createHash('sha256').update(readFileSync(fullIconSet.font)).update(mapText).digest('hex');
  const current = existsSync(stampFile) && existsSync(paths.font) && readFileSync(stampFile, 'utf8') === stamp;
  if (!current) {
    // Loaded only when the font has to be made again.
    const subsetFont = require('subset-font');
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const font = await subsetFont(readFileSync(fullIconSet.font), text, { targetFormat: 'truetype' });
    mkdirSync(outDir, { recursive: true });
    writeFileSync(paths.font, font);
    writeFileSync(paths.glyphMap, mapText);
    writeFileSync(stampFile, stamp);
  }
  return { ...paths, names };
}

module.exports = { fullIconSet, glyphNamesIn, writeIconSubset };
