import * as records from '../columns';
import type { Column, RecordColumns } from '../columns';

/** The columns of a record, the table they come from and the function that builds the record. */
export type Shape<T> = { from: string; columns: string; build: (values: unknown[]) => T };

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

export const USER = shape(records.USER);
export const ROLE = shape(records.ROLE);
export const SESSION = shape(records.SESSION);
export const LEVEL = shape(records.LEVEL);
export const OUTBOX = shape(records.OUTBOX);
export const FILE = shape(records.FILE);
export const CURRENCY = shape(records.CURRENCY);
export const BANK = shape(records.BANK);
export const STATUS = shape(records.STATUS);
export const WALLET = shape(records.WALLET);
export const BANK_ACCOUNT = shape(records.BANK_ACCOUNT);
export const TRANSACTION = shape(records.TRANSACTION);
export const INVOICE = shape(records.INVOICE);
export const WITHDRAW = shape(records.WITHDRAW);
export const PLAN = shape(records.PLAN);
export const PLAN_OPTION = shape(records.PLAN_OPTION);
export const SUBSCRIPTION = shape(records.SUBSCRIPTION);
export const BUSINESS = shape(records.BUSINESS);
export const STORE = shape(records.STORE);
