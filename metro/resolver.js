// Where the bundler resolves a few imports differently from the packages' own choice, to keep
// what a browser downloads before the landing screen small. Each rule names its reason.
const { readFileSync } = require('node:fs');
const { join, sep } = require('node:path');

const webModule = (name) => join(__dirname, 'web', name);
const inPackage = (file, packagePath) => file.split(sep).join('/').includes(`/node_modules/${packagePath}`);

/** Package index → the module that stands for it on the web. */
const reducedPackages = {
  graphql: webModule('graphql.mjs'),
  rxjs: webModule('rxjs.mjs'),
  '@apollo/client': webModule('apolloClient.mjs'),
  '@apollo/client/react': webModule('apolloReact.mjs'),
  '@apollo/client/incremental': webModule('apolloIncremental.mjs'),
  '@react-navigation/native': webModule('reactNavigationNative.mjs'),
  '@react-navigation/core': webModule('reactNavigationCore.mjs'),
  '@react-navigation/routers': webModule('reactNavigationRouters.mjs'),
};

/** The names the web stand-in of a package offers (its `export { … } from` lines). */
function offeredNames(packageName) {
  const names = new Set();
  for (const match of readFileSync(reducedPackages[packageName], 'utf8').matchAll(/^export\s*\{([^}]*)\}/gm)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/).pop();
      if (name) names.add(name);
    }
  }
  return names;
}

/**
 * @param iconSubset the cut-down icon font and glyph map (metro/iconFont.js), used on every
 *   platform so that what a phone and a browser can draw is the same.
 * @param webTextFonts each text font's path → its Latin cut for the web (metro/textFonts.js).
 */
function createResolveRequest({ iconSubset, webTextFonts }) {
  return function resolveRequest(context, moduleName, platform) {
    const web = platform === 'web';
    const origin = context.originModulePath;

    // Packages whose index brings far more than the app uses: on the web, a module of ours
    // offers the names used, each from its own path. Apollo needs graphql's parse, print, visit
    // and AST kinds, not its schema building, validation and execution; and a score of rxjs's
    // operators, not all of them; the navigators a handful of React Navigation's names.
    if (web && Object.hasOwn(reducedPackages, moduleName)) return { type: 'sourceFile', filePath: reducedPackages[moduleName] };

    // Two copies of `color`: the UI kit's own older one (3.x, with its own color-convert and
    // color-name) and React Navigation's. The kit uses the few calls both versions share.
    if (web && moduleName === 'color' && inPackage(origin, '@rneui/base/')) {
      return { type: 'sourceFile', filePath: require.resolve('color', { paths: [__dirname] }) };
    }

    const resolution = context.resolveRequest(context, moduleName, platform);
    const resolvedTo = (packagePath) => resolution.type === 'sourceFile' && inPackage(resolution.filePath, packagePath);

    // The stack's `import * as ReactNative` would bring all of react-native-web.
    if (web && resolvedTo('react-native-web/dist/index.') && inPackage(origin, '@react-navigation/stack/lib/module/views/InteractionManager.')) {
      return { type: 'sourceFile', filePath: webModule('stackReactNative.mjs') };
    }

    // Animated's own list components would bring all of the list machinery.
    if (
      web &&
      resolvedTo('react-native-web/dist/vendor/react-native/Animated/components/Animated') &&
      /\/Animated(FlatList|ScrollView|SectionList)\.js$/.test(resolution.filePath) &&
      inPackage(origin, 'react-native-web/dist/vendor/react-native/Animated/Animated.')
    ) {
      return { type: 'sourceFile', filePath: webModule('animatedListUnavailable.mjs') };
    }

    // The UI kit's icon lookup requires every icon family.
    if (web && resolvedTo('@rneui/base/dist/helpers/getIconType.')) {
      return { type: 'sourceFile', filePath: webModule('kitIconType.mjs') };
    }

    if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => file === iconSubset.fullFont)) {
      return { type: 'assetFiles', filePaths: [iconSubset.font] };
    }
    // The text faces, which the start-up also waits for, in their Latin cut on the web.
    if (web && resolution.type === 'assetFiles' && webTextFonts.has(resolution.filePaths[0])) {
      return { type: 'assetFiles', filePaths: [webTextFonts.get(resolution.filePaths[0])] };
    }
    if (resolution.type === 'sourceFile' && resolution.filePath === iconSubset.fullGlyphMap) {
      return { type: 'sourceFile', filePath: iconSubset.glyphMap };
    }
    return resolution;
  };
}

module.exports = { createResolveRequest, offeredNames, reducedPackages };
