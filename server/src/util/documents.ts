/** Brazilian document numbers, postal codes and phone numbers: checks and canonical forms. */

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function allSameDigit(digits: string): boolean {
  return /^(\d)\1*$/.test(digits);
}

function mod11Digit(digits: string, weights: number[]): number {
  const sum = weights.reduce((total, weight, index) => total + weight * Number(digits[index]), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Appends the two check digits to the first nine digits of a CPF. */
export function cpfWithCheckDigits(base9: string): string {
  const first = mod11Digit(base9, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = mod11Digit(base9 + first, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return `${base9}${first}${second}`;
}

/** The 11 digits of a well-formed CPF (masked or bare) with valid check digits, else null. */
export function normalizeCpf(text: string): string | null {
  if (typeof text !== 'string' || !/^\s*(\d{3}\.?\d{3}\.?\d{3}-?\d{2})\s*$/.test(text)) return null;
  const digits = digitsOf(text);
  if (digits.length !== 11 || allSameDigit(digits)) return null;
  return cpfWithCheckDigits(digits.slice(0, 9)) === digits ? digits : null;
}

export function maskCpf(digits: string): string {
  return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

/** Appends the two check digits to the first twelve digits of a CNPJ. */
export function cnpjWithCheckDigits(base12: string): string {
  const first = mod11Digit(base12, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = mod11Digit(base12 + first, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return `${base12}${first}${second}`;
}

/** The 14 digits of a well-formed CNPJ (masked or bare) with valid check digits, else null. */
export function normalizeCnpj(text: string): string | null {
  if (typeof text !== 'string' || !/^\s*(\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2})\s*$/.test(text)) return null;
  const digits = digitsOf(text);
  if (digits.length !== 14 || allSameDigit(digits)) return null;
  return cnpjWithCheckDigits(digits.slice(0, 12)) === digits ? digits : null;
}

/** A CEP in its masked form 00000-000, or null when it is not well formed. */
export function normalizeCep(text: string): string | null {
  const match = typeof text === 'string' ? /^\s*(\d{5})-?(\d{3})\s*$/.exec(text) : null;
  return match ? `${match[1]}-${match[2]}` : null;
}

/**
 * A Brazilian phone number with area code in its masked form: (11) 91234-5678 for mobiles,
 * (11) 3123-4567 for landlines; null when it is not one.
 */
export function normalizePhone(text: string): string | null {
  if (typeof text !== 'string' || !/^[\d\s()+-]{10,20}$/.test(text.trim())) return null;
  let digits = digitsOf(text);
  if (digits.length === 13 && digits.startsWith('55')) digits = digits.slice(2);
  if (!/^[1-9]{2}/.test(digits)) return null;
  if (digits.length === 11 && digits[2] === '9') return digits.replace(/^(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3');
  if (digits.length === 10 && /[2-5]/.test(digits[2])) return digits.replace(/^(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3');
  return null;
}

/** A lower-cased e-mail address, or null when it does not look like one. */
export function normalizeEmail(text: string): string | null {
  if (typeof text !== 'string') return null;
  const email = text.trim().toLowerCase();
  if (email.length > 254 || !/^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/.test(email)) {
    return null;
  }
  return email;
}
