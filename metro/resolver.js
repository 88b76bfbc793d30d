// Where the bundler resolves a few imports differently from the packages' own choice, to keep
// what a browser downloads before the landing screen small. Each rule names its reason.
const { existsSync, readFileSync } = require('node:fs');
const { dirname, join, sep } = require('node:path');

const webModule = (name) => join(__dirname, 'web', name);
const pixStaticOnly = join(__dirname, 'pixStaticOnly.js');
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

/** The stack's module that reads react-native through a namespace import, and its stand-in. */
const stackNamespaceImport = {
  packageName: '@react-navigation/stack',
  path: 'lib/module/views/InteractionManager',
  standIn: webModule('stackReactNative.mjs'),
};
/** The UI kit's icon lookup, and its stand-in. */
const kitIconLookup = { packageName: '@rneui/base', path: 'dist/helpers/getIconType', standIn: webModule('kitIconType.mjs') };

/**
 * The file a rule keys on, checked when the bundler starts: a package update that moved it would
 * otherwise turn the rule off without a word, and the web's first download would grow.
 */
function keyedFile({ packageName, path }) {
  const file = join(dirname(require.resolve(`${packageName}/package.json`)), `${path}.js`);
  if (!existsSync(file)) {
    throw new Error(
      `metro/resolver.js keys a rule on ${packageName}/${path}.js, which the installed ${packageName} no longer has: ` +
        'point the rule (and its stand-in in metro/web) at where that code is now.',
    );
  }
  return file;
}

/** What a module path of the rule's file starts with, whatever its platform extension. */
const keyedPath = ({ packageName, path }) => `${packageName}/${path}.`;

/** The names a stand-in module offers (its `export { … } from` lines). */
function exportedNames(file) {
  const names = new Set();
  for (const match of readFileSync(file, 'utf8').matchAll(/^export\s*\{([^}]*)\}/gm)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/).pop();
      if (name) names.add(name);
    }
  }
  return names;
}

/** The names the web stand-in of a package offers. */
function offeredNames(packageName) {
  return exportedNames(reducedPackages[packageName]);
}

/**
 * @param iconSubset the cut-down icon font and glyph map (metro/iconFont.js), used on every
 *   platform so that what a phone and a browser can draw is the same.
 * @param webTextFonts each text font's path → its Latin cut for the web (metro/textFonts.js).
 */
function createResolveRequest({ iconSubset, webTextFonts }) {
  keyedFile(stackNamespaceImport);
  keyedFile(kitIconLookup);

  return function resolveRequest(context, moduleName, platform) {
    const web = platform === 'web';
    const origin = context.originModulePath;

    // Packages whose index brings far more than the app uses: on the web, a module of ours
    // offers the names used, each from its own path. Apollo needs graphql's parse, print, visit
    // and AST kinds, not its schema building, validation and execution; and a score of rxjs's
    // operators, not all of them; the navigators a handful of React Navigation's names.
    if (web && Object.hasOwn(reducedPackages, moduleName)) return { type: 'sourceFile', filePath: reducedPackages[moduleName] };

    // pix-utils fetches dynamic payloads with axios; the app makes static codes only (every platform).
    if (moduleName === './dynamicPayload' && inPackage(origin, 'pix-utils/dist/')) return { type: 'sourceFile', filePath: pixStaticOnly };

    // Two copies of `color`: the UI kit's own older one (3.x, with its own color-convert and
    // color-name) and React Navigation's. The kit uses the few calls both versions share.
    if (web && moduleName === 'color' && inPackage(origin, '@rneui/base/')) {
      return { type: 'sourceFile', filePath: require.resolve('color', { paths: [__dirname] }) };
    }

    const resolution = context.resolveRequest(context, moduleName, platform);
    const resolvedTo = (packagePath) => resolution.type === 'sourceFile' && inPackage(resolution.filePath, packagePath);

    // The stack's `import * as ReactNative` would bring all of react-native-web.
    if (web && resolvedTo('react-native-web/dist/index.') && inPackage(origin, keyedPath(stackNamespaceImport))) {
      return { type: 'sourceFile', filePath: stackNamespaceImport.standIn };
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
    if (web && resolvedTo(keyedPath(kitIconLookup))) {
      return { type: 'sourceFile', filePath: kitIconLookup.standIn };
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

module.exports = { createResolveRequest, exportedNames, keyedFile, kitIconLookup, offeredNames, reducedPackages, stackNamespaceImport };
