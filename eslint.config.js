const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
