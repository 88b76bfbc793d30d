import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { alertError } from './alertError';
import type { FormState } from './useFormState';

export type FormActionOptions<Result> = {
  /**
   * Where the result goes once the inputs are cleared: the opener's `onClose`, or the navigation
   * of a form that leaves the screen.
   */
  onSuccess: (result: Result) => void;
  /** Checks before sending: a message stops the press with that alert; nothing is sent. */
  check?: () => string | null | undefined;
};

export type FormAction = {
  /** The action button's `onAction`; resolves once the chain has finished, well or not. */
  run: () => Promise<void>;
  /** True while the chain runs: the spinner of the action button and of any follow-up button. */
  loading: boolean;
};

/**
 * The action of a modal form. `operation` runs the form's chain of operations and returns the
 * result for the opener; a failure anywhere in it is shown with `alertError` and leaves the form
 * open with its inputs; on success the inputs are cleared and the result goes to `onSuccess`.
 * Presses while the chain runs are ignored. A money operation in the chain goes through
 * `useIdempotentMutation`, so that a press after a failure is a retry the server does not do twice.
 */
export function useFormAction<Values extends Record<string, unknown>, Result>(
  form: FormState<Values>,
  operation: () => Promise<Result>,
  options: FormActionOptions<Result>,
): FormAction {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const latest = useRef({ form, operation, options });
  useLayoutEffect(() => {
    latest.current = { form, operation, options };
  });

  const run = useCallback(async () => {
    if (running.current) return;
    const { form: current, operation: chain, options: settings } = latest.current;
    const problem = settings.check?.();
    if (problem) {
      showAlert(problem);
      return;
    }
    running.current = true;
    setLoading(true);
    try {
      const result = await chain();
      current.succeed(settings.onSuccess, result);
    } catch (error) {
      alertError(error);
    } finally {
      running.current = false;
      setLoading(false);
    }
  }, []);

  return { run, loading };
}

/** The data of an operation's answer; an answer without data fails like an error. */
export function dataOf<Data>(answer: { data?: Data | null }): Data {
  if (answer.data == null) throw new Error('O servidor não respondeu. Tente novamente.');
  return answer.data;
}
