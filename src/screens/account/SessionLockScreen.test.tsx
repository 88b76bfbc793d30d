/*
 * Runs the lock screen inside a small navigation stack, with the phone's lock mocked, the secure
 * store kept in memory and the clock faked. Time away is simulated by sending app states to the
 * registered listeners and moving the system time between them, so no test really waits. The
 * stored choice and session must be in place before the screen mounts, and the outcome of an
 * unlock must be prepared before the app returns, because the screen asks as soon as it locks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { LOCK_AFTER_MS } from '@/api/sessionLock';
import { deviceLockAvailable, unlockWithDevice, type UnlockOutcome } from '@/platform/deviceLock';
import * as secureStore from '@/platform/secureStore';
import { answerByField, createTestBackend } from '@/testing/fakeServer';
import { ScreenInStack } from '@/testing/navigation';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import SessionLockScreen, { UNLOCK_MESSAGES, UNLOCK_REASON } from './SessionLockScreen';

// Jest hoists these mocks above the imports, so the screen gets them too. Both functions start
// without a result: `beforeEach` supplies the availability, and a test that reaches the prompt
// supplies the outcome.
jest.mock('@/platform/deviceLock', () => ({ deviceLockAvailable: jest.fn(), unlockWithDevice: jest.fn() }));
// The lock's own keys; the session itself is in the backend's store.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/testing/doubles').createMemoryStore());

/**
 * The memory store exposes its `data` map, which the real module's type does not have; hence the
 * cast through `unknown`.
 */
const lockStore = (secureStore as unknown as { data: Map<string, string> }).data;
const unlock = unlockWithDevice as jest.Mock<Promise<UnlockOutcome>, [string]>;
const SESSION = { id: '7', sessionToken: 'r:sessao-guardada-0123456789', __typename: 'User' };

/** An unlock whose outcome the test gives when it wants, to see the lock while the prompt shows. */
function promptAnswering() {
  // Assigned only when the screen calls `unlock`, since the promise is created inside the mock.
  // Calling the returned function before the lock has asked would throw.
  let answer!: (outcome: UnlockOutcome) => void;
  unlock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return async (outcome: UnlockOutcome) => {
    answer(outcome);
    await settle();
  };
}

async function appGoes(state: AppStateStatus) {
  // Reads the mock's recorded calls, so it reaches every listener registered since the last
  // `mockClear`, even one whose subscription was removed.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener as (next: AppStateStatus) => void);
  act(() => listeners.forEach((listener) => listener(state)));
  await settle();
}

/** Leaves the app for `ms` and comes back. */
async function away(ms: number) {
  await appGoes('background');
  // The clock must move between the two events: the screen notes the time on "background" and
  // compares it on "active". Moved earlier or later, the trip would last no time.
  jest.setSystemTime(Date.now() + ms);
  await appGoes('active');
}

async function setup({ lockOn = true, session = SESSION } = {}) {
  // Set before rendering, because the first check runs on mount. `lockOn: false` only leaves the
  // key unwritten; it does not remove one written earlier in the same test.
  if (lockOn) lockStore.set('sessionLock', 'true');
  const backend = await createTestBackend({
    answer: answerByField({ logOut: () => ({ data: { logOut: true } }) }),
    stored: { me: JSON.stringify(session) },
  });
  const view = renderWithProviders(<ScreenInStack name="Home" component={SessionLockScreen} leadsTo={['Main']} />, { client: backend.client });
  await settle();
  return { ...backend, view };
}

const lockShown = () => screen.queryByRole('header', { name: 'Zelvo bloqueado' }) !== null;

fakeTimersForEachTest();
// `mockClear` drops the listeners of earlier tests but keeps the implementation of
// `addEventListener`, whose returned subscription the screen removes on unmount. `mockReset` on
// `unlock` goes further and also drops outcomes left over from another test.
beforeEach(() => {
  lockStore.clear();
  (AppState.addEventListener as jest.Mock).mockClear();
  (deviceLockAvailable as jest.Mock).mockResolvedValue(true);
  unlock.mockReset();
});

test('returns within 5 minutes: no lock, and nothing is asked', async () => {
  await setup();
  await away(LOCK_AFTER_MS - 1000);
  // Two trips, each one second short, exceed the limit together, so this also proves that separate
  // absences are not added up.
  await away(LOCK_AFTER_MS - 1000);
  expect(lockShown()).toBe(false);
  expect(unlock).not.toHaveBeenCalled();
});

test('after 5 minutes: the lock covers the screens and asks the phone at once; unlocking lifts it', async () => {
  await setup();
  const answer = promptAnswering();
  // Exactly the limit, not a millisecond more: the boundary itself already locks.
  await away(LOCK_AFTER_MS);
  expect(lockShown()).toBe(true);
  expect(screen.getByText('Para continuar, confirme que é você com a biometria ou a senha do aparelho.')).toBeOnTheScreen();
  expect(unlock).toHaveBeenCalledTimes(1);
  expect(unlock).toHaveBeenCalledWith(UNLOCK_REASON);

  await answer('unlocked');
  expect(lockShown()).toBe(false);
  // The next short trip away counts from this one.
  await away(LOCK_AFTER_MS - 1000);
  expect(lockShown()).toBe(false);
  expect(unlock).toHaveBeenCalledTimes(1);
});

test.each([
  ['fails', 'failed' as const, UNLOCK_MESSAGES.failed],
  ['is cancelled', 'cancelled' as const, undefined],
])('after 5 minutes, an unlock that %s keeps the lock; DESBLOQUEAR asks again', async (_case, outcome, message) => {
  await setup();
  unlock.mockResolvedValueOnce(outcome);
  await away(LOCK_AFTER_MS + 60_000);
  expect(lockShown()).toBe(true);
  // A cancelled unlock has no text in the table, and then no alert may be on the screen at all.
  if (message) expect(screen.getByRole('alert')).toHaveTextContent(message);
  else expect(screen.queryByRole('alert')).toBeNull();

  // Coming back from the system's prompt asks nothing by itself.
  await appGoes('active');
  // The check that runs on "active" stops when the screen is already locked, before it would call
  // `unlock` again.
  expect(unlock).toHaveBeenCalledTimes(1);

  unlock.mockResolvedValueOnce('unlocked');
  fireEvent.press(screen.getByRole('button', { name: 'DESBLOQUEAR' }));
  await settle();
  expect(unlock).toHaveBeenCalledTimes(2);
  expect(lockShown()).toBe(false);
});

test('locked, leaving again or ending the app does not lift the lock: the next start is locked too', async () => {
  const { view } = await setup();
  unlock.mockResolvedValue('cancelled');
  await away(LOCK_AFTER_MS);
  expect(lockShown()).toBe(true);
  // One second alone would not lock. The lock holds because leaving while locked records no new
  // time.
  await away(1000);
  expect(lockShown()).toBe(true);

  // The system ends the app; the member starts it again a moment later.
  view.unmount();
  jest.setSystemTime(Date.now() + 1000);
  // `lockStore` outlives the unmount, as the phone's storage outlives the app, so the new screen
  // finds the leaving time from before the lock, by now more than the limit ago.
  await setup();
  expect(lockShown()).toBe(true);
});

test('a start with the session left 5 minutes before is locked; a session begun since (a log-in) is not', async () => {
  // The note pairs the leaving time with the last 12 characters of the session token. The second
  // setup uses a token with a different ending, so the same old time does not lock it.
  lockStore.set('sessionLockLeft', JSON.stringify({ at: Date.now() - LOCK_AFTER_MS, session: SESSION.sessionToken.slice(-12) }));
  unlock.mockResolvedValue('cancelled');
  const first = await setup();
  expect(lockShown()).toBe(true);
  first.view.unmount();

  await setup({ session: { ...SESSION, sessionToken: 'r:sessao-nova-do-log-in-9876543210' } });
  expect(lockShown()).toBe(false);
  // The single call belongs to the first start; the new session asked nothing.
  expect(unlock).toHaveBeenCalledTimes(1);
});

test.each([
  ['the lock is off', { lockOn: false }, true],
  ['the phone has no lock of its own', { lockOn: true }, false],
])('never locks when %s', async (_case, options, deviceLock) => {
  (deviceLockAvailable as jest.Mock).mockResolvedValue(deviceLock);
  await setup(options);
  // An hour is far past the limit, so only the missing condition can keep the screen open. Each
  // row removes one condition and leaves the other in place.
  await away(60 * 60_000);
  expect(lockShown()).toBe(false);
  expect(unlock).not.toHaveBeenCalled();
});

test('SAIR DA CONTA on the lock ends the session and lands on the landing screen', async () => {
  unlock.mockResolvedValue('unavailable');
  const { calls, store } = await setup();
  await away(LOCK_AFTER_MS);
  expect(screen.getByRole('alert')).toHaveTextContent(UNLOCK_MESSAGES.unavailable!);

  fireEvent.press(screen.getByRole('button', { name: 'SAIR DA CONTA' }));
  await settle();
  // Only `logOut` reaches the server. Removing the session on the phone shows in the store
  // instead, where `me` is gone.
  expect(calls.map((call) => call.field)).toEqual(['logOut']);
  expect(store.data.has('me')).toBe(false);
  expect(screen.getByText('rota Main')).toBeOnTheScreen();
});
