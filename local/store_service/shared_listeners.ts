/**
 * Listeners of the store service on the same target share one listener of the engine, so the engine follows
 * each distinct document or query once per change however many connections watch it (every app watches the
 * settings, every driver the same board). Each watcher gets whole results, as from the engine itself: the
 * current one once, soon after it starts, then the latest once the changes are settled (on the disk): the
 * commits one flush of the file holds make one result for the watchers, not one each.
 */
import type {
  ListenCallback,
  ListenTarget,
  StoreEngine,
  StoredDoc,
  Unsubscribe,
} from "../../src/platform/store/engine";
import { platform } from "../../src/platform/holder";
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
  /** The result it was given last; null while it waits for its first. */
  given: StoredDoc[] | null;
}

interface Shared {
  watchers: Set<Watcher>;
  /** The engine's latest result; null until its first one. */
  latest: StoredDoc[] | null;
  /** Whether the latest result is still to be given to the watchers. */
  due: boolean;
  stop: Unsubscribe;
}

/** Gives a watcher `docs` unless it has them already. */
function give(w: Watcher, docs: StoredDoc[]): void {
  if (w.given === docs) return;
  w.given = docs;
  w.next(docs);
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

/**
 * The engine's `listen`, with watchers of equal targets sharing one engine listener. `whenSettled` runs its
 * function once what was committed so far is settled (on the disk, or its saving failed); the watchers are
 * given the latest result then, before those told of the settling after the commit (its writer's reply).
 */
export function sharedListen(
  engine: Pick<StoreEngine, "listen">,
  whenSettled: (run: () => void) => void,
): StoreEngine["listen"] {
  const byTarget = new Map<string, Shared>();
  return (target: ListenTarget, next: ListenCallback, error: (e: Error) => void = () => {}): Unsubscribe => {
    const key = JSON.stringify(encodeValue(target));
    const watcher: Watcher = { next, error, given: null };
    let shared = byTarget.get(key);
    if (shared) {
      shared.watchers.add(watcher);
      // A later watcher is given the current result as the engine gives a first one: after the caller returns.
      const joined = shared;
      queueMicrotask(() => {
        if (watcher.given !== null || !joined.watchers.has(watcher) || joined.latest === null) return;
        give(watcher, joined.latest);
      });
    } else {
      const watchers = new Set<Watcher>([watcher]);
      const entry: Shared = { watchers, latest: null, due: false, stop: () => {} };
      byTarget.set(key, entry);
      const deliver = () => {
        entry.due = false;
        const docs = entry.latest;
        if (docs === null || watchers.size === 0) return;
        try {
          deliverAll(watchers, (w) => give(w, docs));
        } catch (e) {
          platform.log.error("store listener failed", { error: String(e) });
        }
      };
      try {
        entry.stop = engine.listen(
          target,
          (docs) => {
            entry.latest = docs;
            if (entry.due) return;
            entry.due = true;
            whenSettled(deliver);
          },
          (e) => {
            if (byTarget.get(key) === entry) byTarget.delete(key);
            entry.due = false;
            entry.latest = null;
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
