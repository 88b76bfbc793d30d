/*
 * Turns raw GraphQL arguments into checked values or throws a UserError carrying the message the
 * member sees. Each function stands alone and keeps no state, except that fullName builds on
 * requiredText. Resolvers call these before handing values to the data layer.
 */
import type { Page } from '../data';
import { UserError } from '../util/errors';
import type { PageBound } from './cost';

/** `limit` and `skip` of a list, with the list's default and largest page. */
export function page(args: { limit?: number | null; skip?: number | null }, bound: PageBound): Page {
  const limit = args.limit ?? bound.default;
  const skip = args.skip ?? 0;
  if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(skip) || skip < 0) throw new UserError('Paginação inválida.');
  // A limit above the maximum is lowered, not refused: 80 with a maximum of 50 gives 50.
  return { limit: Math.min(limit, bound.max), skip };
}

/** A required text, trimmed, with a length limit. */
export function requiredText(value: unknown, message: string, maxLength = 200): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text || text.length > maxLength) throw new UserError(message);
  return text;
}

/**
 * Null, an omitted value and blank text all come back as null; a value that is not text is
 * refused.
 */
export function optionalText(value: unknown, message: string, maxLength = 200): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value.trim() : null;
  if (text === null || text.length > maxLength) throw new UserError(message);
  return text || null;
}

/**
 * The 120 limit applies before inner runs of spaces are collapsed, the minimum of 3 after.
 */
export function fullName(value: unknown): string {
  const name = requiredText(value, 'Informe o nome completo.', 120).replace(/\s+/g, ' ');
  if (name.length < 3) throw new UserError('Informe o nome completo.');
  return name;
}

export const MIN_PASSWORD = 6;

/**
 * Never trimmed: spaces count as characters of the password.
 */
export function newPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) throw new UserError('A senha deve ter pelo menos 6 caracteres.');
  if (value.length > 200) throw new UserError('A senha deve ter no máximo 200 caracteres.');
  return value;
}

/** A percentage from 0 (exclusive unless allowed) to 100 with at most two decimals, in basis points. */
export function percent(value: unknown, message: string, { allowZero = false } = {}): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UserError(message);
  const bp = Math.round(value * 100);
  // Tolerates float noise but refuses a third decimal: 12.5 gives 1250, while 0.125 rounds to 13,
  // is 0.5 off and fails.
  if (Math.abs(bp - value * 100) > 1e-9 || bp > 10000 || bp < 0 || (!allowZero && bp === 0)) throw new UserError(message);
  return bp;
}

/**
 * Checks form only; whether the record exists is not looked up here.
 */
export function id(value: unknown, message: string): string {
  if (typeof value !== 'string' || !value || value.length > 100) throw new UserError(message);
  return value;
}
