/*
 * Exercises the lock switch against a mocked phone prompt and a store kept in memory. Each test
 * fixes the phone's ability and the stored choice first, renders, then changes the switch and
 * compares what it shows with what was stored and what was alerted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { deviceLockAvailable, unlockWithDevice } from '@/platform/deviceLock';
import * as secureStore from '@/platform/secureStore';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import SessionLockSetting, { ENABLE_FAILED, ENABLE_REASON, LOCK_SETTING_TITLE } from './SessionLockSetting';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/deviceLock', () => ({ deviceLockAvailable: jest.fn(), unlockWithDevice: jest.fn() }));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/testing/doubles').createMemoryStore());

const stored = (secureStore as unknown as { data: Map<string, string> }).data;

/**
 * The component reads both conditions once, on mount, so they are set before rendering. Until
 * `settle` lets those reads finish, no switch is drawn.
 */
async function setup({ device = true, on = false } = {}) {
  (deviceLockAvailable as jest.Mock).mockResolvedValue(device);
  if (on) stored.set('sessionLock', 'true');
  renderWithProviders(<SessionLockSetting />);
  await settle();
}

/**
 * A function, so that each use finds the switch as currently rendered. It throws when there is
 * none, which is why the test of its absence uses `queryByRole`.
 */
const lockSwitch = () => screen.getByRole('switch', { name: LOCK_SETTING_TITLE });

fakeTimersForEachTest();
beforeEach(() => {
  stored.clear();
  (unlockWithDevice as jest.Mock).mockReset();
  (showAlert as jest.Mock).mockClear();
});

test('is not offered on a phone without a lock of its own (nor on the web)', async () => {
  await setup({ device: false });
  expect(screen.queryByRole('switch')).toBeNull();
  expect(screen.queryByText(LOCK_SETTING_TITLE)).toBeNull();
});

test('shows the stored choice', async () => {
  await setup({ on: true });
  expect(lockSwitch()).toHaveProp('value', true);
});

test('turning it on asks the phone once and keeps the choice', async () => {
  await setup();
  expect(lockSwitch()).toHaveProp('value', false);
  (unlockWithDevice as jest.Mock).mockResolvedValueOnce('unlocked');
  // The event only calls the handler. The switch is controlled, so its value turns true only after
  // the unlock has succeeded and the choice has been written.
  fireEvent(lockSwitch(), 'valueChange', true);
  await settle();
  expect(unlockWithDevice).toHaveBeenCalledWith(ENABLE_REASON);
  expect(lockSwitch()).toHaveProp('value', true);
  expect(stored.get('sessionLock')).toBe('true');
});

// The last column holds the arguments expected by `showAlert`; undefined means that no alert may
// appear.
test.each([
  ['fails', 'failed', [ENABLE_FAILED]],
  ['is cancelled', 'cancelled', undefined],
])('an unlock that %s leaves it off', async (_case, outcome, alert) => {
  await setup();
  (unlockWithDevice as jest.Mock).mockResolvedValueOnce(outcome);
  fireEvent(lockSwitch(), 'valueChange', true);
  await settle();
  expect(lockSwitch()).toHaveProp('value', false);
  // Checks that the key is absent, not merely false: a refused unlock returns before anything is
  // written.
  expect(stored.has('sessionLock')).toBe(false);
  if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
  else expect(showAlert).not.toHaveBeenCalled();
});

test('turning it off asks nothing', async () => {
  await setup({ on: true });
  fireEvent(lockSwitch(), 'valueChange', false);
  await settle();
  expect(unlockWithDevice).not.toHaveBeenCalled();
  expect(lockSwitch()).toHaveProp('value', false);
  // Turning it off writes "false" and keeps the key, unlike a choice that was never made.
  expect(stored.get('sessionLock')).toBe('false');
});
