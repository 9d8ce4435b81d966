/**
 * The store's access rules applied to the store engine: reads, queries, counts, listeners and commits of one
 * caller. Queries follow the rule that rules are not filters: a query is allowed only when the rule holds
 * for every document its equality filters let through, and a returned document that the rule refuses
 * refuses the whole query. A commit (a batch or a transaction) is allowed only when every write in it is, and
 * when the caller may read every document its preconditions name; the rules answer before the store says
 * whether a document exists or changed.
 */
import type {
  DocChange,
  ListenCallback,
  ListenTarget,
  Precondition,
  QuerySpec,
  StoreEngine,
  StoredDoc,
  Unsubscribe,
  WriteSpec,
} from "../../src/platform/store/engine";
import { Timestamp } from "../../src/platform/store/values";
import { StoreError } from "../../src/platform/store/types";
import { sharedDiff } from "../store_service/shared_listeners";
import {
  GroupSpan,
  KnownMember,
  PartialMap,
  RulesPath,
  STORE_ROOT as ROOT,
  docValue,
  type Lookups,
  type RulesRequest,
  type RulesService,
} from "./evaluate";

/** The signed-in caller as the rules see it (`request.auth`), or null for an anonymous connection. */
export type RulesAuth = { uid: string; token: Record<string, unknown> } | null;

/** The engine operations a store service calls, for one caller. */
export type EngineOps = Pick<StoreEngine, "getDoc" | "runQuery" | "count" | "commit" | "listen">;

export interface StoreRulesOptions {
  /** Milliseconds since the epoch, for `request.time`. */
  now: () => number;
  /** Told of every refusal (who, what, where); nothing secret is in it. */
  onDenied?: (denial: { uid: string | null; method: string; path: string }) => void;
}

/** Stands for the id of "any document" of a listed collection: reading it fails, so rules cannot rely on it. */
const ANY_ID = new PartialMap({});

export function permissionDenied(): StoreError {
  return new StoreError("permission-denied", "Missing or insufficient permissions.");
}

/** The rules path of a document a query returns: under a collection group, its parents are the group's span. */
function listedPath(q: QuerySpec, d: StoredDoc): unknown[] {
  const segments = d.path.split("/");
  return q.collectionGroup
    ? [...ROOT, new GroupSpan(segments.slice(0, -2)), ...segments.slice(-2)]
    : [...ROOT, ...segments];
}

/** A query as the rules see it (`request.query`). */
function queryOf(q: QuerySpec): Record<string, unknown> {
  return { limit: q.limit ?? null, offset: 0, orderBy: q.orderBy.map((o) => o.field) };
}

function docOf(d: StoredDoc): Record<string, unknown> {
  return docValue(d.path, d.data);
}

export class StoreRules {
  /** The caller of the commit being made; undefined while the server itself writes. */
  private committer: RulesAuth | undefined = undefined;
  /** The store's documents as rules read them (`get`, `exists`), for these rules and the services beside them. */
  readonly lookups: Lookups;
  /** Listing verdicts per document version, per caller and query, for those that read nothing but the request. */
  private readonly verdicts = new WeakMap<StoredDoc, Map<string, boolean>>();

  constructor(
    private readonly service: RulesService,
    private readonly engine: EngineOps,
    private readonly options: StoreRulesOptions,
  ) {
    this.lookups = { getDoc: (p) => engine.getDoc(p)?.data ?? null };
  }

  /**
   * A request to judge; with `reads`, notes there whether the rules read the time or another document. `at`:
   * the time of the request (`request.time`), the clock's now unless given.
   */
  private request(
    auth: RulesAuth,
    method: RulesRequest["method"],
    path: readonly unknown[],
    extra: Record<string, unknown>,
    resource: unknown,
    reads?: { other: boolean },
    at?: Timestamp,
  ): RulesRequest {
    const request: Record<string, unknown> = {
      auth,
      method,
      path: new RulesPath(
        path.flatMap((p) => (typeof p === "string" ? [p] : p instanceof GroupSpan && p.segments ? p.segments : ["*"])),
      ),
      ...extra,
    };
    const time = () => at ?? Timestamp.fromMillis(this.options.now());
    if (!reads)
      return { path: path as string[], method, request: { ...request, time: time() }, resource, lookups: this.lookups };
    Object.defineProperty(request, "time", {
      enumerable: true,
      get: () => {
        reads.other = true;
        return time();
      },
    });
    const lookups: Lookups = {
      getDoc: (p) => {
        reads.other = true;
        return this.lookups.getDoc(p);
      },
    };
    return { path: path as string[], method, request, resource, lookups };
  }

  private deny(auth: RulesAuth, method: string, path: string): never {
    this.options.onDenied?.({ uid: auth?.uid ?? null, method, path });
    throw permissionDenied();
  }

  /** May `auth` read the document at `path` (null when it does not exist)? */
  canGet(auth: RulesAuth, path: string, doc: StoredDoc | null): boolean {
    return this.service.allows(this.request(auth, "get", [...ROOT, ...path.split("/")], {}, doc ? docOf(doc) : null));
  }

  /** Whether the rule holds for every document the query's equality filters let through. */
  queryAllowed(auth: RulesAuth, q: QuerySpec): boolean {
    const fixed: Record<string, unknown> = {};
    let choices: [string, unknown[]] | null = null;
    for (const f of q.filters) {
      if (f.field.includes(".") || f.field === "__name__") continue;
      if (f.op === "==") fixed[f.field] = f.value;
      else if (f.op === "array-contains" && !(f.field in fixed)) fixed[f.field] = new KnownMember(f.value);
      else if (f.op === "in" && Array.isArray(f.value) && choices === null && !(f.field in fixed))
        choices = [f.field, f.value];
    }
    // A collection group's query is judged where only recursive wildcards reach: below any path, in any
    // collection of its id.
    const path = q.collectionGroup
      ? [...ROOT, new GroupSpan(null), q.collection, ANY_ID]
      : [...ROOT, ...q.collection.split("/"), ANY_ID];
    const query = queryOf(q);
    const variants = choices ? choices[1].map((v) => ({ ...fixed, [choices![0]]: v })) : [fixed];
    return variants.every((known) =>
      this.service.allows(this.request(auth, "list", path, { query }, new PartialMap({ data: new PartialMap(known) }))),
    );
  }

  /** Whether `auth` may be given this returned document of a query. */
  docListed(auth: RulesAuth, q: QuerySpec, d: StoredDoc): boolean {
    return this.service.allows(this.request(auth, "list", listedPath(q, d), { query: queryOf(q) }, docOf(d)));
  }

  /**
   * `docListed` for a listener, remembered per document version and per caller and query (`listing`): a
   * verdict that read neither the time nor another document holds as long as that version does, so a
   * listener that starts again (after a dropped connection) or a second one of the same caller judges again
   * only what such rules cannot settle once.
   */
  private listedOnce(auth: RulesAuth, q: QuerySpec, listing: string, d: StoredDoc): boolean {
    const known = this.verdicts.get(d)?.get(listing);
    if (known !== undefined) return known;
    const reads = { other: false };
    const req = this.request(auth, "list", listedPath(q, d), { query: queryOf(q) }, docOf(d), reads);
    const allowed = this.service.allows(req);
    if (!reads.other) {
      let byListing = this.verdicts.get(d);
      if (!byListing) this.verdicts.set(d, (byListing = new Map()));
      byListing.set(listing, allowed);
    }
    return allowed;
  }

  private checkQuery(auth: RulesAuth, q: QuerySpec): void {
    if (!this.queryAllowed(auth, q)) this.deny(auth, "list", q.collectionGroup ? `**/${q.collection}` : q.collection);
  }

  private checkListed(auth: RulesAuth, q: QuerySpec, docs: StoredDoc[]): void {
    for (const d of docs) if (!this.docListed(auth, q, d)) this.deny(auth, "list", d.path);
  }

  /**
   * The engine's check of a commit's writes: throws when the committing caller may not make one of them. The
   * rules read the commit's own time as `request.time`, so a server timestamp it writes equals it, as on
   * Firestore.
   */
  checkCommit(writes: DocChange[], serverTime?: Timestamp): void {
    const auth = this.committer;
    if (auth === undefined) return;
    for (const c of writes) {
      // An update of a missing document is judged as an update of nothing, as Firestore judges it.
      const method = c.after ? (c.before || c.updateOfMissing ? "update" : "create") : "delete";
      const extra = { resource: c.after ? docOf(c.after) : null };
      const path = [...ROOT, ...c.path.split("/")];
      const req = this.request(auth, method, path, extra, c.before ? docOf(c.before) : null, undefined, serverTime);
      if (!this.service.allows(req)) this.deny(auth, method, c.path);
    }
  }

  /** The engine as `auth` may use it. */
  engineFor(auth: RulesAuth): EngineOps {
    const engine = this.engine;
    return {
      getDoc: (path) => {
        const doc = engine.getDoc(path);
        if (!this.canGet(auth, path, doc)) this.deny(auth, "get", path);
        return doc;
      },
      runQuery: (q) => {
        this.checkQuery(auth, q);
        const docs = engine.runQuery(q);
        this.checkListed(auth, q, docs);
        return docs;
      },
      count: (q) => {
        this.checkQuery(auth, q);
        return engine.count(q);
      },
      commit: (writes: WriteSpec[], preconditions?: Precondition[]) => {
        // A precondition says whether a document exists and at which version: only one the caller may read
        // can carry one, or a commit would answer what a read refuses.
        for (const p of Array.isArray(preconditions) ? preconditions : []) {
          const path = typeof p?.path === "string" ? p.path : "";
          if (!this.canGet(auth, path, engine.getDoc(path))) this.deny(auth, "get", path);
        }
        this.committer = auth;
        try {
          return engine.commit(writes, preconditions);
        } finally {
          this.committer = undefined;
        }
      },
      listen: (target: ListenTarget, next: ListenCallback, error?: (e: Error) => void): Unsubscribe => {
        if ("query" in target) this.checkQuery(auth, target.query);
        // Only what changed since the previous result is checked (each document once per version), so a
        // change to one document of a long result costs one check; a refusal ends the listener with the error.
        let previous: StoredDoc[] = [];
        let stop: Unsubscribe | null = null;
        let ended = false;
        const listing = "query" in target ? JSON.stringify([auth, target.query.collection, queryOf(target.query)]) : "";
        const guard: ListenCallback = (docs) => {
          if (ended) return;
          try {
            if ("doc" in target) {
              if (!this.canGet(auth, target.doc, docs[0] ?? null)) this.deny(auth, "get", target.doc);
            } else {
              for (const c of sharedDiff(previous, docs)) {
                if (c.type !== "removed" && !this.listedOnce(auth, target.query, listing, c.doc))
                  this.deny(auth, "list", c.doc.path);
              }
              previous = docs;
            }
          } catch (e) {
            ended = true;
            stop?.();
            error?.(e as Error);
            return;
          }
          next(docs);
        };
        stop = engine.listen(target, guard, error);
        if (ended) stop();
        return () => {
          ended = true;
          stop?.();
        };
      },
    };
  }
}
