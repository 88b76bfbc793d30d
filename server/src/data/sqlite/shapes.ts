import { shapesOf, type Column, type RecordColumns, type Shape } from '../columns';

export type { Shape };

/**
 * A record read from bare rows of values. The builder is one object literal compiled once per
 * record type, so that every record of a type shares one hidden class: a statement's rows cost
 * one allocation each instead of one property definition per column.
 */
export function shape<T>({ from, columns }: RecordColumns<T>): Shape<T> {
  const entries = Object.entries(columns) as [string, Column][];
  const fields = entries.map(([key, column], index) => {
    const value = `v[${index}]`;
    if (typeof column === 'string') return `${JSON.stringify(key)}: ${value}`;
    return `${JSON.stringify(key)}: ${column[1] === 'bool' ? `${value} === 1` : `JSON.parse(${value})`}`;
  });
  // The property names and column list are the constants of columns.ts, never outside input.
  const build = new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => T;
  return { from, columns: entries.map(([, column]) => (typeof column === 'string' ? column : column[0])).join(', '), build };
}

export const { USER, ROLE, SESSION, LEVEL, OUTBOX, FILE, CURRENCY, BANK, STATUS, WALLET, BANK_ACCOUNT, TRANSACTION, INVOICE, WITHDRAW, PLAN, PLAN_OPTION, SUBSCRIPTION, BUSINESS, STORE } = shapesOf(shape);
