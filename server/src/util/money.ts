import { UserError } from './errors';

/** Largest amount accepted in one operation: R$ 10.000.000,00. */
export const MAX_AMOUNT_CENTS = 1_000_000_000;

/**
 * Centavos of an amount in reais as it came over the wire: finite, with at most two decimals and
 * within the operation limit. `allowZero` admits zero (plan prices); amounts are never negative.
 */
export function toCents(reais: unknown, { allowZero = false } = {}): number {
  if (typeof reais !== 'number' || !Number.isFinite(reais)) throw new UserError('Valor inválido.');
  if (reais < 0 && allowZero) throw new UserError('O valor não pode ser negativo.');
  // Below one centavo is zero to the books: refused like zero, before anything is written.
  if (reais < 0 || (!allowZero && reais < 0.01)) throw new UserError('O valor deve ser maior que zero.');
  if (reais > 0 && reais < 0.01) throw new UserError('O valor deve ter no máximo duas casas decimais.');
  const cents = Math.round(reais * 100);
  // Only floating-point noise may separate the value from a whole number of centavos.
  if (Math.abs(cents - reais * 100) > 1e-11 * Math.max(1, cents)) {
    throw new UserError('O valor deve ter no máximo duas casas decimais.');
  }
  if (cents > MAX_AMOUNT_CENTS) throw new UserError('Valor acima do limite permitido.');
  return cents;
}

export function toReais(cents: number): number {
  return cents / 100;
}
