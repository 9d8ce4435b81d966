/**
 * Reads that run together: one read for simultaneous askers, and reads started at once but applied in order
 * (the start's steps that ask for the same settings one after the other: src/data/start_reads.ts).
 */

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
