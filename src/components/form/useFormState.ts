import { useCallback, useRef, useState } from 'react';

/**
 * A modal form's inputs, with the two closings of the frame built in:
 * - `dismiss(onClose)`: the member closed the sheet — `onClose()` first, then the inputs clear;
 * - `succeed(onClose, result)`: the operation succeeded — the inputs clear, then `onClose(result)`.
 * `clear()` puts back the initial values given on the first render.
 */
export function useFormState<T extends Record<string, unknown>>(initial: T) {
  const initialRef = useRef(initial);
  const [values, setValues] = useState<T>(initial);

  const set = useCallback(<K extends keyof T>(key: K, value: T[K]) => {
    setValues((current) => (Object.is(current[key], value) ? current : { ...current, [key]: value }));
  }, []);

  /** The change handler of one field, e.g. `onChangeText={form.setter('cpf')}`. */
  const setter = useCallback(
    <K extends keyof T>(key: K) =>
      (value: T[K]) =>
        set(key, value),
    [set],
  );

  const clear = useCallback(() => setValues(initialRef.current), []);

  const dismiss = useCallback(
    (onClose: () => void) => {
      onClose();
      clear();
    },
    [clear],
  );

  const succeed = useCallback(
    <R>(onClose: (result: R) => void, result: R) => {
      clear();
      onClose(result);
    },
    [clear],
  );

  return { values, set, setter, clear, dismiss, succeed };
}

export type FormState<T extends Record<string, unknown>> = ReturnType<typeof useFormState<T>>;
