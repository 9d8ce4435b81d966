/**
 * Implementations of the platform that the first screen does not need: each loads on its first use, or once
 * the first screen is painted (`loadDeferred`), whichever comes first, so that the start-up code goes without
 * them and a tap still finds them in.
 */

export interface Deferred<T> {
  /** The implementation, once loaded; null before. */
  readonly now: T | null;
  /** Loads it (once; again after a failed load) and gives it. */
  get(): Promise<T>;
}

/** Those not loaded yet. */
const waiting = new Set<Deferred<unknown>>();

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let loading: Promise<T> | null = null;
  const d: Deferred<T> = {
    now: null,
    get() {
      loading ??= load().then(
        (impl) => {
          (d as { now: T | null }).now = impl;
          waiting.delete(d);
          return impl;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
  waiting.add(d);
  return d;
}

/** Starts loading every implementation not loaded yet (once the first screen is painted). */
export function loadDeferred(): void {
  for (const d of [...waiting]) void d.get().catch(() => undefined);
}
