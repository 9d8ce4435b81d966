/**
 * A store that counts what its queries read, over any store: each query run (`get`, `count`), its collection,
 * filters and limit as built, and the documents it gave. A test shows with it that a request reads only what
 * its answer needs, whatever the size of the collection.
 */
import type { Query, QuerySnapshot, Store } from "../../../src/platform/store/types";

export interface QueryRead {
  collection: string;
  /** Each step of the query as built: "where status == pending", "orderBy createdAt desc", "limit 50". */
  steps: string[];
  /** The documents it gave (a count gives none). */
  documents: number;
}

export interface CountedStore {
  store: Store;
  /** The queries run since the last `clear`, in order. */
  readonly reads: QueryRead[];
  clear(): void;
}

const STEPS = new Set(["where", "orderBy", "limit", "limitToLast", "startAt", "startAfter", "endAt", "endBefore"]);

function stepText(name: string, args: unknown[]): string {
  return [name, ...args.map((a) => (typeof a === "string" ? a : JSON.stringify(a)))].join(" ");
}

export function countedStore(inner: Store): CountedStore {
  const reads: QueryRead[] = [];
  const wrap = <Q extends Query>(q: Q, collection: string, steps: string[]): Q =>
    new Proxy(q, {
      get(target, key) {
        const v = Reflect.get(target, key, target) as unknown;
        if (typeof v !== "function" || typeof key !== "string") return v;
        const f = v as (...a: unknown[]) => unknown;
        if (STEPS.has(key))
          return (...a: unknown[]) => wrap(f.apply(target, a) as Query, collection, [...steps, stepText(key, a)]);
        if (key === "get")
          return async (...a: unknown[]) => {
            const snap = (await f.apply(target, a)) as QuerySnapshot;
            reads.push({ collection, steps, documents: snap.size });
            return snap;
          };
        if (key === "count")
          return () => ({
            get: async () => {
              reads.push({ collection, steps: [...steps, "count"], documents: 0 });
              return (f.apply(target) as ReturnType<Query["count"]>).get();
            },
          });
        return f.bind(target);
      },
    });
  const store = new Proxy(inner, {
    get(target, key) {
      const v = Reflect.get(target, key, target) as unknown;
      if (typeof v !== "function") return v;
      const f = v as (...a: unknown[]) => unknown;
      if (key === "collection" || key === "collectionGroup")
        return (path: string) => wrap(f.call(target, path) as Query, path, []);
      return f.bind(target);
    },
  });
  return {
    store,
    reads,
    clear: () => void reads.splice(0),
  };
}
