/**
 * Listeners of the store service on the same target share one listener of the engine, so the engine follows
 * each distinct document or query once per change however many connections watch it (every app watches the
 * settings, every driver the same board). Each watcher gets whole results, as from the engine itself: the
 * current one once, soon after it starts, then one after every change.
 */
import type {
  ListenCallback,
  ListenTarget,
  StoreEngine,
  StoredDoc,
  Unsubscribe,
} from "../../src/platform/store/engine";
import { encodeValue } from "../../src/platform/store/codec";
import { diffResults, type ResultChange } from "../../src/platform/store/listen_changes";

/** The changes last worked out from each result, and to which result. */
const lastDiffs = new WeakMap<
  readonly StoredDoc[],
  { next: readonly StoredDoc[]; changes: ResultChange<StoredDoc>[] }
>();

/**
 * `diffResults` for results given to the watchers of a shared listener: they all go through the same results,
 * so the changes from one to the next are worked out once for all of them. The changes are shared: read them,
 * never change them.
 */
export function sharedDiff(prev: readonly StoredDoc[], next: readonly StoredDoc[]): readonly ResultChange<StoredDoc>[] {
  const known = lastDiffs.get(prev);
  if (known?.next === next) return known.changes;
  const changes = diffResults(prev, next);
  lastDiffs.set(prev, { next, changes });
  return changes;
}

interface Watcher {
  next: ListenCallback;
  error: (e: Error) => void;
  /** Still waiting for its first result. */
  waiting: boolean;
}

interface Shared {
  watchers: Set<Watcher>;
  /** The engine's latest result; null until its first one. */
  latest: StoredDoc[] | null;
  stop: Unsubscribe;
}

/** Delivers to every watcher, even when one of them throws; the first throw is raised again afterwards. */
function deliverAll(watchers: Iterable<Watcher>, deliver: (w: Watcher) => void): void {
  let failure: unknown = null;
  for (const w of [...watchers]) {
    try {
      deliver(w);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== null) throw failure;
}

/** The engine's `listen`, with watchers of equal targets sharing one engine listener. */
export function sharedListen(engine: Pick<StoreEngine, "listen">): StoreEngine["listen"] {
  const byTarget = new Map<string, Shared>();
  return (target: ListenTarget, next: ListenCallback, error: (e: Error) => void = () => {}): Unsubscribe => {
    const key = JSON.stringify(encodeValue(target));
    const watcher: Watcher = { next, error, waiting: true };
    let shared = byTarget.get(key);
    if (shared) {
      shared.watchers.add(watcher);
      // A later watcher is given the current result as the engine gives a first one: after the caller returns.
      const joined = shared;
      queueMicrotask(() => {
        if (!watcher.waiting || !joined.watchers.has(watcher) || joined.latest === null) return;
        watcher.waiting = false;
        next(joined.latest);
      });
    } else {
      const watchers = new Set<Watcher>([watcher]);
      const entry: Shared = { watchers, latest: null, stop: () => {} };
      byTarget.set(key, entry);
      try {
        entry.stop = engine.listen(
          target,
          (docs) => {
            entry.latest = docs;
            deliverAll(watchers, (w) => {
              w.waiting = false;
              w.next(docs);
            });
          },
          (e) => {
            if (byTarget.get(key) === entry) byTarget.delete(key);
            deliverAll(watchers, (w) => w.error(e));
            watchers.clear();
          },
        );
      } catch (e) {
        byTarget.delete(key);
        throw e;
      }
      shared = entry;
    }
    const own = shared;
    return () => {
      if (!own.watchers.delete(watcher) || own.watchers.size > 0) return;
      if (byTarget.get(key) === own) byTarget.delete(key);
      own.stop();
    };
  };
}
