/**
 * The document store of the local back end: the store engine, kept in the SQLite file under the data folder,
 * and its wire face for the store service. Start-up loads the whole file into the engine; every commit is
 * written to the file (the engine's commit hook) before the engine applies it, so no client and no listener
 * ever sees a write that is not in the file, and a commit whose saving fails changes nothing.
 */
import { systemClock } from "../../src/platform/clock";
import {
  CompiledQuery,
  StoreEngine,
  type CommitResult,
  type DocChange,
  type ListenTarget as EngineTarget,
  type Precondition,
  type QuerySpec,
  type StoredDoc,
  type WriteSpec,
} from "../../src/platform/store/engine";
import { decodeValue, encodeValue, type Json } from "../../src/platform/store/codec";
import { checkWriteCount } from "../../src/platform/store/limits";
import { MemoryStore } from "../../src/platform/store/memory_store";
import { StoreError, type DocumentData } from "../../src/platform/store/types";
import type { Timestamp } from "../../src/platform/store/values";
import { indexCheck, type CompositeIndex } from "../../src/platform/store/indexes";
import type { ListenTarget } from "../../src/platform/store/remote_protocol";
import { StoreDb, type StoredRow } from "../db";
import type { WireEngine } from "./service";
import { sharedDiff, sharedListen } from "./shared_listeners";
import type { ResultChange } from "../../src/platform/store/listen_changes";

export { registerStoreService, type WireEngine } from "./service";

/** The engine operations the store service and the access rules call. */
export type EngineOps = Pick<StoreEngine, "getDoc" | "runQuery" | "count" | "commit" | "listen">;

export interface StoreBackend {
  /** The engine every client of the service shares. */
  engine: StoreEngine;
  /** The engine's operations for the service's clients: listeners on the same target share one of the engine's. */
  ops: EngineOps;
  /** A fluent store over the same engine, for the server's own readers and writers (seed, endpoints). */
  store: MemoryStore;
  /** The engine's operations in wire encoding, for the store service. */
  wire: WireEngine;
  /** The ids of applied commits (in the file): every wire face of this engine shares them. */
  commitIds: CommitIds;
  db: StoreDb;
  /**
   * Adds a check of every write of a commit before anything is saved (a throw refuses the whole commit), told
   * the commit's own time, which its server timestamps take.
   */
  checkCommits(check: (changes: DocChange[], serverTime: Timestamp) => void): void;
  close(): void;
}

export interface StoreBackendOptions {
  /** Milliseconds since the epoch for server timestamps and versions (the platform clock by default). */
  now?: () => number;
  /** The composite indexes queries may use (see `StoreEngineOptions.indexes`); none asked for by default. */
  indexes?: readonly CompositeIndex[] | null;
}

/** Commit ids answered from memory; older ones are read from the file. */
const RECENT_COMMIT_IDS = 10_000;

function toRow(doc: StoredDoc): StoredRow {
  return {
    path: doc.path,
    data: JSON.stringify(encodeValue(doc.data)),
    createVersion: doc.createVersion,
    version: doc.version,
  };
}

function fromRow(row: StoredRow): StoredDoc {
  return {
    path: row.path,
    data: decodeValue(JSON.parse(row.data) as Json) as DocumentData,
    createVersion: row.createVersion,
    version: row.version,
  };
}

/** Reads wire input; a malformed encoding is the caller's error, not the service's. */
function decode<T>(j: unknown, what: string): T {
  try {
    return decodeValue(j as Json) as T;
  } catch (e) {
    throw new StoreError("invalid-argument", `Invalid ${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Reads a wire query and checks its shape with the engine's own checks (lists, operators, at most 30 values in
 * an `in`), so that a malformed query is refused as such before the access rules judge it.
 */
function checkedQuery(j: unknown): QuerySpec {
  const query = decode<QuerySpec>(j, "query");
  void new CompiledQuery(query);
  return query;
}

/**
 * A stored document in wire encoding, encoded once however many listeners are sent it (a stored document
 * never changes: a new version is a new object).
 */
const encodedDocs = new WeakMap<StoredDoc, Json>();
function encodeDoc(doc: StoredDoc): Json {
  let j = encodedDocs.get(doc);
  if (j === undefined) encodedDocs.set(doc, (j = encodeValue(doc)));
  return j;
}

/**
 * Listener changes in wire encoding, encoded once for every listener given the same changes (the shared
 * listeners give every watcher in the same state the same list), so the service writes their text once too.
 */
const encodedChanges = new WeakMap<readonly ResultChange<StoredDoc>[], readonly unknown[]>();
function encodeChanges(changes: readonly ResultChange<StoredDoc>[]): readonly unknown[] {
  let encoded = encodedChanges.get(changes);
  if (encoded === undefined) {
    encoded = changes.map((c) => (c.type === "removed" ? c : { ...c, doc: encodeDoc(c.doc) }));
    encodedChanges.set(changes, encoded);
  }
  return encoded;
}

/** The result before a listener's first: one for all, so listeners that start on the same result share it. */
const NO_DOCS: readonly StoredDoc[] = Object.freeze([]);

/** Where the ids of applied commits are kept, so that a commit sent again is applied once. */
export interface CommitIds {
  /** The version the commit with this id was applied at, or undefined when it was not. */
  applied(id: string): number | undefined;
  /** Runs the commit under its id: the id is saved with the commit's changes, in the same transaction. */
  applying(id: string, commit: () => CommitResult): CommitResult;
}

/** Commit ids kept in memory only (an engine without a file). */
export function memoryCommitIds(): CommitIds {
  const seen = new Map<string, number>();
  return {
    applied: (id) => seen.get(id),
    applying: (id, commit) => {
      const result = commit();
      seen.set(id, result.version);
      return result;
    },
  };
}

/**
 * The engine with wire-encoded inputs and outputs. `durable` resolves once what was written so far is on the
 * disk: replies and listener changes wait for it, so nobody is told of a write the disk does not hold yet.
 */
export function wireEngine(
  engine: EngineOps,
  durable: () => Promise<void> = () => Promise.resolve(),
  commits: CommitIds = memoryCommitIds(),
): WireEngine {
  const encodeDocs = (docs: StoredDoc[]) => docs.map((d) => encodeValue(d));
  const unsaved = (e: unknown) =>
    new StoreError(
      "internal",
      `The store's file could not be saved to the disk: ${e instanceof Error ? e.message : String(e)}`,
    );
  const saved = async <T>(result: T): Promise<T> => {
    try {
      await durable();
    } catch (e) {
      throw unsaved(e);
    }
    return result;
  };
  return {
    getDoc: (path) => {
      const doc = engine.getDoc(path);
      return saved(doc ? encodeValue(doc) : null);
    },
    runQuery: (query) => saved(encodeDocs(engine.runQuery(checkedQuery(query)))),
    count: (query) => saved(engine.count(checkedQuery(query))),
    commit: (writes, preconditions, commitId) => {
      checkWriteCount(writes.length); // before a long list is decoded
      const run = () =>
        engine.commit(decode<WriteSpec[]>(writes, "writes"), decode<Precondition[]>(preconditions, "preconditions"));
      if (commitId === undefined) return saved(encodeValue(run()));
      // Sent again after its reply was lost: it was applied already, and is not applied twice.
      const before = commits.applied(commitId);
      if (before !== undefined) return saved(encodeValue({ version: before }));
      return saved(encodeValue(commits.applying(commitId, run)));
    },
    listen: (target: ListenTarget, ready, error) => {
      const t: EngineTarget = "doc" in target ? { doc: target.doc } : { query: checkedQuery(target.query) };
      // Each listener is given only what changed in its result since what it took last, once the disk holds
      // it: the latest result the disk holds when it takes. It is told it has something to take before the
      // replies to the commits the flush holds, so that the service can write it on a writer's own
      // connection ahead of the writer's reply (the other connections get theirs after).
      let sent: readonly StoredDoc[] = NO_DOCS;
      let first = true;
      /** The latest result on the disk not taken yet. */
      let kept: StoredDoc[] | null = null;
      let stopped = false;
      let waiting: { flushed: Promise<void>; docs: StoredDoc[] } | null = null;
      const take = () => {
        const docs = kept;
        if (docs === null) return null;
        kept = null;
        const changes = sharedDiff(sent, docs);
        sent = docs;
        if (changes.length === 0 && !first) return null;
        first = false;
        return encodeChanges(changes);
      };
      const changed = (docs: StoredDoc[]) => {
        const flushed = durable();
        if (waiting?.flushed === flushed) {
          waiting.docs = docs; // the flush on its way holds this result too
          return;
        }
        const wait = { flushed, docs };
        waiting = wait;
        flushed.then(
          () => {
            if (waiting === wait) waiting = null;
            if (stopped) return;
            kept = wait.docs;
            ready();
          },
          (e: unknown) => error(unsaved(e)),
        );
      };
      const stop = engine.listen(t, changed, (e) =>
        error(e instanceof StoreError ? e : new StoreError("internal", e.message)),
      );
      return {
        take,
        stop: () => {
          stopped = true;
          kept = null;
          stop();
        },
      };
    },
  };
}

/** Opens (or creates) the store's file in `dataDir` and loads it into a fresh engine. */
export function createStoreBackend(dataDir: string, options: StoreBackendOptions = {}): StoreBackend {
  const db = new StoreDb(dataDir);
  const now = options.now ?? (() => systemClock.now());
  /** The id of the commit being applied, saved with its changes. */
  let naming: { id: string; saved: boolean } | null = null;
  const recent = new Map<string, number>();
  const commits: CommitIds = {
    applied: (id) => recent.get(id) ?? db.commitVersion(id),
    applying: (id, commit) => {
      naming = { id, saved: false };
      try {
        const result = commit();
        // A commit that changed nothing wrote no row: its id is saved by itself.
        if (!naming.saved) db.writeRows([], {}, { id, version: result.version, at: now() });
        recent.set(id, result.version);
        if (recent.size > RECENT_COMMIT_IDS) recent.delete(recent.keys().next().value!);
        return result;
      } finally {
        naming = null;
      }
    },
  };
  const checks: ((changes: DocChange[], serverTime: Timestamp) => void)[] = [];
  let engine: StoreEngine;
  try {
    engine = new StoreEngine({
      ...(options.now ? { now: options.now } : {}),
      checkIndexes: indexCheck(options.indexes),
      initial: db.loadAll().map(fromRow),
      onStage: (writes, serverTime) => {
        for (const check of checks) check(writes, serverTime);
      },
      onCommit: (changes) => {
        const applied = naming && {
          id: naming.id,
          version: changes.find((c) => c.after)?.after?.version ?? 0,
          at: now(),
        };
        db.writeRows(
          changes.map((c) => ({ path: c.path, row: c.after ? toRow(c.after) : null })),
          {},
          applied,
        );
        if (naming) naming.saved = true;
      },
    });
  } catch (e) {
    db.close();
    throw e;
  }
  const ops: EngineOps = {
    getDoc: (path) => engine.getDoc(path),
    runQuery: (query) => engine.runQuery(query),
    count: (query) => engine.count(query),
    commit: (writes, preconditions) => engine.commit(writes, preconditions),
    // The result of a commit is given to the listeners once the disk holds it, ahead of its writer's reply.
    listen: sharedListen(engine, (run) => void db.whenDurable().then(run, run)),
  };
  return {
    engine,
    ops,
    store: new MemoryStore({ engine }),
    wire: wireEngine(ops, () => db.whenDurable(), commits),
    commitIds: commits,
    db,
    checkCommits: (check) => void checks.push(check),
    close: () => db.close(),
  };
}
