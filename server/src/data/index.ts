import type { Data } from './data';
import { SqliteData } from './sqlite';

export type * from './data';
export * from './types';

/** The store of a data folder. */
export function openData(dataDir: string): Data {
  return new SqliteData(dataDir);
}
export { LIST_LIMITS } from './limits';
