/** Wall-clock time and timers. Everything outside the platform asks this for "now" and for timers. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type TimerHandle = { readonly __timer: unknown };

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => ({ __timer: globalThis.setTimeout(fn, ms) }),
  clearTimeout: (h) => globalThis.clearTimeout(h.__timer as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => ({ __timer: globalThis.setInterval(fn, ms) }),
  clearInterval: (h) => globalThis.clearInterval(h.__timer as ReturnType<typeof globalThis.setInterval>),
};

/**
 * A clock that only moves when told to. Timers fire in due order as `advance` passes them,
 * so tests of polling screens and time-outs run instantly and repeatably.
 */
export class ManualClock implements Clock {
  private current: number;
  private seq = 0;
  private timers = new Map<number, { due: number; fn: () => void; every: number | null }>();

  constructor(startMs = Date.UTC(2026, 0, 15, 10, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { due: this.current + Math.max(0, ms), fn, every: null });
    return { __timer: id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.__timer as number);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    const every = Math.max(1, ms);
    this.timers.set(id, { due: this.current + every, fn, every });
    return { __timer: id };
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle.__timer as number);
  }

  /** Number of timers still waiting to fire. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      let nextId: number | null = null;
      let nextDue = Infinity;
      for (const [id, t] of this.timers) {
        if (t.due <= target && t.due < nextDue) {
          nextDue = t.due;
          nextId = id;
        }
      }
      if (nextId === null) break;
      const timer = this.timers.get(nextId)!;
      this.current = timer.due;
      if (timer.every === null) this.timers.delete(nextId);
      else timer.due += timer.every;
      timer.fn();
    }
    this.current = target;
  }

  /** Sets the time without firing timers (for tests that only read "now"). */
  set(ms: number): void {
    this.current = ms;
  }
}
