import type { LimitData } from '../data';
import type { PgDb } from './shared';

/** How often each instance clears counters whose window has long run out. */
const SWEEP_MS = 10 * 60 * 1000;

/** Per-address counters in the database: one row per action and address, counted by one statement. */
export class PgLimits implements LimitData {
  private lastSweep = 0;
  private longestWindowMs = 0;

  constructor(private readonly db: PgDb) {}

  async countRequest(action: string, address: string, windowMs: number) {
    const now = this.db.clock();
    this.sweep(now.getTime(), windowMs);
    const expired = new Date(now.getTime() - windowMs).toISOString();
    const row = await this.db.q.get<{ count: number }>(
      `INSERT INTO address_counters AS counter (action, address, window_start, count) VALUES ($1, $2, $3, 1)
       ON CONFLICT (action, address) DO UPDATE SET
         window_start = CASE WHEN counter.window_start <= $4 THEN excluded.window_start ELSE counter.window_start END,
         count = CASE WHEN counter.window_start <= $4 THEN 1 ELSE counter.count + 1 END
       RETURNING count`,
      action,
      address,
      now.toISOString(),
      expired,
    );
    return row!.count;
  }

  private sweep(now: number, windowMs: number): void {
    this.longestWindowMs = Math.max(this.longestWindowMs, windowMs);
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    const cutoff = new Date(now - this.longestWindowMs).toISOString();
    this.db.q.run('DELETE FROM address_counters WHERE window_start < $1', cutoff).catch(() => undefined);
  }
}
