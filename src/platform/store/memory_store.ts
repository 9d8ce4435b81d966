/** The store in-process: the engine behind the fluent interface. Tests and the embedded mode use it. */
import { FluentStore, type StoreBackend } from "./fluent";
import { StoreEngine, type StoreEngineOptions } from "./engine";
import { APP_INDEXES } from "./app_indexes";
import { indexCheck, type CompositeIndex } from "./indexes";

/** The engine's operations as an asynchronous back end (answers come on a later microtask, like a server's). */
export function engineBackend(engine: StoreEngine): StoreBackend {
  return {
    getDoc: async (path) => engine.getDoc(path),
    runQuery: async (querySpec) => engine.runQuery(querySpec),
    count: async (querySpec) => engine.count(querySpec),
    listen: (target, next, error) => engine.listen(target, next, error),
    commit: async (writes, preconditions) => engine.commit(writes, preconditions),
  };
}

export interface MemoryStoreOptions extends Omit<StoreEngineOptions, "checkIndexes"> {
  /**
   * The composite indexes the store has: a query that needs one it lacks is refused with
   * "failed-precondition", as Firestore refuses it; null: every query runs, as on the emulator.
   */
  indexes?: readonly CompositeIndex[] | null;
  /** An engine to share (several stores over one engine behave like several clients of one server). */
  engine?: StoreEngine;
}

export class MemoryStore extends FluentStore {
  readonly engine: StoreEngine;

  /**
   * A store with its own engine has the app's composite indexes (firestore.indexes.json) unless `indexes` says
   * otherwise, so a query the app builds without its index fails in the tests as it would in production.
   */
  constructor(options: MemoryStoreOptions = {}) {
    const engine =
      options.engine ??
      new StoreEngine({
        ...options,
        checkIndexes: indexCheck(options.indexes === undefined ? APP_INDEXES : options.indexes),
      });
    super(engineBackend(engine));
    this.engine = engine;
  }

  /** Makes the store unreachable for the given path prefixes ([] heals it); see `StoreEngine.setUnreachable`. */
  setUnreachable(prefixes: string[]): void {
    this.engine.setUnreachable(prefixes);
  }
}
