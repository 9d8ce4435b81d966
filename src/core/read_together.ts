/**
 * Reads that run together: one read for simultaneous askers, one for the start's steps that ask for the same
 * settings one after the other, and reads started at once but applied in order.
 */
import { platform } from "../platform";
import { START_READ_FRESH_MS } from "./time_limits";

const inFlight = new Map<string, Promise<unknown>>();

/**
 * One read for callers that ask for the same thing at the same time: while the read under `key` runs, a
 * second caller gets its answer instead of sending another; once it has settled, the next caller reads
 * afresh.
 */
export function sharedRead<T>(key: string, read: () => Promise<T>): Promise<T> {
  const running = inFlight.get(key) as Promise<T> | undefined;
  if (running) return running;
  const started = read();
  inFlight.set(key, started);
  const done = () => {
    if (inFlight.get(key) === started) inFlight.delete(key);
  };
  started.then(done, done);
  return started;
}

/**
 * Runs every read at once and hands their results to `apply` in the given order; the first read that
 * failed is thrown when its turn comes, so that what follows it is not applied (as when each read waits
 * for the one before).
 */
export async function inOrder<T>(
  reads: readonly Promise<T>[],
  apply: (value: T, index: number) => void,
): Promise<void> {
  const settled = await Promise.allSettled(reads);
  settled.forEach((r, i) => {
    if (r.status === "rejected") throw r.reason;
    apply(r.value, i);
  });
}

/** The reads `keepStartRead` keeps, by store (each run of the app, each test, has its own) and by key. */
const kept = new WeakMap<object, Map<string, { at: number; read: Promise<unknown> }>>();

function keptReads(): Map<string, { at: number; read: Promise<unknown> }> {
  const store = platform.store as object;
  let reads = kept.get(store);
  if (!reads) kept.set(store, (reads = new Map()));
  return reads;
}

/** The read kept under `key` when it is running or answered within the last `START_READ_FRESH_MS`. */
function freshRead<T>(key: string): Promise<T> | null {
  const known = keptReads().get(key);
  return known && platform.clock.now() - known.at < START_READ_FRESH_MS ? (known.read as Promise<T>) : null;
}

/**
 * Keeps a read of the start for the next start step that makes it again: the customer side's start reads
 * the settings and the account's records, then the driver side's start the same (`takeStartRead`). A failed
 * read, or an answer `keep` refuses (a record still to be created), is not kept. Returns `read`.
 */
export function keepStartRead<T>(key: string, read: Promise<T>, keep: (value: T) => boolean = () => true): Promise<T> {
  const reads = keptReads();
  const entry = { at: platform.clock.now(), read: read as Promise<unknown> };
  reads.set(key, entry);
  const forget = () => {
    if (reads.get(key) === entry) reads.delete(key);
  };
  read.then((value) => {
    if (keep(value)) entry.at = platform.clock.now();
    else forget();
  }, forget);
  return read;
}

/** The start's kept read under `key` while it runs or is fresh (`START_READ_FRESH_MS`), else a new read. */
export function takeStartRead<T>(key: string, read: () => Promise<T>): Promise<T> {
  return freshRead<T>(key) ?? read();
}

/** Ends the start's kept reads: from now on, every read is a new one. */
export function endStartReads(): void {
  keptReads().clear();
}
