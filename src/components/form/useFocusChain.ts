import { createRef, useState, type RefObject } from 'react';

import type { InputHandle } from './inputs';

export type ChainedFieldProps = {
  ref: RefObject<InputHandle | null>;
  returnKeyType: 'next' | 'done';
  /** What the return key does when it does not send the form: focus the following field. */
  onNext?: () => void;
};

export type FocusChain<Name extends string> = {
  /** The ref, return key and "next" handler of a field; spread it on the input. */
  field: (name: Name) => ChainedFieldProps;
  /** Moves the focus to a field from elsewhere (after a scan, say). */
  focus: (name: Name) => void;
};

/**
 * The fields of a form in their order: each one's return key reads "next" and moves the focus to
 * the following field; the last one's reads "done".
 *
 * ```tsx
 * const fields = useFocusChain(['cpf', 'password']);
 * <CpfInput {...fields.field('cpf')} … />
 * <PasswordInput {...fields.field('password')} … />
 * ```
 */
export function useFocusChain<Name extends string>(names: readonly Name[]): FocusChain<Name> {
  // One ref per field for the form's whole life.
  const [refs] = useState(() => new Map<Name, RefObject<InputHandle | null>>());
  const refOf = (name: Name) => {
    let ref = refs.get(name);
    if (!ref) {
      ref = createRef<InputHandle>();
      refs.set(name, ref);
    }
    return ref;
  };
  const focus = (name: Name) => refOf(name).current?.focus();
  const field = (name: Name): ChainedFieldProps => {
    const next = names[names.indexOf(name) + 1];
    return next === undefined
      ? { ref: refOf(name), returnKeyType: 'done' }
      : { ref: refOf(name), returnKeyType: 'next', onNext: () => focus(next) };
  };
  return { field, focus };
}
