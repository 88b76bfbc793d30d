// The phone's own lock (biometrics, or the passcode, PIN or pattern behind them), which the app
// asks to confirm that the person holding the phone is its owner.
import * as LocalAuthentication from 'expo-local-authentication';

import type { UnlockOutcome } from './deviceLockTypes';

export type { UnlockOutcome };

/** Whether the phone has a lock the app can ask for: enrolled biometrics or at least a passcode. */
export async function deviceLockAvailable(): Promise<boolean> {
  try {
    const level: unknown = await LocalAuthentication.getEnrolledLevelAsync();
    return typeof level === 'number' && level > LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);
const UNAVAILABLE = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);

/** Shows the system's prompt with `reason`; the passcode is offered where biometrics fail or are absent. */
export async function unlockWithDevice(reason: string): Promise<UnlockOutcome> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: 'Cancelar',
      fallbackLabel: 'Usar senha do aparelho',
      disableDeviceFallback: false,
    });
    if (result.success) return 'unlocked';
    if (CANCELLED.has(result.error)) return 'cancelled';
    return UNAVAILABLE.has(result.error) ? 'unavailable' : 'failed';
  } catch {
    return 'failed';
  }
}
