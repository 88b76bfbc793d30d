/*
 * Counts requests per action and address in windows that open with the first request, takes single
 * ones back, and lets counting itself trigger the occasional cleanup of old rows.
 */
import type { LimitData } from '../data';
import type { Queries } from '../store/queries';

/** How often each instance clears counters whose window has long run out. */
const SWEEP_MS = 10 * 60 * 1000;

/** Per-address counters in the database, shared by every instance: one row per action and address, counted by one statement. */
export class SharedLimits implements LimitData {
  private lastSweep = 0;
  private longestWindowMs = 0;

  constructor(
    private readonly q: Queries,
    private readonly clock: () => Date,
  ) {}

  async countRequest(action: string, address: string, windowMs: number) {
    const now = this.clock();
    this.sweep(now.getTime(), windowMs);
    const expired = new Date(now.getTime() - windowMs).toISOString();
    // Both CASEs read the row as it was before the update, so start and count reset together: with
    // a 60 s window opened at 12:00:00, a request at 12:00:59 adds one and one at 12:01:00 starts
    // again at 1.
    const row = await this.q.get<{ count: number }>(
      `INSERT INTO address_counters AS counter (action, address, window_start, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (action, address) DO UPDATE SET
         window_start = CASE WHEN counter.window_start <= ? THEN excluded.window_start ELSE counter.window_start END,
         count = CASE WHEN counter.window_start <= ? THEN 1 ELSE counter.count + 1 END
       RETURNING count`,
      action,
      address,
      now.toISOString(),
      expired,
      expired,
    );
    return row!.count;
  }

  async forgiveRequest(action: string, address: string, windowMs: number) {
    const current = new Date(this.clock().getTime() - windowMs).toISOString();
    // Lowers only a window still running, the exact opposite of the restart test in countRequest,
    // and never below zero.
    await this.q.run(
      'UPDATE address_counters SET count = count - 1 WHERE action = ? AND address = ? AND window_start > ? AND count > 0',
      action,
      address,
      current,
    );
  }

  private sweep(now: number, windowMs: number): void {
    this.longestWindowMs = Math.max(this.longestWindowMs, windowMs);
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    const cutoff = new Date(now - this.longestWindowMs).toISOString();
    // Not awaited, and a failure is dropped: countRequest restarts an expired row itself, whether
    // or not it was cleared.
    this.q.run('DELETE FROM address_counters WHERE window_start < ?', cutoff).catch(() => undefined);
  }
}
