import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
// The stack navigator's gestures, without the native module.
import 'react-native-gesture-handler/jestSetup';

// Shared test set-up for the app's component and unit tests.

// Development warnings that say nothing about a fault:
// - react-native-modal still schedules through InteractionManager, which React Native 0.85 flags
//   as deprecated once per process;
// - the navigation map names the signed-in branch after its first route (Home > Home), which the
//   navigation library flags in case it was a mistake.
const quiet = ['InteractionManager has been deprecated', 'Found screens with the same name nested inside one another'];
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && quiet.some((start) => (args[0] as string).startsWith(start))) return;
  warn(...args);
});

// The icon font loads asynchronously; loaded up front, icons render without act() warnings.
beforeAll(() => MaterialCommunityIcons.loadFont());

// expo-crypto's native module is an empty stub under Jest; Node's generator stands in for it.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(array: T) =>
    (jest.requireActual('node:crypto') as typeof import('node:crypto')).webcrypto.getRandomValues(array as never),
}));

// The homes' sheet and carousel run on Reanimated; their stand-ins are in src/testing.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./src/testing/sheetLibraries').bottomSheetModule());
jest.mock('react-native-reanimated-carousel', () => jest.requireActual('./src/testing/sheetLibraries').carouselModule());
// Reanimated itself (the carousel's shared offset) needs the native worklet runtime; the library's
// mock runs worklets and animations on the JS thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));

// The device's own storage (the homes' kept answers) has no native side under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
