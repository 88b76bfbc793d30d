// Lint rules that keep the web's first download small: what a browser must fetch before the
// landing screen can draw. Each message says why the import is refused; the size test of the
// web build (e2e/webBuild.e2e.ts) is the measure behind them.
const { relative } = require('node:path');

/**
 * The names come from the module that also builds Metro's resolveRequest, so the rule and the
 * bundler read one list of reduced packages.
 */
const { offeredNames, reducedPackages } = require('../metro/resolver');

/**
 * Worked out once, when the plugin loads; a long-running ESLint process keeps these names until it
 * restarts.
 */
const offered = Object.fromEntries(Object.keys(reducedPackages).map((name) => [name, offeredNames(name)]));

/**
 * Compared whole in the first refusal below, so any other path that starts with
 * react-native-gesture-handler is refused in the first download.
 */
const GESTURE_ROOT = 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

/** Refusals that hold in every file: [test on the import source, message]. */
const everywhere = [
  [
    (source) => source === '@expo/vector-icons',
    'Import an icon family by its own path (@expo/vector-icons/MaterialCommunityIcons): the package index requires all 15 families, whose glyph maps alone are about 140 KB compressed in the web\'s first download.',
  ],
  [
    (source) => source === '@rneui/themed' || source === '@rneui/base',
    "Import each UI kit component by its own path (@rneui/themed/dist/Button, @rneui/themed/dist/config): the kit's index brings every component it has into the web's first download.",
  ],
  [
    (source) => source.startsWith('@rneui/base/'),
    "Import the themed component (@rneui/themed/dist/<Name>): the kit's base components ignore the theme.",
  ],
  [
    (source) => /^@rneui\/themed\/dist\/Icon(\/|$)/.test(source),
    "Draw icons with @expo/vector-icons/MaterialCommunityIcons: the kit's Icon looks icons up by family, and on the web the kit's families are left out of the build (they would add about 140 KB compressed).",
  ],
  [
    (source) => source === 'expo-camera' || source.startsWith('barcode-detector'),
    'Read codes through CodeReader of src/platform/codeReader: on the web it downloads the camera and the code reader only when a scanner opens.',
  ],
  [
    (source) => source === 'react-native-view-shot' || source === 'html2canvas',
    'Take pictures of views through src/platform/viewCapture, which the web build downloads (with html2canvas, about 48 KB compressed) only when a picture is first taken (src/platform/sharePicture.web.ts imports it lazily).',
  ],
  [
    (source) => source === 'graphql-ws',
    "Import graphql-ws/client: the package index brings graphql-ws's server half and, with it, graphql's executor.",
  ],
];

/**
 * Added to the refusals above for files linted with `firstDownload: true`, and not applied to a
 * lazy import(). The entries have the same shape: [test on the import source, message].
 */
const firstDownloadOnly = [
  [
    (source) => source.startsWith('react-native-gesture-handler') && source !== GESTURE_ROOT,
    `Only the gesture handler's root view (${GESTURE_ROOT}) belongs in the web's first download: the landing screen and the stack need no gestures, and the whole library is about 190 KB. A screen after the landing screen that needs gestures imports the library itself, and it arrives with that screen.`,
  ],
  [
    (source) => /^(react-native-reanimated|react-native-worklets|@gorhom\/bottom-sheet|react-native-reanimated-carousel)(\/|$)/.test(source),
    "The animated sheet and carousel of the homes (Reanimated and the libraries built on it) arrive with the screens after the landing screen: import them from a form or screen, never from the shell's first download.",
  ],
  [
    (source) => source === '@react-navigation/stack' || source.startsWith('@react-navigation/stack/'),
    "The card stack (its transitions, gestures, headers and their list and text-field modules, about 35 KB compressed) comes with the signed-in screens after the landing screen: a branch of one screen uses createSingleScreenNavigator (src/shell/navigation/singleScreenNavigator), and the stack's types are imported with `import type`.",
  ],
  [
    (source) => source.startsWith('graphql-ws') || source === '@apollo/client/link/subscriptions' || /(^|\/)api\/subscriptionTransport$/.test(source),
    'The subscription transport (graphql-ws) comes with the screens after the landing screen, which import src/api/subscriptionTransport: the first download goes without it.',
  ],
  [
    (source) => source === '@/api/queries' || source === '@/api/mutations',
    "The query and mutation modules hold every document of the app, each parsed as the module loads: the first download takes the documents it sends from their own modules (@/api/meQueries, @/api/clientState).",
  ],
  [
    (source) => /^@\/(screens|components)\//.test(source) || /(^|\/)navigation\/AfterLandingScreens$/.test(source),
    'Screens and forms load after the landing screen: register a screen in src/shell/navigation/AfterLandingScreens, which src/shell/afterLanding loads lazily, and reach the landing sheets through src/shell/afterLanding. A static import here puts the module and all it imports in the web\'s first download.',
  ],
];

/** The import source of a node, when it is a plain string. */
function sourceOf(node) {
  // An export with no `from`, such as `export const a = 1`, has a null source and gives null here,
  // which tells the caller there is nothing to check.
  return node.source && typeof node.source.value === 'string' ? node.source.value : null;
}

/**
 * Static imports, re-exports, import() and require() all end in one `check`, which tries the
 * refusals first and then looks at the names taken from the source.
 */
const imports = {
  meta: {
    type: 'problem',
    docs: { description: "Imports that keep the web's first download small" },
    schema: [
      {
        type: 'object',
        properties: {
          firstDownload: { type: 'boolean' },
          allow: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    // ESLint replaces a rule's options when a later config block sets them again, it does not
    // merge them: a block that gives `allow` must repeat `firstDownload: true`, or its files lose
    // the first-download refusals.
    const { firstDownload = false, allow = [] } = context.options[0] ?? {};
    // The order decides the message, as the first match wins: in a first-download file
    // 'graphql-ws' meets the general entry and is pointed to graphql-ws/client, while
    // 'graphql-ws/client' passes that entry and is refused by the first-download one.
    const refusals = firstDownload ? [...everywhere, ...firstDownloadOnly] : everywhere;

    function check(node, source, { typeOnly = false, lazy = false } = {}) {
      // An allowed source skips every check below, not just the refusals. The match is on the
      // whole string: allowing 'barcode-detector' leaves a path beneath it refused.
      if (allow.includes(source)) return;
      // An `import type` is erased from the built code, so it downloads nothing. A declaration
      // that only marks single names with `type` still counts as a real import here.
      if (!typeOnly) {
        // A lazy import() is a download of its own: the first download does not wait for it.
        for (const [test, message] of lazy ? everywhere : refusals) {
          // Leaves `check` altogether, so a refused source gets one report and its names are not
          // examined.
          if (test(source)) return context.report({ node, message });
        }
      }
      // Object.hasOwn keeps a source spelled like an inherited property, such as 'constructor',
      // from passing as a reduced package.
      if (Object.hasOwn(offered, source) && !typeOnly) checkReducedNames(node, source);
      if (source === 'react-native' && node.type === 'ImportDeclaration') {
        if (node.specifiers.some((specifier) => specifier.type === 'ImportNamespaceSpecifier')) {
          context.report({
            node,
            message: "Import react-native's members by name: on the web a namespace import brings all of react-native-web.",
          });
        }
      }
      const component = source.match(/^@rneui\/themed\/dist\/([A-Z]\w*)$/)?.[1];
      if (component && node.type === 'ImportDeclaration') {
        // Looks at the exported name, not the local one, so `import { Button as B }` is caught
        // too, while other named exports of the module pass.
        const named = node.specifiers.find((specifier) => specifier.type === 'ImportSpecifier' && specifier.imported.name === component);
        if (named) {
          context.report({
            node: named,
            message: `Import the default export of ${source}: under the name ${component} the module exports the kit's base component, which ignores the theme.`,
          });
        }
      }
    }

    function checkReducedNames(node, source) {
      const names = offered[source];
      const file = relative(`${__dirname}/..`, reducedPackages[source]);
      // An import() or a require() has no specifier list, so it gets an empty one and passes this
      // check.
      const specifiers = node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' ? node.specifiers ?? [] : [];
      // A default import, a namespace import and `export *` do not show which names are used, so
      // they are refused whole instead of being compared name by name.
      if (node.type === 'ExportAllDeclaration' || specifiers.some((s) => s.type !== 'ImportSpecifier' && s.type !== 'ExportSpecifier')) {
        return context.report({
          node,
          message: `Import the names you use from ${source}: on the web ${source} resolves to ${file}, which offers only what the app uses.`,
        });
      }
      for (const specifier of specifiers) {
        if (specifier.importKind === 'type' || specifier.exportKind === 'type') continue;
        // The package's own name is wanted: in `export { a as b } from 'x'` that is the local
        // side, `a`, and in `import { a as b }` it is the imported side, also `a`.
        const name = specifier.type === 'ImportSpecifier' ? specifier.imported.name : specifier.local.name;
        if (!names.has(name)) {
          context.report({
            node: specifier,
            message: `${name} is not in ${file}: on the web ${source} resolves to that module, which offers only what the app uses (the full package is a server's). Add ${name} there, from its own path, first.`,
          });
        }
      }
    }

    const typeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';
    return {
      ImportDeclaration(node) {
        check(node, node.source.value, { typeOnly: typeOnly(node) });
      },
      ExportNamedDeclaration(node) {
        const source = sourceOf(node);
        if (source) check(node, source, { typeOnly: typeOnly(node) });
      },
      ExportAllDeclaration(node) {
        const source = sourceOf(node);
        if (source) check(node, source, { typeOnly: typeOnly(node) });
      },
      ImportExpression(node) {
        // Only a path written as a plain string can be judged; a computed one or a template string
        // is passed over.
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') check(node, node.source.value, { lazy: true });
      },
      CallExpression(node) {
        const [argument] = node.arguments;
        // Not marked lazy: Metro puts a required module in the same bundle even when the call sits
        // inside a function, so the full list of refusals applies.
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && argument?.type === 'Literal' && typeof argument.value === 'string') {
          check(node, argument.value);
        }
      },
    };
  },
};

/** Props through which the kit draws an icon by looking its family up. */
const KIT_ICON_PROPS = new Set([
  'icon',
  'leftIcon',
  'rightIcon',
  'errorIcon',
  'checkedIcon',
  'uncheckedIcon',
  'searchIcon',
  'clearIcon',
  'cancelIcon',
  'openIcon',
]);

const kitIconProps = {
  meta: {
    type: 'problem',
    docs: { description: 'No icon given to the UI kit by name' },
    schema: [],
  },
  create(context) {
    // Made anew for each file, since ESLint calls `create` per file. It fills as the imports are
    // visited, so it relies on them standing above the JSX that uses them.
    const kitComponents = new Set();
    return {
      ImportDeclaration(node) {
        if (!String(node.source.value).startsWith('@rneui/')) return;
        for (const specifier of node.specifiers) kitComponents.add(specifier.local.name);
      },
      JSXAttribute(node) {
        const element = node.parent.name;
        // For `<Kit.Button>` the imported name is `Kit`, the object. In a deeper chain such as
        // `<A.B.C>` the object is itself a member expression, which the next line passes over.
        const base = element.type === 'JSXMemberExpression' ? element.object : element;
        if (base.type !== 'JSXIdentifier' || !kitComponents.has(base.name)) return;
        if (node.name.type !== 'JSXIdentifier' || !KIT_ICON_PROPS.has(node.name.name)) return;
        // Unwraps `icon={…}` to the expression inside. `icon="x"` stays a literal, and a bare
        // `icon` has a null value; both end in the report.
        const value = node.value?.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        const isElement = value && (value.type === 'JSXElement' || value.type === 'JSXFragment');
        // `icon={null}` and `icon={false}` draw nothing, so no family is looked up.
        const isNothing = value && value.type === 'Literal' && (value.value === null || value.value === false);
        // Only what is written at the prop counts: a variable or a conditional is reported even
        // when it would yield an element.
        if (isElement || isNothing) return;
        context.report({
          node,
          message: `Give ${node.name.name} an element (<MaterialCommunityIcons name="…" />), not an icon description: the kit looks described icons up among all 15 icon families, which the web build leaves out (they would add about 140 KB compressed to its first download).`,
        });
      },
    };
  },
};

// These keys, after the plugin's name in eslint.config.js, form the rule names:
// web-download/imports and web-download/kit-icon-props.
module.exports = { rules: { imports, 'kit-icon-props': kitIconProps } };
