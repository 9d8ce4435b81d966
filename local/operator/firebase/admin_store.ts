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
  update(ref: NativeDocumentReference, data: NativeData): unknown;
  delete(ref: NativeDocumentReference): unknown;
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

  getDoc(path: string): Promise<StoredDoc | null> {
    return guarded(async () => this.doc(await this.db.doc(path).get()));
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
          try {
            out = await attempt(async (path) => this.doc(await tx.get(this.db.doc(path))));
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

  commit(writes: WriteSpec[], preconditions: Precondition[]): Promise<CommitResult> {
    return guarded(async () => {
      checkWriteCount(writes.length);
      if (preconditions.length === 0) {
        const batch = this.db.batch();
        for (const w of writes) this.write(batch as unknown as NativeWrites, w);
        const results = await batch.commit();
        return { version: versionOf(results[0]?.writeTime) };
      }
      await this.db.runTransaction(
        async (tx) => {
          const refs = preconditions.map((p) => this.db.doc(p.path));
          const snaps = refs.length > 0 ? await tx.getAll(...refs) : [];
          snaps.forEach((s, i) => {
            const expected = preconditions[i]!.version;
            const now = s.exists ? versionOf(s.updateTime) : null;
            if (now !== expected)
              throw new StoreError("failed-precondition", `The document ${s.ref.path} changed during the transaction`);
          });
          for (const w of writes) this.write(tx as unknown as NativeWrites, w);
        },
        // A change seen here is given back to the fluent store, which reads again and retries.
        { maxAttempts: 1 },
      );
      return { version: 0 };
    });
  }
}

/** The fluent store over Firestore through the Admin SDK. */
export class AdminStore extends FluentStore {
  constructor(readonly db: Firestore) {
    super(new AdminStoreBackend(db));
  }
}
