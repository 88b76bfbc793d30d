/* Reading the system alerts a component showed. The test file mocks the alert module:
 * jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null })); */
import { act } from '@testing-library/react-native';

import { showAlert, type AlertButton, type AlertOptions } from '@/platform/alert';

export type ShownAlert = {
  title: string;
  message?: string;
  /** The button texts in order (none given: the one default button). */
  buttons: string[];
  options?: AlertOptions;
  /** Presses the button with `text`, as the member would. */
  press: (text: string) => Promise<void>;
};

/** Every alert shown since the mock was last cleared, in order. */
export function shownAlerts(): ShownAlert[] {
  return (showAlert as jest.Mock).mock.calls.map(([title, message, buttons, options]) => {
    const given = (buttons ?? []) as AlertButton[];
    return {
      title,
      message,
      buttons: given.map((button) => button.text),
      options,
      press: async (text: string) => {
        const button = given.find((candidate) => candidate.text === text);
        if (!button) throw new Error(`the alert "${title}" has no button "${text}"`);
        // An alert does not wait for what its button starts.
        await act(async () => {
          button.onPress?.();
        });
      },
    };
  });
}

/** The alert shown last; fails when none was. */
export function lastAlert(): ShownAlert {
  const alert = shownAlerts().at(-1);
  if (!alert) throw new Error('no alert was shown');
  return alert;
}
