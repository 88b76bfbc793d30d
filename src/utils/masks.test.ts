/*
 * Checks the input masks and the decimal field helpers by feeding them the text a field would hold
 * after a keystroke, paste or deletion. The mask tables compare display text, while the money and
 * decimal tables go both ways between text and number. Digits are read as hundredths, so an added
 * or removed digit shifts the whole amount by a factor of ten.
 */
import {
  formatDecimalInput,
  formatMoneyInput,
  maskCnpj,
  maskCpf,
  maskMobile,
  onlyDigits,
  parseMoney,
  readDecimalEdit,
} from './masks';

describe('maskCpf', () => {
  test.each([
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['123456789012345', '123.456.789-01'], // extra digits are dropped
    ['1234', '123.4'],
    ['123', '123'], // no dangling dot before the next digit
    ['123.', '123'], // backspace over a separator removes it
    ['12a3', '123'],
    ['', ''],
  ])('%j → %j', (typed, shown) => {
    expect(maskCpf(typed)).toBe(shown);
  });
});

describe('maskCnpj', () => {
  test.each([
    ['12345678000190', '12.345.678/0001-90'],
    ['12.345.678/0001-90', '12.345.678/0001-90'],
    ['123456780001901', '12.345.678/0001-90'],
    ['12345678', '12.345.678'],
    ['12345678/', '12.345.678'],
    ['', ''],
  ])('%j → %j', (typed, shown) => {
    expect(maskCnpj(typed)).toBe(shown);
  });
});

// The digit count alone picks the pattern, before masking: up to ten digits use 4 + 4, more use 5
// + 4, so punctuation left from the previous mask has no influence.
describe('maskMobile', () => {
  test.each([
    ['1198765432', '(11) 9876-5432'], // 10 digits: 4 + 4
    ['11987654321', '(11) 98765-4321'], // 11 digits: 5 + 4
    ['(11) 9876-54321', '(11) 98765-4321'], // the 11th digit switches the mask
    ['(11) 98765-432', '(11) 9876-5432'], // and deleting it switches back
    ['119876543210', '(11) 98765-4321'],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['(11) ', '(11'],
    ['', ''],
  ])('%j → %j', (typed, shown) => {
    expect(maskMobile(typed)).toBe(shown);
  });
});

describe('money field', () => {
  test.each([
    ['123456', 1234.56],
    ['R$1.234,567', 12345.67], // one more digit typed at the end
    ['R$1.234,5', 123.45], // backspace
    ['5', 0.05],
    ['R$0,001', 0.01],
    ['0', null],
    ['000', null],
    ['', null],
    ['R$', null],
  ])('typed %j is worth %p reais', (typed, reais) => {
    expect(parseMoney(typed)).toBe(reais);
  });

  test.each([
    [1234.56, 'R$1.234,56'],
    [0.05, 'R$0,05'],
    [1000000, 'R$1.000.000,00'],
    [12.3, 'R$12,30'],
    [0, ''],
    [null, ''],
  ])('%p reais show as %j', (reais, shown) => {
    expect(formatMoneyInput(reais)).toBe(shown);
  });

  // Binary fractions make this worth checking: 19.99 * 100 falls just below 1999, and only the
  // rounding in formatDecimalInput brings back R$19,99. toBe allows no tolerance.
  test('what is shown reads back as the same amount', () => {
    for (const reais of [0.01, 0.1, 1.1, 19.99, 1234.56, 99999999.99]) {
      expect(parseMoney(formatMoneyInput(reais))).toBe(reais);
    }
  });

  // Sixteen nines are cut to the first twelve, 999999999999, then divided by 100.
  test('amounts stay exact at the longest input', () => {
    expect(parseMoney('9999999999999999')).toBe(9999999999.99);
  });
});

describe('fields of two decimals with a unit or a suffix', () => {
  const percent = { suffix: '%' };
  const freeMoney = { unit: 'R$', allowZero: true };

  test.each([
    [12.5, percent, '12,50%'],
    [1234.5, percent, '1.234,50%'],
    [0, percent, ''],
    [0, freeMoney, 'R$0,00'],
    [null, freeMoney, ''],
  ])('%p in %j shows as %j', (value, format, shown) => {
    expect(formatDecimalInput(value, format)).toBe(shown);
  });

  // When a shorter text still reads as the same number, one more digit goes: "12,50" after
  // "12,50%" reads 12.5 both times, so 1250 becomes 125, or 1.25. Deleting from R$0,05 gives 0
  // because the value changed; deleting from R$0,00 changes nothing, so the field empties to null.
  test.each([
    // [text after the edit, text shown before, format, value]
    ['1', '', percent, 0.01],
    ['0,01%2', '0,01%', percent, 0.12],
    ['12,50', '12,50%', percent, 1.25], // backspace over the suffix takes the last digit
    ['0,01', '0,01%', percent, null],
    ['0', '', percent, null],
    ['0', '', freeMoney, 0],
    ['R$0,005', 'R$0,00', freeMoney, 0.05],
    ['R$0,0', 'R$0,05', freeMoney, 0],
    ['R$0,0', 'R$0,00', freeMoney, null], // backspace on a zero empties the field
    ['R$12,5', 'R$12,50', freeMoney, 1.25],
    ['', 'R$12,50', freeMoney, null],
  ])('%j after %j in %j holds %p', (text, shown, format, value) => {
    expect(readDecimalEdit(text, shown, format)).toBe(value);
  });
});

test('onlyDigits keeps digits alone', () => {
  expect(onlyDigits('(11) 98765-4321')).toBe('11987654321');
  expect(onlyDigits(undefined)).toBe('');
});
