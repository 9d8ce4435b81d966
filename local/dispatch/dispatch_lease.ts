/**
 * One dispatcher at a time over one store: a part of the service that must run once however many instances
 * are started (the cab assignment) runs only in the instance that holds its lease, a document in
 * `service_leases` (closed to phones) naming the holder and until when it holds. The holder renews it well
 * before it lapses; another instance takes it over once it has lapsed (the holder stopped or lost the store)
 * or was given back (the holder stopped, or its part failed). Taking and renewing is one store transaction,
 * so two instances never both hold it.
 */
import type { Clock } from "../../src/platform/clock";
import type { Store } from "../../src/platform/store/types";

export const SERVICE_LEASES = "service_leases";

export interface LeaseOptions {
  /** The lease document's id, the part it guards ("cab_dispatch"). */
  name: string;
  /** This instance, as the lease names it (unique per process). */
  holder: string;
  /** How long a taken or renewed lease holds. */
  ttlMs: number;
}

/** Takes the lease, or renews it when this holder has it; true when this holder now holds it. */
export function holdLease(store: Store, clock: Clock, o: LeaseOptions): Promise<boolean> {
  const ref = store.collection(SERVICE_LEASES).doc(o.name);
  return store.runTransaction(async (tx) => {
    const now = clock.now();
    const d = (await tx.get(ref)).data();
    const heldByOther =
      d !== undefined && d.holder !== o.holder && typeof d.expiresAtMs === "number" && d.expiresAtMs > now;
    if (heldByOther) return false;
    tx.set(ref, { holder: o.holder, expiresAtMs: now + o.ttlMs, renewedAtMs: now });
    return true;
  });
}

/** Gives the lease back, if this holder still has it, so that another instance need not wait for it to lapse. */
export function releaseLease(store: Store, o: Pick<LeaseOptions, "name" | "holder">): Promise<void> {
  const ref = store.collection(SERVICE_LEASES).doc(o.name);
  return store.runTransaction(async (tx) => {
    if ((await tx.get(ref)).data()?.holder === o.holder) tx.delete(ref);
  });
}

export interface LeasedPart {
  /** Whether this instance runs the part now. */
  readonly running: boolean;
  /** Stops the part (if running) and gives the lease back. */
  stop(): Promise<void>;
}

/**
 * Runs the part `start` starts (it gives the function that stops it) while this instance holds the lease:
 * tries at once, then every third of the lease's time; stops the part as soon as a renewal fails or is
 * refused, before the lease can lapse and another instance start it. A part that can no longer do its work
 * calls the `failed` it was started with: it is stopped, the lease is given back and this instance leaves
 * it to the others for the lease's time (it takes it again after that if nobody did).
 */
export function runUnderLease(
  store: Store,
  clock: Clock,
  o: LeaseOptions,
  start: (failed: (e: unknown) => void) => () => void,
  log: (line: string) => void = () => {},
): LeasedPart {
  let stopPart: (() => void) | null = null;
  let stopped = false;
  let turn: Promise<void> = Promise.resolve();
  /** Until when this instance leaves the lease to the others, after its part failed. */
  let standingBackUntil = 0;
  /** The run of the part now (a failure of an earlier run is not this one's). */
  let run = 0;
  const halt = () => {
    if (!stopPart) return;
    stopPart();
    stopPart = null;
    log(`${o.name}: stopped on ${o.holder}`);
  };
  const giveUp = (of: number, e: unknown) => {
    turn = turn
      .then(async () => {
        if (of !== run || !stopPart) return;
        halt();
        standingBackUntil = clock.now() + o.ttlMs;
        await releaseLease(store, o);
        log(`${o.name}: lease given up by ${o.holder} after a failure, for another instance: ${String(e)}`);
      })
      .catch((err: unknown) => log(`${o.name}: lease not given back by ${o.holder}: ${String(err)}`));
  };
  const tick = () => {
    turn = turn
      .then(async () => {
        if (stopped || clock.now() < standingBackUntil) return;
        const held = await holdLease(store, clock, o).catch((e: unknown) => {
          log(`${o.name}: lease not renewed: ${String(e)}`);
          return false;
        });
        if (stopped) return;
        if (held && !stopPart) {
          const of = ++run;
          stopPart = start((e) => giveUp(of, e));
          log(`${o.name}: running on ${o.holder}`);
        } else if (!held) halt();
      })
      // A part that fails to start is tried again at the next turn, while the lease is held.
      .catch((e: unknown) => log(`${o.name}: failed on ${o.holder}: ${String(e)}`));
  };
  tick();
  const timer = clock.setInterval(tick, Math.max(1, Math.floor(o.ttlMs / 3)));
  return {
    get running() {
      return stopPart !== null;
    },
    stop: async () => {
      stopped = true;
      clock.clearInterval(timer);
      await turn;
      const held = stopPart !== null;
      halt();
      if (held) await releaseLease(store, o).catch(() => undefined);
    },
  };
}
