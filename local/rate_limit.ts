/** Counts what each caller does in a sliding window and says when it has done too much. */
import type { Clock } from "../src/platform/clock";

export interface RateRule {
  /** Most actions one key may take within `windowMs`. */
  max: number;
  windowMs: number;
}

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly clock: Clock,
    private readonly rule: RateRule,
  ) {}

  /** Counts one action of `key`; false (and not counted) when the key has used up its window. */
  take(key: string, weight = 1): boolean {
    const now = this.clock.now();
    this.sweep(now);
    const from = now - this.rule.windowMs;
    const times = (this.hits.get(key) ?? []).filter((t) => t > from);
    if (times.length + weight > this.rule.max) {
      this.hits.set(key, times);
      return false;
    }
    for (let i = 0; i < weight; i++) times.push(now);
    this.hits.set(key, times);
    return true;
  }

  /** Drops keys whose window has passed, at most once a window, so the map cannot grow without end. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = now;
    const from = now - this.rule.windowMs;
    for (const [k, times] of this.hits) if (!times.some((t) => t > from)) this.hits.delete(k);
  }
}
