import type { UnlockOutcome } from './deviceLockTypes';

export type { UnlockOutcome };

/** Browsers have no lock the app can ask for: the web build never locks its session. */
export async function deviceLockAvailable(): Promise<boolean> {
  return false;
}

export async function unlockWithDevice(_reason: string): Promise<UnlockOutcome> {
  return 'unavailable';
}
