/**
 * The input kinds of the modal forms, on the UI kit's text field with the theme's defaults
 * (light-grey placeholder, orange caret, no underline). Every kind forwards a ref with `focus()`
 * and `blur()`, and takes the text field's props (`returnKeyType`, `onSubmitEditing`,
 * `autoFocus`, `placeholder`, `editable`, `containerStyle`, `inputStyle`, …). The placeholder is
 * also the field's accessible name.
 *
 * The return key: a field's own `onSubmitEditing` (adding a phone to a list, say) is what it
 * does. Otherwise, in the browser, Enter sends the form when its action button is enabled (see
 * `FormSubmitContext`); failing that, `onNext` of the focus chain moves the focus on. A field whose
 * return key reads "next" keeps the keyboard up when it is pressed, so that the focus can move.
 */
import Input, { type InputProps } from '@rneui/themed/dist/Input';
import { useContext, useEffect, useImperativeHandle, useRef, type ComponentType, type Ref } from 'react';

import { enterSubmitsForms } from '@/platform/keyboard';

import {
  formatDecimalInput,
  formatMoneyInput,
  maskCep,
  maskCnpj,
  maskCpf,
  maskMobile,
  onlyDigits,
  parseMoney,
  readDecimalEdit,
  type DecimalFormat,
} from '@/utils/masks';
import { FormSubmitContext } from './formSubmit';

export type InputHandle = { focus(): void; blur(): void };

type FieldProps = Omit<InputProps, 'value' | 'onChangeText' | 'ref'> & {
  ref?: Ref<InputHandle>;
  /** The return key's move to the following field (from `useFocusChain`). */
  onNext?: () => void;
};

export type TextKindProps = FieldProps & { value: string; onChangeText: (text: string) => void };

type InputInstance = { focus(): void; blur(): void };
// The themed Input's declared type does not carry its ref; it forwards it to the kit's class.
const ThemedInput = Input as unknown as ComponentType<Omit<InputProps, 'ref'> & { ref?: Ref<InputInstance> }>;

function Field({
  ref,
  returnKeyType,
  onNext,
  onSubmitEditing,
  ...props
}: FieldProps & { value: string; onChangeText: (text: string) => void }) {
  const input = useRef<InputInstance>(null);
  const submitForm = useContext(FormSubmitContext);
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  // A sheet opened over another sheet: in the browser the lower sheet's focus trap takes the
  // focus back from a field focused on mount, so the field asks again once the traps settled.
  const { autoFocus } = props;
  useEffect(() => {
    if (!autoFocus) return undefined;
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [autoFocus]);
  return (
    <ThemedInput
      ref={input}
      accessibilityLabel={props.placeholder}
      renderErrorMessage={false}
      returnKeyType={returnKeyType}
      submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
      onSubmitEditing={(event) => {
        if (onSubmitEditing) onSubmitEditing(event);
        else if (!(enterSubmitsForms && submitForm())) onNext?.();
      }}
      {...props}
    />
  );
}

/** CPF with the mask 999.999.999-99; the value is the masked text (123.456.789-01). */
export function CpfInput({ value, onChangeText, placeholder = 'CPF', ...props }: TextKindProps) {
  return (
    <Field
      keyboardType="number-pad"
      maxLength={14}
      {...props}
      placeholder={placeholder}
      value={maskCpf(value)}
      onChangeText={(text) => onChangeText(maskCpf(text))}
    />
  );
}

/** CEP (postal code) with the mask 99999-999; the value is the masked text (01001-000). */
export function CepInput({ value, onChangeText, placeholder = 'CEP', ...props }: TextKindProps) {
  return (
    <Field
      keyboardType="number-pad"
      maxLength={9}
      {...props}
      placeholder={placeholder}
      value={maskCep(value)}
      onChangeText={(text) => onChangeText(maskCep(text))}
    />
  );
}

/** Brazilian mobile number with area code: (99) 9999-9999, or (99) 99999-9999 at 11 digits. */
export function MobileInput({ value, onChangeText, ...props }: TextKindProps) {
  return (
    <Field
      keyboardType="phone-pad"
      textContentType="telephoneNumber"
      maxLength={15}
      {...props}
      value={maskMobile(value)}
      onChangeText={(text) => onChangeText(maskMobile(text))}
    />
  );
}

export type MoneyInputProps = FieldProps & {
  /** The amount in reais; null (or 0) is an empty field. */
  value: number | null;
  /** Typed digits read as centavos: 1, 2, 3, 4, 5, 6 → 1234.56. Zero or nothing → null. */
  onChangeValue: (value: number | null) => void;
};

/**
 * Money as R$1.234,56, placeholder "R$0,00". With `allowZero` a typed zero shows as R$0,00 and is
 * held as 0 (a price that may be free); otherwise zero is an empty field.
 */
export function MoneyInput({
  value,
  onChangeValue,
  placeholder = 'R$0,00',
  allowZero = false,
  ...props
}: MoneyInputProps & { allowZero?: boolean }) {
  if (allowZero) {
    return (
      <DecimalField
        {...props}
        placeholder={placeholder}
        value={value}
        onChangeValue={onChangeValue}
        format={{ unit: 'R$', allowZero: true }}
      />
    );
  }
  return (
    <Field
      keyboardType="number-pad"
      {...props}
      placeholder={placeholder}
      value={formatMoneyInput(value)}
      onChangeText={(text) => onChangeValue(parseMoney(text))}
    />
  );
}

/** A number with two decimals read from typed digits, shown in `format`. */
function DecimalField({ value, onChangeValue, format, ...props }: MoneyInputProps & { format: DecimalFormat }) {
  const shown = formatDecimalInput(value, format);
  return (
    <Field
      keyboardType="number-pad"
      {...props}
      value={shown}
      onChangeText={(text) => onChangeValue(readDecimalEdit(text, shown, format))}
    />
  );
}

export type PercentInputProps = MoneyInputProps & {
  /** A typed zero shows as 0,00% and is held as 0; otherwise zero is an empty field. */
  allowZero?: boolean;
};

/** A percentage as 12,50%: typed digits read as hundredths, as in a money field, without a unit. */
export function PercentInput({ allowZero = false, ...props }: PercentInputProps) {
  return <DecimalField {...props} format={{ suffix: '%', allowZero }} />;
}

/** CNPJ with the mask 99.999.999/9999-99; the value is its digits alone. */
export function CnpjInput({ value, onChangeText, placeholder = 'CNPJ', ...props }: TextKindProps) {
  return (
    <Field
      keyboardType="number-pad"
      maxLength={18}
      {...props}
      placeholder={placeholder}
      value={maskCnpj(value)}
      onChangeText={(text) => onChangeText(onlyDigits(text).slice(0, 14))}
    />
  );
}

/** Digits only; anything else typed or pasted is dropped. */
export function DigitsInput({ value, onChangeText, ...props }: TextKindProps) {
  return (
    <Field
      keyboardType="number-pad"
      {...props}
      value={onlyDigits(value)}
      onChangeText={(text) => onChangeText(onlyDigits(text))}
    />
  );
}

/**
 * Hidden entry, marked as a password field for the system's password managers: the member's
 * password, or with `newPassword` one being chosen (sign-up, a change), for which they offer a new one.
 */
export function PasswordInput({ newPassword = false, ...props }: TextKindProps & { newPassword?: boolean }) {
  return (
    <Field
      secureTextEntry
      textContentType={newPassword ? 'newPassword' : 'password'}
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

export type TextFieldProps = TextKindProps & {
  /** Turns what is typed to upper case (names, address parts). */
  upperCase?: boolean;
  /** Turns what is typed to lower case (e-mail addresses). */
  lowerCase?: boolean;
};

/** A plain text field. */
export function TextField({ upperCase, lowerCase, onChangeText, ...props }: TextFieldProps) {
  const transform = (text: string) => (upperCase ? text.toUpperCase() : lowerCase ? text.toLowerCase() : text);
  return (
    <Field
      autoCapitalize={upperCase ? 'characters' : lowerCase ? 'none' : undefined}
      {...props}
      onChangeText={(text) => onChangeText(transform(text))}
    />
  );
}

/** An e-mail address: lower case as typed, no autocorrection, the e-mail keyboard. */
export function EmailInput({ placeholder = 'E-mail', ...props }: TextKindProps) {
  return <TextField lowerCase autoCorrect={false} keyboardType="email-address" {...props} placeholder={placeholder} />;
}
