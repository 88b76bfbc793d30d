import { join } from 'node:path';

import { Sql } from './db';
import { SqliteStore } from './store';

export type { NewBusiness, NewUser, MailDraft, StoreInput, EffectiveSubscription } from './store';
export * from './types';

type Promised<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/**
 * The server's one door to its records. Every method answers a promise, so that a store on a
 * networked database (PostgreSQL) can take the SQLite one's place without touching the callers.
 */
export type Data = Promised<Omit<SqliteStore, never>>;

export function openData(dataDir: string): Data {
  const impl = new SqliteStore(new Sql(join(dataDir, 'zelvo.sqlite')));
  return new Proxy(impl, {
    get(target, property) {
      const value = Reflect.get(target, property) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        try {
          return Promise.resolve((value as (...a: unknown[]) => unknown).apply(target, args));
        } catch (error) {
          return Promise.reject(error);
        }
      };
    },
  }) as unknown as Data;
}
