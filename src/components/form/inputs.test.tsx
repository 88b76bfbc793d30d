/*
 * Checks the form fields from the outside: each is mounted under the app's theme, given new text
 * through a change event, and judged by what it displays and what value it hands out. The fields
 * keep no value of their own, so the render helpers wrap them in a small stateful parent that
 * feeds each handed-out value back in. Successive edits in one test therefore build on each other,
 * and each edit is written as the whole text the field would hold after the keystroke. The last
 * tests look at the props that reach the native input and at the ref's focus call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@rneui/themed/dist/config';
import { createRef, useState, type ReactElement } from 'react';
import { TextInput } from 'react-native';

import { theme } from '@/shell/theme';
import {
  CnpjInput,
  CpfInput,
  DigitsInput,
  MobileInput,
  MoneyInput,
  PasswordInput,
  PercentInput,
  TextField,
  type InputHandle,
} from './inputs';

/** A text input kind held in state, reporting every value it hands out. */
function renderText(
  Kind: typeof CpfInput | typeof CnpjInput | typeof MobileInput | typeof DigitsInput | typeof TextField,
  props: Record<string, unknown> = {},
) {
  // Declared outside Holder so that the list survives its re-renders and the test can read it.
  const values: string[] = [];
  function Holder() {
    const [value, setValue] = useState('');
    return (
      <Kind
        placeholder="campo"
        {...props}
        value={value}
        onChangeText={(text: string) => {
          values.push(text);
          setValue(text);
        }}
      />
    );
  }
  render(
    <ThemeProvider theme={theme}>
      <Holder />
    </ThemeProvider>,
  );
  // The field is looked up anew at each call, so an assertion after an edit sees the current
  // render. An explicit undefined placeholder makes this search for 'campo', which a kind with its
  // own default does not show; such a test has to query the screen itself.
  return { field: () => screen.getByPlaceholderText(String(props.placeholder ?? 'campo')), values };
}

describe('masked text inputs keep the masked text', () => {
  test.each([
    { kind: 'CPF', Kind: CpfInput, typed: '12345678901', masked: '123.456.789-01' },
    { kind: 'CPF pasted with its mask', Kind: CpfInput, typed: '123.456.789-01', masked: '123.456.789-01' },
    { kind: 'mobile, 10 digits', Kind: MobileInput, typed: '1198765432', masked: '(11) 9876-5432' },
    { kind: 'mobile, 11 digits', Kind: MobileInput, typed: '11987654321', masked: '(11) 98765-4321' },
    { kind: 'digits only', Kind: DigitsInput, typed: '12-34 a5', masked: '12345' },
  ])('$kind: $typed shows and holds $masked', ({ Kind, typed, masked }) => {
    // The masks run twice, on the typed text and again on the held value at render, so masking an
    // already masked text must leave it unchanged. The pasted CPF row covers that.
    const { field, values } = renderText(Kind);
    fireEvent.changeText(field(), typed);
    expect(field()).toHaveDisplayValue(masked);
    expect(values.at(-1)).toBe(masked);
  });

  test('the CNPJ shows masked and is held as its 14 digits', () => {
    const { field, values } = renderText(CnpjInput);
    // Fifteen digits are typed. The field's maxLength of 18 leaves room for the mask's punctuation
    // and would not stop the extra digit, so the handler cuts to 14 and the final 1 is dropped.
    fireEvent.changeText(field(), '123456780001901');
    expect(field()).toHaveDisplayValue('12.345.678/0001-90');
    expect(values.at(-1)).toBe('12345678000190');
  });

  test('the CPF field has the placeholder "CPF" and a number pad', () => {
    // The undefined overrides the helper's 'campo' in the props spread, which lets the component's
    // default placeholder apply.
    renderText(CpfInput, { placeholder: undefined });
    expect(screen.getByPlaceholderText('CPF').props.keyboardType).toBe('number-pad');
  });

  test('the mobile mask switches to 5 + 4 digits at the eleventh and back when it is deleted', () => {
    const { field } = renderText(MobileInput);
    fireEvent.changeText(field(), '(11) 9876-5432');
    // The old 4 + 4 mask with a digit appended: the eleven digits 11987654321 are regrouped,
    // moving the hyphen one place to the right.
    fireEvent.changeText(field(), '(11) 9876-54321');
    expect(field()).toHaveDisplayValue('(11) 98765-4321');
    fireEvent.changeText(field(), '(11) 98765-432');
    expect(field()).toHaveDisplayValue('(11) 9876-5432');
  });
});

describe('MoneyInput', () => {
  function renderMoney() {
    const values: (number | null)[] = [];
    function Holder() {
      const [value, setValue] = useState<number | null>(null);
      return (
        <MoneyInput
          value={value}
          onChangeValue={(next) => {
            values.push(next);
            setValue(next);
          }}
        />
      );
    }
    render(
      <ThemeProvider theme={theme}>
        <Holder />
      </ThemeProvider>,
    );
    return { field: () => screen.getByPlaceholderText('R$0,00'), values };
  }

  test('typed digits are centavos: 123456 shows R$1.234,56 and is worth 1234.56 reais', () => {
    const { field, values } = renderMoney();
    // 123456 centavos divided by 100 is 1234.56.
    fireEvent.changeText(field(), '123456');
    expect(field()).toHaveDisplayValue('R$1.234,56');
    expect(values.at(-1)).toBe(1234.56);
  });

  test('each further digit shifts the amount; backspace shifts it back', () => {
    const { field, values } = renderMoney();
    fireEvent.changeText(field(), '5');
    expect(field()).toHaveDisplayValue('R$0,05');
    // R$0,05 with a 0 typed at its end: the digits 0050 read as 50 centavos, so 0.5 is held.
    fireEvent.changeText(field(), 'R$0,050');
    expect(field()).toHaveDisplayValue('R$0,50');
    fireEvent.changeText(field(), 'R$0,5');
    expect(field()).toHaveDisplayValue('R$0,05');
    // Comparing the whole list also proves that each edit reports exactly once.
    expect(values).toEqual([0.05, 0.5, 0.05]);
  });

  test('zero counts as empty: the value is null and the placeholder shows', () => {
    const { field, values } = renderMoney();
    fireEvent.changeText(field(), '0');
    expect(values.at(-1)).toBeNull();
    expect(field()).toHaveDisplayValue('');
    fireEvent.changeText(field(), '12');
    fireEvent.changeText(field(), 'R$0,1');
    // The only digit left is 0, which reads as zero and so as null.
    fireEvent.changeText(field(), 'R$0,');
    expect(values.at(-1)).toBeNull();
  });
});

describe('number fields of two decimals', () => {
  // Takes a render function so that each test sets its own props; the element must use the
  // placeholder 'campo', by which the field is found.
  function renderNumber(element: (value: number | null, onChangeValue: (next: number | null) => void) => ReactElement) {
    const values: (number | null)[] = [];
    function Holder() {
      const [value, setValue] = useState<number | null>(null);
      return element(value, (next) => {
        values.push(next);
        setValue(next);
      });
    }
    render(
      <ThemeProvider theme={theme}>
        <Holder />
      </ThemeProvider>,
    );
    return { field: () => screen.getByPlaceholderText('campo'), values };
  }

  test('a percentage ends in "%" and backspace over it takes the last digit', () => {
    const { field, values } = renderNumber((value, onChangeValue) => (
      <PercentInput placeholder="campo" value={value} onChangeValue={onChangeValue} />
    ));
    fireEvent.changeText(field(), '1250');
    expect(field()).toHaveDisplayValue('12,50%');
    // Backspace removed only the "%", leaving the same digits 1250. Reading them afresh would
    // bring 12,50% straight back, so the edit is compared with the shown text and the last digit
    // goes: 125 hundredths, 1.25.
    fireEvent.changeText(field(), '12,50');
    expect(field()).toHaveDisplayValue('1,25%');
    fireEvent.changeText(field(), '0');
    expect(field()).toHaveDisplayValue('');
    expect(values).toEqual([12.5, 1.25, null]);
  });

  test('money that may be zero holds a typed zero and shows R$0,00', () => {
    const { field, values } = renderNumber((value, onChangeValue) => (
      <MoneyInput allowZero placeholder="campo" value={value} onChangeValue={onChangeValue} />
    ));
    fireEvent.changeText(field(), '0');
    expect(field()).toHaveDisplayValue('R$0,00');
    // Shortening a shown zero gives null. Were it read as 0 again, R$0,00 would reappear and the
    // field could never be emptied.
    fireEvent.changeText(field(), 'R$0,0');
    expect(field()).toHaveDisplayValue('');
    expect(values).toEqual([0, null]);
  });
});

describe('text fields', () => {
  test.each([
    { option: 'upperCase', options: { upperCase: true }, typed: 'maria da silva', held: 'MARIA DA SILVA' },
    { option: 'lowerCase', options: { lowerCase: true }, typed: 'Maria@Exemplo.COM', held: 'maria@exemplo.com' },
    { option: 'no option', options: {}, typed: 'Rua Um', held: 'Rua Um' },
  ])('$option: $typed is held as $held', ({ options, typed, held }) => {
    const { field, values } = renderText(TextField, options);
    fireEvent.changeText(field(), typed);
    expect(field()).toHaveDisplayValue(held);
    // One entry means the parent never receives the text as typed, only the converted one.
    expect(values).toEqual([held]);
  });

  test.each([
    ['the member\'s password', {}, { textContentType: 'password', autoComplete: 'current-password' }],
    ['a new password', { newPassword: true }, { textContentType: 'newPassword', autoComplete: 'new-password' }],
  ])('the password field hides its entry and is marked as %s for password managers', (_kind, props, marks) => {
    render(
      <ThemeProvider theme={theme}>
        <PasswordInput placeholder="Senha" value="" onChangeText={() => undefined} {...props} />
      </ThemeProvider>,
    );
    expect(screen.getByPlaceholderText('Senha').props).toMatchObject({ secureTextEntry: true, ...marks });
  });

  test('every kind takes the theme defaults, its name from the placeholder and the given props', () => {
    render(
      <ThemeProvider theme={theme}>
        <CpfInput value="" onChangeText={() => undefined} returnKeyType="next" editable={false} />
      </ThemeProvider>,
    );
    // Finding the field by label proves that the default placeholder also becomes the accessible
    // name.
    const field = screen.getByLabelText('CPF');
    expect(field.props).toMatchObject({
      placeholderTextColor: 'lightgray',
      selectionColor: '#e18201',
      returnKeyType: 'next',
      editable: false,
    });
  });
});

test('the ref focuses the field, so a form can chain its fields', () => {
  const ref = createRef<InputHandle>();
  // The ref yields a handle with its own focus and blur, not the native input, so the call is
  // observed on the prototype.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  render(
    <ThemeProvider theme={theme}>
      <PasswordInput ref={ref} placeholder="Senha" value="" onChangeText={() => undefined} />
    </ThemeProvider>,
  );
  ref.current?.focus();
  expect(focus).toHaveBeenCalled();
  // Puts the real focus back, since the prototype is shared by every text input in this test run.
  focus.mockRestore();
});
