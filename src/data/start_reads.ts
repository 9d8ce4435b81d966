/**
 * The start's reads kept for the next start step that makes the same one: the customer side's start reads the
 * settings and the account's records, then the driver side's start the same.
 */
import { START_READ_FRESH_MS } from "../core/time_limits";
import { platform } from "../platform";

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
