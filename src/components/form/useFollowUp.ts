import { useCallback } from 'react';

/** How long after a form starts to close its opener acts on the result. */
export const FOLLOW_UP_DELAY_MS = 400;

/**
 * The opener's side of a modal form: in `onClose`, clear the form's flag at once, then
 * `followUp(() => showAlert(result.message))` (or open the next form) — the action runs 400 ms
 * later, once the sheet is on its way out.
 *
 * Pending actions are NOT cancelled when the opener unmounts: the success message of an
 * operation that did happen must still be shown (the alert does not depend on the opener). So
 * keep actions safe to run after the screen has gone: alerts and state setters are (a setter of
 * an unmounted component does nothing); guard navigation with `navigation.isFocused()`.
 */
export function useFollowUp(): (action: () => void) => void {
  return useCallback((action: () => void) => {
    setTimeout(action, FOLLOW_UP_DELAY_MS);
  }, []);
}
