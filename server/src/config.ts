import { resolve } from 'node:path';

import { parseOrigin } from './http/origins';
import { SESSION_LIFETIME, type SessionLifetime } from './data/rules';
import { LIVE_LIMITS, type LiveLimits } from './live';

/** Server settings; every one has a default so that `npx tsx server/src/main.ts` just runs. */
export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL database shared by several instances (`postgres://…`); without it the SQLite store of the data folder. */
  databaseUrl?: string;
  /** Connections each instance keeps to that database. */
  databasePoolSize?: number;
  /** Base of every absolute `url` the API answers; defaults to http://localhost:<port>. */
  publicUrl?: string;
  webDir: string;
  httpPath: string;
  wsPath: string;
  /** Introspection and field suggestions, and pages on this machine may call the API: only when NODE_ENV is `development`. */
  development: boolean;
  /** The GraphiQL page at the HTTP endpoint: only when asked for (ZELVO_GRAPHIQL=1), in development. */
  graphiql: boolean;
  /** Origins of web pages, besides the public URL's, that may call the API. */
  allowedOrigins: string[];
  /** Demo members and business on a new data folder: only when asked for (ZELVO_DEMO=1), in development. */
  demo: boolean;
  demoPassword: string;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptN: number;
  /** Per-address limits on log-in, sign-up, password reset and uploads; off only for test runs from one address. */
  addressLimits: boolean;
  /** Caps on the WebSocket endpoint; the per-address one is off with the other per-address limits unless given. */
  liveLimits: LiveLimits;
  /** Days a session lasts without use, and at most after its log-in. */
  sessionLifetime: SessionLifetime;
};

export const DEFAULT_SCRYPT_N = 2 ** 17;
export const DEFAULT_DEMO_PASSWORD = 'zelvo123';

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} deve ser um número inteiro não negativo.`);
  return parsed;
}

/** A number of days, at least one: a session that never ends is what these settings exist to prevent. */
function daysSetting(value: string | undefined, fallback: number, name: string): number {
  const days = intSetting(value, fallback, name);
  if (days < 1) throw new Error(`${name} deve ser um número inteiro de dias, pelo menos 1.`);
  return days;
}

export function sessionLifetimeFrom(env: NodeJS.ProcessEnv): SessionLifetime {
  const idleDays = daysSetting(env.ZELVO_SESSION_IDLE_DAYS, SESSION_LIFETIME.idleDays, 'ZELVO_SESSION_IDLE_DAYS');
  const maxDays = daysSetting(env.ZELVO_SESSION_MAX_DAYS, SESSION_LIFETIME.maxDays, 'ZELVO_SESSION_MAX_DAYS');
  if (idleDays > maxDays) throw new Error('ZELVO_SESSION_IDLE_DAYS não pode passar de ZELVO_SESSION_MAX_DAYS.');
  return { idleDays, maxDays };
}

export function scryptCostFrom(value: string | undefined): number {
  const n = intSetting(value, DEFAULT_SCRYPT_N, 'ZELVO_SCRYPT_N');
  if (n < 2 || (n & (n - 1)) !== 0) throw new Error('ZELVO_SCRYPT_N deve ser uma potência de dois.');
  return n;
}

/** A comma-separated list of origins; a value that is no origin stops the start. */
export function originsFrom(value: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (value ?? '').split(',')) {
    if (!item.trim()) continue;
    const origin = parseOrigin(item);
    if (!origin) throw new Error(`ZELVO_ALLOWED_ORIGINS: "${item.trim()}" não é uma origem: escreva cada uma como https://servidor[:porta], sem caminho, separadas por vírgulas.`);
    origins.push(origin);
  }
  return origins;
}

function databaseUrlFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL deve ser um endereço postgres://usuário:senha@servidor:porta/banco.');
  return value;
}

/** Where the records are, for the start banner: never the database password. */
export function storeDescription(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return settings.dataDir;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL em ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const development = env.NODE_ENV === 'development';
  const demo = env.ZELVO_DEMO === '1';
  // The demo log-ins have a known password: never on a production server.
  if (demo && !development) throw new Error('ZELVO_DEMO=1 só vale com NODE_ENV=development: os log-ins de demonstração têm senha conhecida.');
  const graphiql = env.ZELVO_GRAPHIQL === '1';
  // The page runs a third party's scripts on the API's own origin.
  if (graphiql && !development) throw new Error('ZELVO_GRAPHIQL=1 só vale com NODE_ENV=development: a página do GraphiQL carrega scripts de outro site.');
  const addressLimits = env.ZELVO_ADDRESS_LIMITS !== '0';
  return {
    port: intSetting(env.PORT, 4000, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.ZELVO_DATA_DIR || '.data'),
    databaseUrl: databaseUrlFrom(env.DATABASE_URL),
    databasePoolSize: env.ZELVO_DATABASE_POOL ? intSetting(env.ZELVO_DATABASE_POOL, 10, 'ZELVO_DATABASE_POOL') || undefined : undefined,
    publicUrl: env.ZELVO_PUBLIC_URL || undefined,
    webDir: resolve(env.ZELVO_WEB_DIR || 'dist'),
    httpPath: env.ZELVO_HTTP_PATH || '/zelvo',
    wsPath: env.ZELVO_WS_PATH || '/zelvo/graphql',
    development,
    graphiql,
    allowedOrigins: originsFrom(env.ZELVO_ALLOWED_ORIGINS),
    demo,
    demoPassword: env.ZELVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    scryptN: scryptCostFrom(env.ZELVO_SCRYPT_N),
    addressLimits,
    liveLimits: {
      subscriptionsPerSocket: intSetting(env.ZELVO_WS_SUBSCRIPTIONS_PER_SOCKET, LIVE_LIMITS.subscriptionsPerSocket, 'ZELVO_WS_SUBSCRIPTIONS_PER_SOCKET'),
      socketsPerSession: intSetting(env.ZELVO_WS_SOCKETS_PER_SESSION, LIVE_LIMITS.socketsPerSession, 'ZELVO_WS_SOCKETS_PER_SESSION'),
      socketsPerAddress: intSetting(env.ZELVO_WS_SOCKETS_PER_ADDRESS, addressLimits ? LIVE_LIMITS.socketsPerAddress : 0, 'ZELVO_WS_SOCKETS_PER_ADDRESS'),
    },
    sessionLifetime: sessionLifetimeFrom(env),
  };
}
