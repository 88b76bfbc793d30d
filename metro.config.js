// Learn more: https://docs.expo.dev/guides/customizing-metro
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { fullIconSet, writeIconSubset } = require('./metro/iconFont');
const { createResolveRequest } = require('./metro/resolver');
const { writeLatinFonts } = require('./metro/textFonts');

const textFonts = ['Regular', 'Medium', 'Bold'].map((face) => join(__dirname, `assets/fonts/Roboto-${face}.ttf`));

module.exports = async () => {
  const config = getDefaultConfig(__dirname);

  // The web code reader's WebAssembly (zxing) ships with the app as an asset instead of being
  // fetched from a CDN at scan time.
  config.resolver.assetExts.push('wasm');
  // The web's cuts of the text faces are WOFF2 files (metro/textFonts.js).
  config.resolver.assetExts.push('woff2');

  // Made before Metro looks at the files, so that it finds them.
  const cacheDir = join(__dirname, 'node_modules/.cache/zelvo-fonts');
  const iconSubset = await writeIconSubset({ sourceDir: join(__dirname, 'src'), outDir: join(cacheDir, 'icons') });
  config.resolver.resolveRequest = createResolveRequest({
    iconSubset: {
      fullFont: fullIconSet.font,
      fullGlyphMap: fullIconSet.glyphMap,
      font: iconSubset.font,
      glyphMap: iconSubset.glyphMap,
    },
    webTextFonts: await writeLatinFonts({ fonts: textFonts, outDir: join(cacheDir, 'latin') }),
  });

  return config;
};
