import * as secureStore from '@/platform/secureStore';
import { readStoredJson, type KeyValueStore } from './clientState';

/**
 * The lock of the stored session on a phone: whether the member asked for it, and when the app
 * was last left while signed in. Both are kept in the secure store beside the session, so that a
 * return after the system has ended the app counts its time away as well.
 */

/** Away this long or more, the member confirms it is them before the app shows the session again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

const LOCK_ON_KEY = 'sessionLock';
const LEFT_KEY = 'sessionLockLeft';

/** What is noted on leaving: when, and the end of the session's token, which tells one session from the next. */
type Left = { at: number; session: string };

const sessionMark = (sessionToken: string) => sessionToken.slice(-12);

export async function readLockOn(store: KeyValueStore = secureStore): Promise<boolean> {
  return (await readStoredJson(store, LOCK_ON_KEY)) === true;
}

export async function writeLockOn(on: boolean, store: KeyValueStore = secureStore): Promise<void> {
  await store.setItem(LOCK_ON_KEY, JSON.stringify(on));
}

/** Notes that the app was left at `at` with this session. */
export async function noteLeft(sessionToken: string, at: number, store: KeyValueStore = secureStore): Promise<void> {
  const left: Left = { at, session: sessionMark(sessionToken) };
  await store.setItem(LEFT_KEY, JSON.stringify(left));
}

/**
 * Whether this session is to be unlocked now: the lock is on and the app was left with this very
 * session at least LOCK_AFTER_MS ago. A session begun since (a log-in, a new password) was just
 * confirmed with the password: it is not locked.
 */
export async function lockDue(sessionToken: string, now: number, store: KeyValueStore = secureStore): Promise<boolean> {
  if (!(await readLockOn(store))) return false;
  const left = (await readStoredJson(store, LEFT_KEY)) as Partial<Left> | null;
  if (!left || typeof left.at !== 'number' || left.session !== sessionMark(sessionToken)) return false;
  // A clock set back since counts as long away.
  return now - left.at >= LOCK_AFTER_MS || now < left.at;
}
