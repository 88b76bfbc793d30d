/**
 * Input masks of the forms: CPF, Brazilian mobile number, money and digits only. Each takes what
 * the member typed (masked or not) and gives the text to show, so a field can re-mask on every
 * change. Separators appear only once a digit follows them, so backspace is never stuck on one.
 */

export const CPF_MASK = '999.999.999-99';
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

/** 1234.56 → R$1.234,56; null and zero give an empty text, so the placeholder shows. */
export function formatMoneyInput(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value) || value === 0) return '';
  const centavos = Math.round(Math.abs(value) * 100);
  const reais = Math.floor(centavos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const cents = String(centavos % 100).padStart(2, '0');
  return `${value < 0 ? '-' : ''}R$${reais},${cents}`;
}
