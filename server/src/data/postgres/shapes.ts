import { shapesOf, type Column, type RecordColumns, type Shape } from '../columns';

/**
 * A record read from a row of values. PostgreSQL answers booleans and jsonb already typed, so
 * the builder only names the values: one object literal compiled once per record type.
 */
function shape<T>({ from, columns }: RecordColumns<T>): Shape<T> {
  const entries = Object.entries(columns) as [string, Column][];
  const fields = entries.map(([key], index) => `${JSON.stringify(key)}: v[${index}]`);
  // The property names and column list are the constants of columns.ts, never outside input.
  const build = new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => T;
  return { from, columns: entries.map(([, column]) => (typeof column === 'string' ? column : column[0])).join(', '), build };
}

export const { USER, ROLE, SESSION, LEVEL, OUTBOX, FILE, CURRENCY, BANK, STATUS, WALLET, BANK_ACCOUNT, TRANSACTION, INVOICE, WITHDRAW, PLAN, PLAN_OPTION, SUBSCRIPTION, BUSINESS, STORE } = shapesOf(shape);
