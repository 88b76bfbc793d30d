import type { LimitData } from '../data';

/** Keep at most this many counters; expired ones are dropped first. */
const MAX_COUNTERS = 100_000;

/**
 * Per-address counters in this process's memory: one SQLite file is served by one process, so
 * the count is exact without a write to disk per request.
 */
export class MemoryLimits implements LimitData {
  private readonly counters = new Map<string, { start: number; count: number; windowMs: number }>();

  constructor(private readonly clock: () => Date) {}

  async countRequest(action: string, address: string, windowMs: number) {
    const now = this.clock().getTime();
    const key = `${action} ${address}`;
    let counter = this.counters.get(key);
    if (!counter || now - counter.start >= windowMs) {
      if (this.counters.size >= MAX_COUNTERS) this.prune(now);
      counter = { start: now, count: 0, windowMs };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    return counter.count;
  }

  async forgiveRequest(action: string, address: string, windowMs: number) {
    const counter = this.counters.get(`${action} ${address}`);
    if (counter && counter.count > 0 && this.clock().getTime() - counter.start < windowMs) counter.count -= 1;
  }

  private prune(now: number): void {
    for (const [key, counter] of this.counters) if (now - counter.start >= counter.windowMs) this.counters.delete(key);
    // Still full: the oldest counters go.
    for (const key of this.counters.keys()) {
      if (this.counters.size < MAX_COUNTERS) break;
      this.counters.delete(key);
    }
  }
}
