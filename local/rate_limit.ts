/**
 * Counts what each caller does in a sliding window and says when it has done too much: `RateLimiter` in this
 * process's memory (the local back end, a single process), `StoreRateLimiter` in the document store, so that
 * every instance of the operator service counts the same. Each count in the store is one transaction on the
 * key's window document in `rate_windows` (named by a hash of the limit and the key, never by the key
 * itself), so two calls at once on two instances both count.
 */
import { createHash } from "node:crypto";
import type { Clock } from "../src/platform/clock";
import type { DocumentReference, Store, Transaction } from "../src/platform/store/types";

export interface RateRule {
  /** Most actions one key may take within `windowMs`. */
  max: number;
  windowMs: number;
}

/** Counts one action of `key` (`weight` of them); false (and not counted) when the key has used up its window. */
export interface Limiter {
  take(key: string, weight?: number): boolean | Promise<boolean>;
}

/** The store's collection of sliding windows (closed to phones). */
export const RATE_WINDOWS = "rate_windows";

export class RateLimiter implements Limiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly clock: Clock,
    private readonly rule: RateRule,
  ) {}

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

/** One window document of the store and the rule it counts by. */
export interface StoreWindow {
  ref: DocumentReference;
  rule: RateRule;
}

/** The window document of limit `name` for `key`. */
export function storeWindow(store: Store, name: string, key: string, rule: RateRule): StoreWindow {
  const id = createHash("sha256").update(`${name}\n${key}`).digest("hex");
  return { ref: store.collection(RATE_WINDOWS).doc(id), rule };
}

/** Contended counts retry more than the store's default before giving up. */
const TRANSACTION_ATTEMPTS = 20;

async function hitsIn(tx: Transaction, w: StoreWindow, now: number): Promise<number[]> {
  const d = (await tx.get(w.ref)).data();
  const from = now - w.rule.windowMs;
  return (Array.isArray(d?.hits) ? d.hits : []).filter((t): t is number => typeof t === "number" && t > from);
}

/**
 * Counts `weight` actions against each window in turn, in one transaction: a window already full refuses
 * them (and the windows after it are not counted), as a caller who tried too often from one address is
 * stopped before the account's own count moves. A window document keeps only the hits still inside it, and
 * says when it may be dropped (`expiresAtMs`).
 */
export function takeFromWindows(store: Store, clock: Clock, windows: StoreWindow[], weight = 1): Promise<boolean> {
  return store.runTransaction(
    async (tx) => {
      const now = clock.now();
      const seen = await Promise.all(windows.map(async (w) => ({ w, hits: await hitsIn(tx, w, now) })));
      for (const { w, hits } of seen) {
        if (hits.length + weight > w.rule.max) {
          tx.set(w.ref, { hits, expiresAtMs: now + w.rule.windowMs });
          return false;
        }
        tx.set(w.ref, {
          hits: [...hits, ...Array.from({ length: weight }, () => now)],
          expiresAtMs: now + w.rule.windowMs,
        });
      }
      return true;
    },
    { maxAttempts: TRANSACTION_ATTEMPTS },
  );
}

/** A limit counted in the store, for all the instances over it together. */
export class StoreRateLimiter implements Limiter {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly name: string,
    private readonly rule: RateRule,
  ) {}

  take(key: string, weight = 1): Promise<boolean> {
    if (weight > this.rule.max) return Promise.resolve(false);
    return takeFromWindows(this.store, this.clock, [storeWindow(this.store, this.name, key, this.rule)], weight);
  }
}
