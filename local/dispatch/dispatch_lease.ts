/**
 * One dispatcher at a time over one store: a part of the service that must run once however many instances
 * are started (the cab assignment) runs only in the instance that holds its lease, a document in
 * `service_leases` (closed to phones) naming the holder and until when it holds. The holder renews it well
 * before it lapses; another instance takes it over once it has lapsed (the holder stopped or lost the store)
 * or was given back. Taking and renewing is one store transaction, so two instances never both hold it.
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
 * refused, before the lease can lapse and another instance start it.
 */
export function runUnderLease(
  store: Store,
  clock: Clock,
  o: LeaseOptions,
  start: () => () => void,
  log: (line: string) => void = () => {},
): LeasedPart {
  let stopPart: (() => void) | null = null;
  let stopped = false;
  let turn: Promise<void> = Promise.resolve();
  const halt = () => {
    if (!stopPart) return;
    stopPart();
    stopPart = null;
    log(`${o.name}: stopped on ${o.holder}`);
  };
  const tick = () => {
    turn = turn
      .then(async () => {
        if (stopped) return;
        const held = await holdLease(store, clock, o).catch((e: unknown) => {
          log(`${o.name}: lease not renewed: ${String(e)}`);
          return false;
        });
        if (stopped) return;
        if (held && !stopPart) {
          stopPart = start();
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
