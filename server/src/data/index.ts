import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { SessionLifetime } from './rules';
import type { Store } from './store';

export type * from './data';
export * from './types';

export type StoreSettings = {
  /** Folder of the SQLite database and its files. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`), which several server instances may share; the data folder is then unused. */
  databaseUrl?: string;
  /** Connections kept to the PostgreSQL database. */
  poolSize?: number;
  /** What the store takes as now (tests set it). */
  clock?: () => Date;
  /** How long sessions last; SESSION_LIFETIME unless given. */
  sessions?: SessionLifetime;
  /** How often credits appended to the wallets many movements credit at once are folded; 0 never (tests fold by hand). */
  foldMs?: number;
};

/** The store of a PostgreSQL database when a URL is given, else of the data folder. */
export async function openData(settings: StoreSettings): Promise<Store> {
  const options = { clock: settings.clock, sessions: settings.sessions };
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, { poolSize: settings.poolSize, foldMs: settings.foldMs, ...options });
  return openSqlite(settings.dataDir, options);
}
export { LIST_LIMITS } from './limits';
export { SESSION_LIFETIME, type SessionLifetime } from './rules';
