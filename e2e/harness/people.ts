import { randomInt } from 'node:crypto';

/** CPF check digit over `digits` (weights counting down from digits.length + 1). */
function cpfCheckDigit(digits: number[]): number {
  const sum = digits.reduce((total, digit, index) => total + digit * (digits.length + 1 - index), 0);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** A fresh CPF with valid check digits, as the 11 bare digits a person types. */
export function newCpfDigits(): string {
  for (;;) {
    const base = Array.from({ length: 9 }, () => randomInt(10));
    // Repeated-digit CPFs (000.000.000-00, …) pass the check but are never issued.
    if (base.every((digit) => digit === base[0])) continue;
    const first = cpfCheckDigit(base);
    const second = cpfCheckDigit([...base, first]);
    return [...base, first, second].join('');
  }
}

/** 12345678901 → 123.456.789-01, as the app's CPF mask shows and sends it. */
export function maskCpf(digits: string): string {
  return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

/** A fresh mobile number with area code, as 11 bare digits: 11 9xxxx-xxxx. */
export function newMobileDigits(): string {
  return `119${String(randomInt(10 ** 8)).padStart(8, '0')}`;
}

/** 11912345678 → (11) 91234-5678; ten digits → (11) 1234-5678. */
export function maskMobile(digits: string): string {
  return digits.length === 11
    ? digits.replace(/^(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3')
    : digits.replace(/^(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3');
}

export type NewPerson = {
  cpfDigits: string;
  cpf: string;
  fullName: string;
  email: string;
  phoneDigits: string;
  phoneNumber: string;
  password: string;
};

/** Sign-up data nobody else in the run uses. */
export function newPerson(): NewPerson {
  const cpfDigits = newCpfDigits();
  const phoneDigits = newMobileDigits();
  const tag = `${Date.now().toString(36)}${randomInt(36 ** 4).toString(36)}`;
  return {
    cpfDigits,
    cpf: maskCpf(cpfDigits),
    fullName: `MEMBRO TESTE ${tag.toUpperCase()}`,
    email: `membro.${tag}@example.com`,
    phoneDigits,
    phoneNumber: maskMobile(phoneDigits),
    password: `Senha-${tag}`,
  };
}
