/*
 * Runs the phone's lock functions against expo-local-authentication with its two native calls
 * mocked, each test queuing one answer for one call. The tables pin how an enrolled level becomes
 * a boolean and how a prompt's result becomes an outcome. A rejecting native call must also end in
 * a plain value, never in a rejection.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { deviceLockAvailable, unlockWithDevice } from './deviceLock';

// The real module is spread first so that SecurityLevel keeps its real numbers, which
// deviceLockAvailable compares with `>`; the mocks must come after the spread to win.
jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  authenticateAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
}));

const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;
const enrolledLevel = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const { SecurityLevel } = LocalAuthentication;

test.each([
  ['nothing enrolled', () => Promise.resolve(SecurityLevel.NONE), false],
  ['a passcode only', () => Promise.resolve(SecurityLevel.SECRET), true],
  ['biometrics', () => Promise.resolve(SecurityLevel.BIOMETRIC_STRONG), true],
  ['no answer', () => Promise.resolve(undefined), false],
  ['a failing module', () => Promise.reject(new Error('indisponível')), false],
])('the phone has a lock of its own with %s: %s', async (_case, level, available) => {
  enrolledLevel.mockImplementationOnce(level);
  await expect(deviceLockAvailable()).resolves.toBe(available);
});

// Error codes found in neither of the unlock's two sets, such as 'lockout', fall through to
// 'failed'.
test.each([
  [{ success: true }, 'unlocked'],
  [{ success: false, error: 'user_cancel' }, 'cancelled'],
  [{ success: false, error: 'system_cancel' }, 'cancelled'],
  [{ success: false, error: 'app_cancel' }, 'cancelled'],
  [{ success: false, error: 'authentication_failed' }, 'failed'],
  [{ success: false, error: 'lockout' }, 'failed'],
  [{ success: false, error: 'not_enrolled' }, 'unavailable'],
  [{ success: false, error: 'passcode_not_set' }, 'unavailable'],
])('the prompt answering %j is an unlock %s', async (result, outcome) => {
  authenticate.mockResolvedValueOnce(result);
  await expect(unlockWithDevice('Desbloqueie o Zelvo')).resolves.toBe(outcome);
  expect(authenticate).toHaveBeenLastCalledWith(expect.objectContaining({ promptMessage: 'Desbloqueie o Zelvo', disableDeviceFallback: false }));
});

test('a prompt that throws is a failed unlock', async () => {
  authenticate.mockRejectedValueOnce(new Error('falhou'));
  await expect(unlockWithDevice('Desbloqueie o Zelvo')).resolves.toBe('failed');
});
