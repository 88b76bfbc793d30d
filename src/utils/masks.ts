/**
 * Input masks of the forms: CPF, CNPJ, Brazilian mobile number, money, percent and digits only. Each takes what
 * the member typed (masked or not) and gives the text to show, so a field can re-mask on every
 * change. Separators appear only once a digit follows them, so backspace is never stuck on one.
 */

export const CPF_MASK = '999.999.999-99';
export const CNPJ_MASK = '99.999.999/9999-99';
export const MOBILE_MASK = '(99) 9999-9999';
export const MOBILE_MASK_11 = '(99) 99999-9999';

/** The digits of a text, nothing else. */
export function onlyDigits(text: string | null | undefined): string {
  return String(text ?? '').replace(/\D/g, '');
}

/** Fills the 9s of a pattern with the digits of `text`, stopping where the digits end. */
export function applyMask(text: string, pattern: string): string {
  const digits = onlyDigits(text);
  let out = '';
  let next = 0;
  for (const slot of pattern) {
    if (next >= digits.length) break;
    if (slot === '9') out += digits[next++];
    else out += slot;
  }
  return out;
}

/** 12345678901 → 123.456.789-01 */
export function maskCpf(text: string): string {
  return applyMask(text, CPF_MASK);
}

/** 12345678000190 → 12.345.678/0001-90 */
export function maskCnpj(text: string): string {
  return applyMask(text, CNPJ_MASK);
}

/** Area code in brackets, then 4+4 digits, or 5+4 once eleven digits are typed. */
export function maskMobile(text: string): string {
  return applyMask(text, onlyDigits(text).length > 10 ? MOBILE_MASK_11 : MOBILE_MASK);
}

// Twelve digits (R$ 9.999.999.999,99) keep every amount exact in a double.
const MONEY_MAX_DIGITS = 12;

/**
 * The reais that a money field's text stands for: its digits read as centavos, so typing
 * 1, 2, 3, 4, 5, 6 gives 1234.56. No digits, or only zeros, give null (an empty field).
 */
export function parseMoney(text: string): number | null {
  const digits = onlyDigits(text).replace(/^0+/, '').slice(0, MONEY_MAX_DIGITS);
  return digits ? Number(digits) / 100 : null;
}

/** How a field of two decimals shows its number: the unit before it, a suffix after it. */
export type DecimalFormat = {
  unit?: string;
  suffix?: string;
  /** A zero shows (R$0,00) and counts as a value; otherwise zero is an empty field. */
  allowZero?: boolean;
};

/** 1234.56 → 1.234,56 with the format's unit and suffix; no number gives an empty text. */
export function formatDecimalInput(
  value: number | null | undefined,
  { unit = '', suffix = '', allowZero = false }: DecimalFormat = {},
): string {
  if (value == null || !Number.isFinite(value) || (value === 0 && !allowZero)) return '';
  const hundredths = Math.round(Math.abs(value) * 100);
  const whole = Math.floor(hundredths / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimals = String(hundredths % 100).padStart(2, '0');
  return `${value < 0 ? '-' : ''}${unit}${whole},${decimals}${suffix}`;
}

/** 1234.56 → R$1.234,56; null and zero give an empty text, so the placeholder shows. */
export function formatMoneyInput(value: number | null | undefined): string {
  return formatDecimalInput(value, { unit: 'R$' });
}

/**
 * The number a field of two decimals holds after an edit, from the text now in the field and the
 * text it showed before. Digits read as hundredths. A deletion that leaves the number as it was
 * (backspace over a suffix such as "%", or over the last zero of R$0,00) takes one digit more, so
 * backspace is never stuck; with `allowZero`, deleting from a zero empties the field.
 */
export function readDecimalEdit(text: string, shown: string, { allowZero = false }: DecimalFormat = {}): number | null {
  const read = (digits: string) => {
    const significant = digits.replace(/^0+/, '').slice(0, MONEY_MAX_DIGITS);
    if (significant) return Number(significant) / 100;
    return allowZero && digits ? 0 : null;
  };
  const digits = onlyDigits(text);
  const before = read(onlyDigits(shown));
  let next = read(digits);
  if (text.length < shown.length && next === before && next !== null) {
    next = next === 0 ? null : read(digits.slice(0, -1));
  }
  return next;
}
