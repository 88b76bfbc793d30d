const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const webDownload = require('./lint/webDownload');

// Phone services (alerts, storage, share sheet, clipboard, links, app info) are reached only
// through src/platform, which has a web sibling where React Native Web lacks the service.
const platformOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'Share', 'Linking', 'Clipboard', 'Platform'],
      message: 'Use the module of src/platform for this phone service.',
    },
    ...['expo-secure-store', 'expo-clipboard', 'expo-sharing', 'expo-linking', 'expo-application', 'expo-updates'].map(
      (name) => ({ name, message: 'Use the module of src/platform for this phone service.' }),
    ),
  ],
};

// No log line may carry a session token, a password or a CPF.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token|password|senha|cpf|secret/i], Literal[value=/token|password|senha|cpf/i])",
  message: 'Log lines must not carry tokens, passwords or CPFs.',
};

// Layers: utils and platform at the bottom, the backend client (api) on them, the forms
// (components) and screens above, the shell (start-up, navigators) on top. A layer never imports
// one above it; the forms and screens take from the shell only its theme and assets, and the
// screens also the route types and the header-action hook.
const layerMessage = 'Layers never import upward (utils, platform < api < components < screens < shell).';
const layers = {
  zones: [
    {
      target: './src/utils',
      from: ['./src/platform', './src/api', './src/components', './src/screens', './src/shell'],
      message: layerMessage,
    },
    { target: './src/platform', from: ['./src/api', './src/components', './src/screens', './src/shell'], message: layerMessage },
    { target: './src/api', from: ['./src/components', './src/screens', './src/shell'], message: layerMessage },
    { target: './src/components', from: './src/screens', message: layerMessage },
    {
      target: './src/components',
      from: './src/shell',
      except: ['./theme.ts', './assets.ts'],
      message: 'Forms take only the theme and the assets from the shell.',
    },
    {
      target: './src/screens',
      from: './src/shell',
      except: ['./theme.ts', './assets.ts', './navigation/routes.ts', './navigation/useHeaderAction.ts'],
      message: 'Screens take only the theme, the assets, the route types and useHeaderAction from the shell.',
    },
  ],
};

// The app's own code never depends on the test kit.
const noTestKit = {
  zones: [{ target: './src', from: './src/testing', message: 'The test kit is for tests only.' }],
};

const testFiles = ['**/*.test.{ts,tsx}', 'src/testing/**', 'jest.setup.ts', 'e2e/**', 'server/**', 'scripts/**', 'metro/**', 'lint/**', 'plugins/**', '*.config.{js,ts}'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.e2e/**', '.expo/**', 'node_modules/**', '.data/**', 'e2e-artifacts/**', 'test-results/**', 'graphql-env.d.ts'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', layers],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layers.zones, ...noTestKit.zones] }],
    },
  },
  {
    // The import rules read no package's code (TypeScript checks what packages export): the cycle
    // check then takes seconds, not half a minute.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Every package the code imports is declared; the app's own code needs no development tool.
      'import/no-extraneous-dependencies': ['error', { devDependencies: testFiles }],
    },
  },
  // What the web build downloads before the landing screen, and what it leaves for later.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*', 'src/testing/**'],
    plugins: { 'web-download': webDownload },
    rules: {
      'web-download/imports': 'error',
      'web-download/kit-icon-props': 'error',
      // The kit's deep modules export the themed component as default and the base one under
      // the same name; web-download/imports refuses the named import, the trap this rule is for.
      'import/no-named-as-default': 'off',
    },
  },
  {
    // The modules of the first download: the shell up to the landing screen and what it uses.
    files: ['src/shell/**/*.{ts,tsx}', 'src/api/**/*.ts', 'src/platform/**/*.{ts,tsx}', 'src/utils/**/*.ts'],
    ignores: ['**/*.test.*', 'src/shell/navigation/AfterLandingScreens.tsx', 'src/shell/navigation/headers.tsx'],
    rules: { 'web-download/imports': ['error', { firstDownload: true }] },
  },
  {
    files: ['src/api/subscriptionTransport.ts'],
    rules: { 'web-download/imports': ['error', { firstDownload: true, allow: ['graphql-ws/client', '@apollo/client/link/subscriptions'] }] },
  },
  {
    files: ['src/platform/codeReaderCamera.tsx', 'src/platform/cameraPermission.ts'],
    rules: { 'web-download/imports': ['error', { firstDownload: true, allow: ['expo-camera'] }] },
  },
  {
    files: ['src/platform/viewCapture.ts'],
    rules: { 'web-download/imports': ['error', { firstDownload: true, allow: ['react-native-view-shot'] }] },
  },
  {
    files: ['src/platform/codeReader.web.tsx'],
    rules: { 'web-download/imports': ['error', { firstDownload: true, allow: ['barcode-detector'] }] },
  },
  {
    files: ['metro/**/*.js', 'lint/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: globals.node },
  },
]);
