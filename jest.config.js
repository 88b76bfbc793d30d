/** App and component tests; the server has its own runner (see scripts/test.mjs). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/plugins', '<rootDir>/metro'],
  // Some libraries ship ES modules only (.mjs); babel turns them into CommonJS like the rest.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  // The @/ alias of tsconfig.json, which Metro reads by itself.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A file's first render transforms the UI modules it pulls in (React Native exports them
  // lazily), which with an empty cache on a busy machine takes several seconds and counts against
  // that test. Tests run on fake timers, so the limit only catches a hang.
  testTimeout: 60_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@rneui/.*|react-native-.*|@apollo/client|apollo-upload-client|graphql-ws|rxjs|extract-files|is-plain-obj))',
  ],
};
