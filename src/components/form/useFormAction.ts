import { getRandomValues } from 'expo-crypto';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { alertError } from './alertError';
import type { FormState } from './useFormState';

/** What a form's operation chain is handed for one press of the action button. */
export type Submission = {
  /**
   * A key for the server's `idempotency-key` header: the same for every press with the same
   * inputs, so that pressing again after a lost answer cannot do the work twice; a new one after
   * a success, a change of any input or a clearing of the form.
   */
  idempotencyKey: string;
};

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
 * Presses while the chain runs are ignored.
 */
export function useFormAction<Values extends Record<string, unknown>, Result>(
  form: FormState<Values>,
  operation: (submission: Submission) => Promise<Result>,
  options: FormActionOptions<Result>,
): FormAction {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const latest = useRef({ form, operation, options });
  useLayoutEffect(() => {
    latest.current = { form, operation, options };
  });
  // The key belongs to the inputs it was made for; a change of them (or a clearing) is a new
  // submission.
  const keyFor = useRef<{ values: Values; key: string } | null>(null);

  const run = useCallback(async () => {
    if (running.current) return;
    const { form: current, operation: chain, options: settings } = latest.current;
    const problem = settings.check?.();
    if (problem) {
      showAlert(problem);
      return;
    }
    if (keyFor.current?.values !== current.values) {
      keyFor.current = { values: current.values, key: newSubmissionKey() };
    }
    running.current = true;
    setLoading(true);
    try {
      const result = await chain({ idempotencyKey: keyFor.current.key });
      keyFor.current = null;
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

/** A random (version 4) UUID. */
export function newSubmissionKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
