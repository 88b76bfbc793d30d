/*
 * Checks a finished web build on disk, then how a running server delivers it. The build is read
 * once as the module loads, and its initial scripts and their modules feed the size, content and
 * server tests. Two other groups open the built font files and compare the characters they can
 * draw with those the code needs. Several tests first assert that they found something, because a
 * comparison over an empty list would pass without checking anything.
 */
import { readFileSync, statSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { offeredNames, reducedPackages } from '../metro/resolver';
import { charactersOfAppText } from '../scripts/appText';
import { fullGlyphMapPath, glyphNamesNamedByCode } from '../scripts/iconNames';
import { filesUnder, moduleSources, namesImportedFrom, readWebBuild, sumSizes } from '../scripts/webBundle';

/**
 * What a browser downloads before the landing screen can draw, checked on the production build
 * that the flows run against. `npm run bench:web` prints the figures behind these limits.
 */
const FIRST_DOWNLOAD_GZIP_LIMIT = 265_000;

/**
 * Runs while the file loads, before any test starts, so the build has to be complete and
 * E2E_WEB_DIR set by then; the `!` only satisfies the compiler.
 */
const build = readWebBuild(process.env.E2E_WEB_DIR!);
const firstDownload = build.scripts.filter((script) => script.initial);
const firstModules = firstDownload.flatMap((script) => script.modules.map((module) => module.source));

test.describe('web first download', () => {
  test(`is under ${FIRST_DOWNLOAD_GZIP_LIMIT} bytes of gzip JavaScript`, () => {
    expect(firstDownload.length).toBeGreaterThan(0);
    // The limit is exclusive: exactly 265,000 bytes fails.
    expect(sumSizes(firstDownload).gzip).toBeLessThan(FIRST_DOWNLOAD_GZIP_LIMIT);
  });

  test('has no chunk of modules shared by lazy chunks, which index.html would load up front', () => {
    // Comparing the paths themselves, not their count, makes a failure print the offending chunks.
    expect(build.scripts.map((script) => script.path).filter((path) => /__common|__expo-metro-runtime/.test(path))).toEqual([]);
    // The lazy chunks exist: the signed-in screens with the landing sheets, the code reader, and
    // the picture taker of a shared receipt.
    expect(build.scripts.filter((script) => !script.initial).map((script) => script.path)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('/AfterLandingScreens-'),
        expect.stringContaining('/codeReaderCamera-'),
        expect.stringContaining('/viewCapture-'),
      ]),
    );
  });

  test('leaves screens, forms, the camera, the QR code drawing, the picture taker, the Pix codes, gestures, animations, the card stack, lists and whole-package indexes for later', () => {
    // Guards the filter below: with few or no module paths read from the build, nothing would
    // match and the test would pass.
    expect(firstModules.length).toBeGreaterThan(100);
    const misplaced = firstModules.filter(
      (path) =>
        /^\/src\/(screens|components)\//.test(path) ||
        // Every document of the app, parsed as it loads: the first download holds the ones it sends.
        /^\/src\/api\/(queries|mutations)\./.test(path) ||
        /\/node_modules\/(@react-navigation\/(stack|elements)|expo-updates|graphql-ws|react-native-web\/dist\/vendor\/react-native\/(Animated|VirtualizedList|FlatList))\//.test(path) ||
        // One GraphQL parser: gql.tada's.
        /\/node_modules\/(graphql\/language\/(parser|lexer|printer)|graphql-tag)\./.test(path) ||
        /\/node_modules\/(expo-camera|barcode-detector|zxing-wasm|react-native-modal|qrcode|react-native-svg|react-native-view-shot|html2canvas|pix-utils|react-native-reanimated|react-native-worklets|@gorhom\/bottom-sheet|react-native-reanimated-carousel)\//.test(path) ||
        (path.includes('/node_modules/react-native-gesture-handler/') && !/GestureHandlerRootView(Context)?\.|\/GestureHandlerRootView\.web\./.test(path)) ||
        /\/node_modules\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/glyphmaps\//.test(path) ||
        /\/node_modules\/(graphql\/index|rxjs\/dist\/esm5\/index|react-native-web\/dist\/index|@apollo\/client\/(core|react|incremental)\/index)\./.test(path),
    );
    expect(misplaced).toEqual([]);
  });

  test('every name the build imports from graphql, rxjs and the Apollo indexes is one their web stand-ins offer', () => {
    const missing: string[] = [];
    for (const [path, source] of moduleSources(build)) {
      for (const packageName of Object.keys(reducedPackages)) {
        if (path.includes(`/node_modules/${packageName}/`) || path.startsWith('/metro/web/')) continue;
        const { names, opaque } = namesImportedFrom(source, packageName);
        if (opaque) missing.push(`${path} takes ${packageName} whole`);
        const offered = offeredNames(packageName);
        missing.push(...names.filter((name) => !offered.has(name)).map((name) => `${name} from ${packageName} in ${path}`));
      }
    }
    expect(missing).toEqual([]);
  });

});

test.describe('icon font', () => {
  const fonts = filesUnder(build.dir).filter((file) => /\/MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(file));

  test('is cut down to the glyphs the code names', () => {
    expect(fonts).toHaveLength(1);
    // The full font is 1.3 MB; the app draws a score of glyphs.
    expect(statSync(fonts[0]).size).toBeLessThan(20_000);
  });

  test('holds every glyph the code names', async () => {
    const glyphMap: Record<string, number> = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8'));
    // `unknown` has to be empty first: a name that cannot be worked out from the code could not be
    // looked for in the font either.
    const { named, unknown } = glyphNamesNamedByCode(process.cwd(), glyphMap);
    expect(unknown, 'icon names that no build can tell from the code').toEqual([]);
    expect(named.size).toBeGreaterThan(0);

    const { Blob, Face } = await import('harfbuzzjs');
    // These are the code points the font maps to glyphs, the same kind of number as the glyph
    // map's values, so the two compare directly.
    const drawable = new Set(new Face(new Blob(readFileSync(fonts[0])), 0).collectUnicodes());
    const missing = [...named].filter(([name]) => !drawable.has(glyphMap[name])).map(([name, places]) => `${name} (${places.join(', ')})`);
    expect(missing, 'glyphs named in the code that the built font lacks').toEqual([]);
  });
});

test.describe('text fonts', () => {
  const faces = filesUnder(build.dir).filter((file) => /\/Roboto-\w+\.[0-9a-f]+\.woff2$/.test(file));

  test("draw every character of the app's own text in their web cut", async () => {
    // One file for each face that metro.config.js cuts: Regular, Medium and Bold.
    expect(faces).toHaveLength(3);
    const { Blob, Face } = await import('harfbuzzjs');
    const { convert } = await import('fontverter');
    // Letters a member types that the app's text may not hold yet.
    const typed = 'ÀÁÂÃÇÉÊÍÓÔÕÚÜàáâãçéêíóôõúü ºª°–—“”‘’…•€';
    // Spreading the string splits it by code point, as `codePointAt(0)` below expects.
    const wanted = new Map([...typed].map((character) => [character, 'typed text']));
    // Characters below the space, such as a newline (U+000A), draw nothing and are left out. A
    // character already in the typed list gets the file as its place instead.
    for (const [character, file] of charactersOfAppText('src')) if (character >= ' ') wanted.set(character, file);
    // A character that Roboto itself lacks (the ▼ of a drop-down's placeholder) is drawn by the
    // browser's fallback font, cut or not.
    const full = new Set(new Face(new Blob(readFileSync('assets/fonts/Roboto-Regular.ttf')), 0).collectUnicodes());
    for (const face of faces) {
      // HarfBuzz does not unpack WOFF2, so the face is converted in memory; the size check below
      // still measures the file as built.
      const drawable = new Set(new Face(new Blob(await convert(readFileSync(face), 'sfnt')), 0).collectUnicodes());
      // Regular is the yardstick for all three faces: a character it has must also be in the
      // Medium and Bold cuts.
      const missing = [...wanted].filter(
        ([character]) => full.has(character.codePointAt(0)!) && !drawable.has(character.codePointAt(0)!),
      );
      expect(missing.map(([character, file]) => `${character} (${file})`), face).toEqual([]);
      // The cut: the full faces are 160 KB each.
      expect(statSync(face).size).toBeLessThan(25_000);
    }
  });
});

test('the server sends the first download compressed', async ({ request }) => {
  const baseURL = process.env.E2E_BASE_URL!;
  for (const script of firstDownload) {
    // Both encodings are offered and Brotli is required, so a server that answers with gzip fails
    // here even though the size limit above is counted in gzip.
    const response = await request.get(`${baseURL}${script.path}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers()['content-encoding']).toBe('br');
    // `immutable` lets a browser reuse its fresh copy without asking again, so changed content
    // needs a new path.
    expect(response.headers()['cache-control']).toContain('immutable');
  }
});
