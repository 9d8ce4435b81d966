/**
 * The store of the operator service in production: Cloud Firestore through the Admin SDK, behind the same
 * fluent `Store` the app and the local back end use. The fluent store checks every call and value as every
 * store does and turns snapshots into changes; this back end maps its plain-data operations to the SDK:
 * reads, queries, counts, listeners and commits, with a document's version taken from its update time.
 *
 * A transaction is one Firestore transaction of the SDK: each document it reads is read once, inside it, and
 * its writes commit with those reads or not at all (Firestore runs it again on a conflict). So two instances
 * of the service over one database still give one winner.
 */
import {
  FieldPath,
  FieldValue as NativeFieldValue,
  GeoPoint as NativeGeoPoint,
  Timestamp as NativeTimestamp,
  DocumentReference as NativeDocumentReference,
  type DocumentData as NativeData,
  type DocumentSnapshot as NativeSnapshot,
  type Firestore,
  type Query as NativeQuery,
} from "firebase-admin/firestore";
import { FluentStore, type StoreBackend } from "../../../src/platform/store/fluent";
import {
  DOCUMENT_ID,
  orderFields,
  type CommitResult,
  type ListenTarget,
  type Precondition,
  type QuerySpec,
  type StoredDoc,
  type WriteSpec,
} from "../../../src/platform/store/engine";
import { StoreError, type DocumentData, type StoreErrorCode } from "../../../src/platform/store/types";
import { ReferenceValue, isPlainObject, valuesEqual } from "../../../src/platform/store/value_ops";
import { FieldValue, GeoPoint, Timestamp } from "../../../src/platform/store/values";
import { checkWriteCount } from "../../../src/platform/store/limits";

/** gRPC status numbers → the store's error codes. */
const GRPC_CODES: Record<number, StoreErrorCode> = {
  1: "cancelled",
  2: "unknown",
  3: "invalid-argument",
  4: "deadline-exceeded",
  5: "not-found",
  6: "already-exists",
  7: "permission-denied",
  8: "resource-exhausted",
  9: "failed-precondition",
  10: "aborted",
  11: "out-of-range",
  12: "unimplemented",
  13: "internal",
  14: "unavailable",
  15: "data-loss",
  16: "unauthenticated",
};

/** Any error of the SDK as a StoreError with Firestore's code. */
export function storeErrorOf(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === "number" && GRPC_CODES[code]) return new StoreError(GRPC_CODES[code], message);
  if (typeof code === "string" && (Object.values(GRPC_CODES) as string[]).includes(code))
    return new StoreError(code as StoreErrorCode, message);
  // The SDK checks some arguments itself and throws plain errors for them.
  if (e instanceof Error && /^(Value for argument|Argument|Cannot use|Invalid|Function )/.test(message))
    return new StoreError("invalid-argument", message);
  return new StoreError("unknown", message);
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw storeErrorOf(e);
  }
}

/** A document's version: its update time in microseconds (Firestore keeps them to the microsecond). */
function versionOf(t: NativeTimestamp | undefined): number {
  return t ? t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000) : 0;
}

/** What a batch and a transaction of the SDK both take. */
interface NativeWrites {
  set(ref: NativeDocumentReference, data: NativeData, options?: { merge: true }): unknown;
  create(ref: NativeDocumentReference, data: NativeData): unknown;
  update(ref: NativeDocumentReference, data: NativeData | string | FieldPath, ...rest: unknown[]): unknown;
  delete(ref: NativeDocumentReference, precondition?: { lastUpdateTime: NativeTimestamp }): unknown;
}

function sameContent(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  return a.length === b.length && a.every((d, i) => d.path === b[i]!.path && valuesEqual(d.data, b[i]!.data));
}

/** What a transaction's own function threw, carried through the SDK unchanged (it retries none of it). */
class AttemptFailed {
  constructor(readonly cause: unknown) {}
}

/** Whether an error is one of the SDK's own (a gRPC status number). */
function sdkError(e: unknown): boolean {
  return typeof (e as { code?: unknown } | null)?.code === "number";
}

export class AdminStoreBackend implements StoreBackend {
  constructor(readonly db: Firestore) {}

  /** A stored value (the fluent store's form) → the SDK's. */
  private native(v: unknown): unknown {
    if (v === null || typeof v !== "object") return v;
    if (v instanceof Timestamp) return new NativeTimestamp(v.seconds, v.nanoseconds);
    if (v instanceof GeoPoint) return new NativeGeoPoint(v.latitude, v.longitude);
    if (v instanceof Uint8Array) return Buffer.from(v);
    if (v instanceof ReferenceValue) return this.db.doc(v.path);
    if (v instanceof FieldValue) {
      const op = v.op;
      switch (op.kind) {
        case "serverTimestamp":
          return NativeFieldValue.serverTimestamp();
        case "increment":
          return NativeFieldValue.increment(op.operand);
        case "arrayUnion":
          return NativeFieldValue.arrayUnion(...op.elements.map((e) => this.native(e)));
        case "arrayRemove":
          return NativeFieldValue.arrayRemove(...op.elements.map((e) => this.native(e)));
        case "delete":
          return NativeFieldValue.delete();
      }
    }
    if (Array.isArray(v)) return v.map((e) => this.native(e));
    if (isPlainObject(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, e] of Object.entries(v)) out[k] = this.native(e);
      return out;
    }
    return v;
  }

  /** The SDK's value read back → the fluent store's stored form. */
  private stored(v: unknown): unknown {
    if (v === null || typeof v !== "object") return v;
    if (v instanceof NativeTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
    if (v instanceof NativeGeoPoint) return new GeoPoint(v.latitude, v.longitude);
    if (Buffer.isBuffer(v)) return new Uint8Array(v);
    if (v instanceof Uint8Array) return new Uint8Array(v);
    if (v instanceof NativeDocumentReference) return new ReferenceValue(v.path);
    if (Array.isArray(v)) return v.map((e) => this.stored(e));
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) out[k] = this.stored(e);
    return out;
  }

  private doc(s: NativeSnapshot): StoredDoc | null {
    if (!s.exists) return null;
    return {
      path: s.ref.path,
      data: this.stored(s.data() ?? {}) as DocumentData,
      createVersion: versionOf(s.createTime),
      version: versionOf(s.updateTime),
    };
  }

  private query(q: QuerySpec): NativeQuery {
    let native: NativeQuery = q.collectionGroup
      ? this.db.collectionGroup(q.collection)
      : this.db.collection(q.collection);
    const field = (f: string) => (f === DOCUMENT_ID ? FieldPath.documentId() : f);
    for (const f of q.filters) {
      native = native.where(field(f.field), f.op, this.native(f.value));
    }
    if (q.limitToLast && q.orderBy.length === 0)
      throw new StoreError("unimplemented", "limitToLast() queries need at least one orderBy()");
    // A cursor taken from a document holds a value for every ordering the query runs with, the implicit ones
    // (inequality fields, then the document id) included: the SDK wants those orderings spelled out.
    const cursorLength = Math.max(q.startAt?.values.length ?? 0, q.endAt?.values.length ?? 0);
    const orders = cursorLength > q.orderBy.length ? orderFields(q).slice(0, cursorLength) : q.orderBy;
    for (const o of orders) native = native.orderBy(field(o.field), o.direction);
    // Cursor values of a document id are given to the SDK as references.
    const bound = (values: unknown[]) => values.map((v) => this.native(v));
    if (q.startAt)
      native = q.startAt.inclusive
        ? native.startAt(...bound(q.startAt.values))
        : native.startAfter(...bound(q.startAt.values));
    if (q.endAt)
      native = q.endAt.inclusive ? native.endAt(...bound(q.endAt.values)) : native.endBefore(...bound(q.endAt.values));
    if (typeof q.limit === "number") native = q.limitToLast ? native.limitToLast(q.limit) : native.limit(q.limit);
    return native;
  }

  /** Plain reads, those asked in one turn of the event loop made together. */
  private readonly readDoc = readsTogether(
    (paths) =>
      paths.length === 1
        ? this.db
            .doc(paths[0]!)
            .get()
            .then((s) => [s])
        : this.db.getAll(...paths.map((p) => this.db.doc(p))),
    setImmediate,
  );

  getDoc(path: string): Promise<StoredDoc | null> {
    return guarded(async () => this.doc(await this.readDoc(path)));
  }

  runQuery(querySpec: QuerySpec): Promise<StoredDoc[]> {
    return guarded(async () => (await this.query(querySpec).get()).docs.map((d) => this.doc(d)!));
  }

  count(querySpec: QuerySpec): Promise<number> {
    return guarded(async () => (await this.query(querySpec).count().get()).data().count);
  }

  listen(target: ListenTarget, next: (docs: StoredDoc[]) => void, error: (e: Error) => void): () => void {
    const fail = (e: unknown) => error(storeErrorOf(e));
    // A result the same as the one delivered before (a write that changed nothing) is not delivered again.
    let last: StoredDoc[] | null = null;
    const deliver = (docs: StoredDoc[]) => {
      if (last && sameContent(last, docs)) return;
      last = docs;
      next(docs);
    };
    try {
      if ("doc" in target) {
        return this.db.doc(target.doc).onSnapshot((s) => {
          const d = this.doc(s);
          deliver(d ? [d] : []);
        }, fail);
      }
      return this.query(target.query).onSnapshot((s) => deliver(s.docs.map((d) => this.doc(d)!)), fail);
    } catch (e) {
      throw storeErrorOf(e);
    }
  }

  private write(sink: NativeWrites, w: WriteSpec): void {
    const ref = this.db.doc(w.path);
    switch (w.kind) {
      case "set":
        if (w.merge) sink.set(ref, this.native(w.data) as NativeData, { merge: true });
        else sink.set(ref, this.native(w.data) as NativeData);
        return;
      case "update": {
        // Keys are field paths with dots; the SDK reads them the same way.
        const data: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(w.data)) data[k] = this.native(v);
        sink.update(ref, data);
        return;
      }
      case "delete":
        sink.delete(ref);
        return;
    }
  }

  /** One attempt in one transaction of the SDK; its conflict is the fluent store's to run again. */
  async transact<T>(
    attempt: (read: (path: string) => Promise<StoredDoc | null>) => Promise<{ writes: WriteSpec[]; result: T }>,
  ): Promise<T> {
    try {
      return await this.db.runTransaction(
        async (tx) => {
          let out: { writes: WriteSpec[]; result: T };
          const read = readsTogether(
            (paths) =>
              paths.length === 1
                ? tx.get(this.db.doc(paths[0]!)).then((s) => [s])
                : tx.getAll(...paths.map((p) => this.db.doc(p))),
            queueMicrotask,
          );
          try {
            out = await attempt(async (path) => this.doc(await read(path)));
          } catch (e) {
            // A read that failed in the SDK is the store's error; anything else is the caller's own.
            if (sdkError(e)) throw e;
            throw new AttemptFailed(e);
          }
          checkWriteCount(out.writes.length);
          for (const w of out.writes) this.write(tx as unknown as NativeWrites, w);
          return out.result;
        },
        // The SDK waits a second or more before its own retries; the fluent store's take turns at once.
        { maxAttempts: 1 },
      );
    } catch (e) {
      if (e instanceof AttemptFailed) throw e.cause;
      throw storeErrorOf(e);
    }
  }

  /**
   * The writes, each document's version as read holding (an optimistic transaction's commit). A version rides
   * on the first write of its document as Firestore's own precondition (an update or a delete at that update
   * time, a creation where it was absent), so no lock is taken on what the commit writes: of two writers of
   * one document, the first commits and the other fails at once as a conflict. Only the documents it read and
   * does not write (or writes in a way no precondition fits) are read again, in the commit's transaction.
   */
  commit(writes: WriteSpec[], preconditions: Precondition[]): Promise<CommitResult> {
    return guarded(async () => {
      checkWriteCount(writes.length);
      const expected = new Map(preconditions.map((p) => [p.path, p.version]));
      // Only a document's first write can carry its condition: a later one meets the document as written.
      const written = new Set<string>();
      const conditioned: ConditionedWrite[] = writes.map((w) => {
        const first = !written.has(w.path);
        written.add(w.path);
        const version = expected.get(w.path);
        const native = first && version !== undefined ? this.conditionedWrite(w, version) : null;
        if (native) expected.delete(w.path);
        return native ?? { write: w };
      });
      const toRead = [...expected].map(([path, version]) => ({ path, version }));
      try {
        if (toRead.length === 0) {
          const batch = this.db.batch();
          for (const w of conditioned) this.writeConditioned(batch as unknown as NativeWrites, w);
          const results = await batch.commit();
          return { version: versionOf(results[0]?.writeTime) };
        }
        await this.db.runTransaction(
          async (tx) => {
            const snaps = await tx.getAll(...toRead.map((p) => this.db.doc(p.path)));
            snaps.forEach((s, i) => {
              const now = s.exists ? versionOf(s.updateTime) : null;
              if (now !== toRead[i]!.version)
                throw new StoreError(
                  "failed-precondition",
                  `The document ${s.ref.path} changed during the transaction`,
                );
            });
            for (const w of conditioned) this.writeConditioned(tx as unknown as NativeWrites, w);
          },
          // A change seen here is given back to the fluent store, which reads again and retries.
          { maxAttempts: 1 },
        );
        return { version: 0 };
      } catch (e) {
        // A document created since it was read as absent: the same conflict as a changed one.
        if ((e as { code?: unknown } | null)?.code === 6)
          throw new StoreError("failed-precondition", (e as Error).message);
        throw e;
      }
    });
  }

  /** `w` carrying "still at `version`" itself, or null when no precondition of Firestore's fits it. */
  private conditionedWrite(w: WriteSpec, version: number | null): ConditionedWrite | null {
    if (version === null) {
      // Absent when read: a set creates it, and fails if another writer made it meanwhile.
      return w.kind === "set" && !holdsDelete(w.data) ? { write: w, create: true } : null;
    }
    const lastUpdateTime = new NativeTimestamp(Math.floor(version / 1_000_000), (version % 1_000_000) * 1000);
    if (w.kind === "delete") return { write: w, lastUpdateTime };
    if (w.kind === "update") return Object.keys(w.data).length > 0 ? { write: w, lastUpdateTime } : null;
    // A merged set of a document that exists is an update of each field it names, down to the leaves.
    if (w.merge) {
      const leaves = mergeLeaves(w.data);
      return leaves.length > 0 ? { write: w, lastUpdateTime, leaves } : null;
    }
    return null;
  }

  private writeConditioned(sink: NativeWrites, c: ConditionedWrite): void {
    const ref = this.db.doc(c.write.path);
    if (c.create && c.write.kind === "set") {
      sink.create(ref, this.native(c.write.data) as NativeData);
      return;
    }
    if (!c.lastUpdateTime) return this.write(sink, c.write);
    const precondition = { lastUpdateTime: c.lastUpdateTime };
    if (c.write.kind === "delete") {
      sink.delete(ref, precondition);
      return;
    }
    const pairs: unknown[] =
      c.write.kind === "update"
        ? Object.entries(c.write.data).flatMap(([k, v]) => [k, this.native(v)])
        : (c.leaves ?? []).flatMap(([segments, v]) => [new FieldPath(...segments), this.native(v)]);
    sink.update(ref, ...(pairs as [string, unknown]), precondition);
  }
}

/**
 * Reads asked at the same moment made in one call of the SDK (`readAll`, one round trip to the store, up to
 * `MAX_READ_TOGETHER` documents a call): those asked side by side in a transaction (as `Promise.all` asks
 * them), gathered until the next microtask; or plain reads, gathered until the event loop's next turn, so
 * the reads of requests that arrive together travel together. A document asked twice is read once.
 */
function readsTogether(
  readAll: (paths: string[]) => Promise<NativeSnapshot[]>,
  later: (flush: () => void) => void,
): (path: string) => Promise<NativeSnapshot> {
  type Waiting = { resolve: (s: NativeSnapshot) => void; reject: (e: unknown) => void };
  let asked: Map<string, Waiting[]> | null = null;
  const flush = () => {
    const all = [...asked!];
    asked = null;
    for (let i = 0; i < all.length; i += MAX_READ_TOGETHER) {
      const part = all.slice(i, i + MAX_READ_TOGETHER);
      readAll(part.map(([p]) => p)).then(
        (snaps) => part.forEach(([, waiting], j) => waiting.forEach((w) => w.resolve(snaps[j]!))),
        (e: unknown) => part.forEach(([, waiting]) => waiting.forEach((w) => w.reject(e))),
      );
    }
  };
  return (path) =>
    new Promise<NativeSnapshot>((resolve, reject) => {
      if (!asked) {
        asked = new Map();
        later(flush);
      }
      const waiting = asked.get(path) ?? [];
      waiting.push({ resolve, reject });
      asked.set(path, waiting);
    });
}

/** The most documents one call reads. */
const MAX_READ_TOGETHER = 100;

/** A write of a commit, with the precondition it carries itself, if any. */
interface ConditionedWrite {
  write: WriteSpec;
  /** Made only if the document still does not exist. */
  create?: boolean;
  /** Made only if the document is still at this update time. */
  lastUpdateTime?: NativeTimestamp;
  /** A merged set's fields, as the update that makes it: each leaf's path and value. */
  leaves?: [string[], unknown][];
}

/** The leaves of a merged set's data: what it writes, as Firestore reads a merge (an empty map is a leaf). */
function mergeLeaves(data: Record<string, unknown>, prefix: string[] = []): [string[], unknown][] {
  return Object.entries(data).flatMap(([k, v]): [string[], unknown][] =>
    isPlainObject(v) && Object.keys(v).length > 0 ? mergeLeaves(v, [...prefix, k]) : [[[...prefix, k], v]],
  );
}

/** Whether a value holds a field deletion anywhere (a creation cannot carry one). */
function holdsDelete(v: unknown): boolean {
  if (v instanceof FieldValue) return v.op.kind === "delete";
  return isPlainObject(v) && Object.values(v).some(holdsDelete);
}

/** The fluent store over Firestore through the Admin SDK. */
export class AdminStore extends FluentStore {
  constructor(readonly db: Firestore) {
    super(new AdminStoreBackend(db));
  }
}
