import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// Shared test set-up for the app's component and unit tests.

// react-native-modal still schedules through InteractionManager, which React Native 0.85 flags
// as deprecated once per process; the warning says nothing about our code.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});

// The icon font loads asynchronously; loaded up front, icons render without act() warnings.
beforeAll(() => MaterialCommunityIcons.loadFont());
