import postgres from 'postgres';

import { ServiceUnavailable } from '../../util/errors';

/**
 * How this server rides out a database that stops answering (a restart, a failover, a lost
 * network): every wait on it is bounded, so that a request fails within seconds with a message
 * that says to try again, and the pool connects again as soon as the database is back.
 */
export const AVAILABILITY = {
  /** A connection that is not established in this time is given up (a host that drops packets). */
  connectTimeoutSeconds: 2,
  /**
   * The longest pause before a closed connection of the pool tries again. The driver's own grows
   * to 20 s with the failures of the whole pool, so that an instance would answer again long
   * after its database is back; connecting is all a retry costs, so a short one is cheap.
   */
  reconnectAtMostSeconds: 0.5,
  /** The database stops a statement that runs longer than this (a query's budget is shorter). */
  statementTimeoutMs: 5000,
  /** The database ends a transaction left open and idle this long, with its row locks (an instance that lost its network mid-transaction). */
  idleTransactionTimeoutMs: 10_000,
  /**
   * The longest a statement outside a transaction, or a whole transaction, is waited for here,
   * its wait for a connection included: past it the request is answered as unavailable (what was
   * sent may still complete, as a commit whose answer was lost may have).
   */
  waitMs: 6000,
} as const;

/** Seconds before a closed connection tries again, after `retries` failures in a row across the pool. */
export function reconnectDelay(retries: number): number {
  return Math.min(0.05 * 2 ** retries, AVAILABILITY.reconnectAtMostSeconds) * (0.5 + Math.random() / 2);
}

/** The driver's and the system's codes of a connection that is lost or cannot be made. */
const CONNECTION_CODES = new Set([
  'CONNECTION_CLOSED',
  'CONNECTION_DESTROYED',
  'CONNECTION_ENDED',
  'CONNECT_TIMEOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Whether the connection an error came from is gone: the driver lost or could not make it, or the
 * database ended the session (a FATAL error: an administrator's shutdown, a restart, a crash, an
 * idle transaction ended, the database starting up) or reported a connection exception (class 08).
 */
export function connectionLost(error: unknown): boolean {
  if (error instanceof postgres.PostgresError) return error.severity === 'FATAL' || error.severity === 'PANIC' || error.code.startsWith('08');
  return CONNECTION_CODES.has((error as { code?: unknown } | null)?.code as string);
}

/**
 * Whether a request that failed with `error` may well succeed if tried again shortly: the
 * connection is lost, the statement ran out of time (57014) or waited too long for a lock (55P03),
 * or the database lacks resources for it now (class 53: too many connections, out of memory,
 * disk full).
 */
export function unavailable(error: unknown): boolean {
  if (error instanceof ServiceUnavailable || connectionLost(error)) return true;
  return error instanceof postgres.PostgresError && (error.code === '57014' || error.code === '55P03' || error.code.startsWith('53'));
}

/** The error a caller gets: an unavailable database as ServiceUnavailable (with the driver's error as its cause), anything else as it was. */
export function asCallerError(error: unknown): unknown {
  return unavailable(error) && !(error instanceof ServiceUnavailable) ? new ServiceUnavailable(error) : error;
}

/**
 * `work`, or ServiceUnavailable once `ms` have passed without its outcome. The work itself goes
 * on (the driver cannot take back what it has sent); a late failure of it is handled here.
 */
export function within<T>(work: Promise<T>, ms: number = AVAILABILITY.waitMs): Promise<T> {
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ServiceUnavailable(new Error(`the database did not answer within ${ms} ms`))), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
