/**
 * The fluent `Store` (references, queries, snapshots, transactions, batches) over any back end that speaks
 * the engine's plain-data operations. `MemoryStore` gives it the in-process engine; the remote client gives
 * it a transport to the local store service.
 */
import { platform } from "../holder";
import {
  StoreError,
  type AggregateQuery,
  type CollectionReference,
  type CursorValues,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type GetOptions,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  type Store,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
} from "./types";
import {
  DOCUMENT_ID,
  checkFilter,
  checkLimit,
  groupListenerRefused,
  orderFields,
  type BoundSpec,
  type CommitResult,
  type ListenCallback,
  type ListenTarget,
  type Precondition,
  type QuerySpec,
  type StoredDoc,
  type WriteSpec,
} from "./engine";
import {
  ReferenceValue,
  checkCollectionId,
  checkCollectionPath,
  checkDocPath,
  fieldSegments,
  getField,
  isPlainObject,
  lastSegment,
  normalizeValue,
  parentPath,
  pathSegments,
  writeFieldSegments,
  valuesEqual,
} from "./value_ops";
import { FieldValue } from "./values";

/** What a fluent store needs from its back end: the engine's operations, asynchronous. */
export interface StoreBackend {
  /**
   * Null stands for a document that does not exist. Transactions record that as version null, so
   * absence can be checked at commit like any other version.
   */
  getDoc(path: string): Promise<StoredDoc | null>;
  runQuery(querySpec: QuerySpec): Promise<StoredDoc[]>;
  count(querySpec: QuerySpec): Promise<number>;
  /** `next` gets the whole current result (a query's documents in order; [] or [doc] for a document). */
  listen(target: ListenTarget, next: ListenCallback, error: (e: Error) => void): Unsubscribe;
  /**
   * An empty `writes` with preconditions must still check them: `readsHold` relies on that to test
   * a transaction's reads. A precondition that fails has to reject with a `StoreError` of code
   * "aborted" or "failed-precondition", or the transaction is not run again for it.
   */
  commit(writes: WriteSpec[], preconditions: Precondition[]): Promise<CommitResult>;
  /**
   * A back end with transactions of its own runs each attempt in one: `attempt` reads through `read` (the
   * transaction's reads, each document once) and gives the writes to commit with them, or the attempt fails
   * with a conflict ("aborted", "failed-precondition"), which the fluent store runs again, retries taking
   * turns. Without it, or for an optimistic transaction, a transaction reads with `getDoc` and commits with
   * the versions it read as preconditions.
   */
  transact?<T>(
    attempt: (read: (path: string) => Promise<StoredDoc | null>) => Promise<{ writes: WriteSpec[]; result: T }>,
  ): Promise<T>;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character document id from the platform's secure random source. */
export function newDocumentId(): string {
  // 248 is 4 × 62, so dropping the bytes 248 to 255 leaves every character equally likely; a plain
  // remainder would favour the first eight. Byte 62 gives index 0, "A", and byte 247 gives index
  // 61, "9". A draw of 24 leaves room for four dropped bytes, and the outer loop draws again when
  // more are lost.
  let id = "";
  while (id.length < 20) {
    for (const b of platform.random.bytes(24)) {
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

/** A transaction's conflict, which a new attempt may not meet: as Firestore's client, on both codes it uses. */
function isConflict(e: unknown): boolean {
  return e instanceof StoreError && (e.code === "failed-precondition" || e.code === "aborted");
}

/**
 * Binds references, queries and batches to one back end and translates values both ways:
 * `toStored` on the way in, `toUser` on the way out. References and snapshots keep the store they
 * came from, and `refPath` compares it by identity, so two stores over the same back end do not
 * accept each other's references in transactions and batches.
 */
export class FluentStore implements Store {
  /** The last retry to take its turn on each document, by path. */
  private readonly retryTurns = new Map<string, Promise<void>>();

  constructor(readonly backend: StoreBackend) {}

  collection(path: string): CollectionReference {
    return new FluentCollection(this, checkCollectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new FluentDocument(this, checkDocPath(path));
  }

  collectionGroup(collectionId: string): Query {
    return new FluentQuery(this, {
      collection: checkCollectionId(collectionId),
      collectionGroup: true,
      filters: [],
      orderBy: [],
    });
  }

  batch(): WriteBatch {
    return new FluentBatch(this);
  }

  /**
   * `update` may run several times, once per attempt, so its effects outside the transaction can
   * repeat. Each attempt gets a new `FluentTransaction`; nothing read or buffered by a failed one
   * carries over except the paths it touched, which decide whom the retry waits for.
   */
  async runTransaction<T>(update: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    // The count includes the first run: 1 means no retry, and the default allows four. Zero,
    // negative and fractional numbers are refused, since the loop below has no other bound than
    // this.
    const maxAttempts = options.maxAttempts ?? 5;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw invalid(`Invalid maxAttempts ${String(maxAttempts)}`);
    // Taking the method off its object would lose `this`, hence the bind. Undefined here selects
    // the path that reads with `getDoc` and checks versions at commit.
    const transact = options.optimistic === true ? undefined : this.backend.transact?.bind(this.backend);
    let touched: string[] = [];
    for (let attempt = 1; ; attempt++) {
      // Retries over the same documents take turns, so that writers in contention all get through within their
      // attempts; others do not wait for them.
      const release = attempt > 1 ? await this.takeRetryTurn(touched) : () => {};
      // Used as it is on the optimistic path. On the other path it is a placeholder, so that the
      // catch block has a transaction to ask even if the back end fails before calling the
      // attempt; it then reports no touched documents.
      let tx = new FluentTransaction(this, (path) => this.backend.getDoc(path));
      try {
        if (transact)
          return await transact(async (read) => {
            // The outer `tx` is replaced too, so that `touched()` in the catch block tells of the
            // attempt that failed. `own` keeps this attempt's writes tied to its own transaction
            // should the back end call the function more than once.
            const own = (tx = new FluentTransaction(this, read));
            const result = await update(own);
            return { writes: own.writes, result };
          });
        const result = await update(tx);
        // Commits even without writes, because the preconditions still have to prove that
        // everything read belonged together. A read-only transaction can therefore conflict and
        // run again.
        await this.backend.commit(tx.writes, tx.preconditions());
        return result;
      } catch (e) {
        // The reads of a transaction are those of one moment, as Firestore gives them: a refusal worked out
        // from reads that another writer changed meanwhile is a conflict too, and the update runs again (a back
        // end's own transaction holds its reads until it ends: only its conflicts run it again).
        const conflict = isConflict(e) || (!transact && !(await this.readsHold(tx)));
        // The error thrown is the one caught, not a general one about attempts. With `maxAttempts`
        // 3, two conflicts are retried and the third reaches the caller; an error from `update`
        // whose reads still hold is thrown at once.
        if (!conflict || attempt >= maxAttempts) throw e;
        touched = tx.touched();
      } finally {
        // Runs on return, on throw and before the next attempt. The turn must end before a new one
        // is taken over the same paths: the retry would otherwise find its own unresolved promise
        // in `retryTurns` and wait for itself forever.
        release();
      }
    }
  }

  /** Whether every document `tx` read is still at the version it read. */
  private async readsHold(tx: FluentTransaction): Promise<boolean> {
    // With no reads nothing can have gone stale, so the caller's error stands and no call to the
    // back end is needed.
    const preconditions = tx.preconditions();
    if (preconditions.length === 0) return true;
    try {
      // A commit with no writes changes nothing and serves as a check of all the versions at once.
      await this.backend.commit([], preconditions);
      return true;
    } catch (e) {
      // Only a conflict proves that the reads are stale. If the check itself fails for another
      // reason, the reads count as holding, and the transaction's first error is thrown instead of
      // this one.
      return !isConflict(e);
    }
  }

  /** Waits for the retries before it over any of these documents; the turn ends with the call it returns. */
  private async takeRetryTurn(paths: readonly string[]): Promise<() => void> {
    // The assertion holds because a promise runs its executor at once, so `release` is set by the
    // time the next statement runs.
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    // Looking up the earlier turns and registering this one happen with no await between them.
    // Each retry thus waits only for those registered before it, and two retries naming the same
    // paths in opposite order cannot block each other. With retries over [a, b], then [b, c], then
    // [a], the second and third both wait for the first but not for one another.
    const previous = paths.map((p) => this.retryTurns.get(p));
    for (const p of paths) this.retryTurns.set(p, mine);
    // Paths nobody holds give undefined, which `Promise.all` passes straight through. The turn
    // promises are never rejected, so a failed retry does not fail those behind it.
    await Promise.all(previous);
    return () => {
      release();
      // A later retry may have put its own promise on the path by now; deleting that would let
      // newcomers overtake it. Removing the entry when it is still this one keeps the map from
      // growing with every document ever contended.
      for (const p of paths) if (this.retryTurns.get(p) === mine) this.retryTurns.delete(p);
    };
  }

  // -------------------------------------------------------------------------------------------- values

  /** Caller input → storable values (references become paths; bad values are refused). */
  toStored(v: unknown, where: string, fieldValues: boolean, deletes: boolean): unknown {
    return normalizeValue(
      v,
      {
        fieldValues,
        deletes,
        custom: (o) => (o instanceof FluentDocument ? new ReferenceValue(o.path) : undefined),
      },
      where,
    );
  }

  /** Stored values → what callers see (fresh copies; references as DocumentReference). */
  toUser(v: unknown): unknown {
    // The order of the tests matters: a `ReferenceValue` has to be caught before the general cases
    // so that it becomes a usable reference. Arrays and maps are rebuilt at every depth.
    if (v === null || typeof v !== "object") return v;
    if (v instanceof ReferenceValue) return new FluentDocument(this, v.path);
    if (Array.isArray(v)) return v.map((e) => this.toUser(e));
    // Copies the bytes, so that a caller who changes the array does not change the stored
    // document.
    if (v instanceof Uint8Array) return new Uint8Array(v);
    if (isPlainObject(v)) {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v)) out[k] = this.toUser(v[k]);
      return out;
    }
    return v;
  }

  setWrite(path: string, data: DocumentData, options?: SetOptions): WriteSpec {
    // An empty map passes here, unlike in `updateWrite`: setting a document to no fields is
    // meaningful, updating none of them is not.
    if (!isPlainObject(data)) throw invalid(`set() on ${path} needs a map of fields`);
    const merge = options?.merge === true;
    // Delete markers are let through only with `merge`, since a set that replaces the whole
    // document has no earlier field to remove.
    return { kind: "set", path, data: this.toStored(data, "", true, merge) as DocumentData, merge };
  }

  updateWrite(path: string, data: DocumentData): WriteSpec {
    if (!isPlainObject(data) || Object.keys(data).length === 0)
      throw invalid(`update() on ${path} needs at least one field`);
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(data)) {
      // Called for its check alone. The key goes on as the caller wrote it, dots included, so
      // splitting the path is left to the back end.
      writeFieldSegments(k);
      // A delete marker is accepted only as the whole value of a key. Inside a nested map the
      // value is not itself a `FieldValue`, so `deletes` is false for everything within it.
      out[k] = this.toStored(v, k, true, v instanceof FieldValue);
    }
    return { kind: "update", path, data: out };
  }
}

// ---------------------------------------------------------------------------------------------- snapshots

const CONFIRMED: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });
/**
 * Shared by many snapshots, hence frozen: a caller that could change it would change the metadata
 * of the others.
 */
const PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: true, fromCache: false });
const NONE_PENDING: ReadonlySet<string> = new Set();

/**
 * Keeps the stored form and translates it on each `data()` or `get()`. Every call on an existing
 * document therefore builds its maps and arrays anew, so hold on to the result rather than calling
 * repeatedly in a loop.
 */
class FluentDocumentSnapshot implements DocumentSnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    private readonly store: FluentStore,
    readonly ref: FluentDocument,
    readonly stored: StoredDoc | null,
    pending = false,
  ) {
    this.metadata = pending ? PENDING : CONFIRMED;
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored ? (this.store.toUser(this.stored.data) as DocumentData) : undefined;
  }

  get(fieldPath: string): unknown {
    if (!this.stored) return undefined;
    // The document id is not a field of the data, so it is answered before any field path is
    // split. The caller gets the reference, not the id string.
    if (fieldPath === DOCUMENT_ID) return this.ref;
    return this.store.toUser(getField(this.stored.data, fieldSegments(fieldPath)));
  }
}

/**
 * The cast is sound because `d` is never null here: the snapshot exists, so its `data()` cannot be
 * undefined as the general type allows.
 */
function docSnapshot(
  store: FluentStore,
  d: StoredDoc,
  pending: ReadonlySet<string> = NONE_PENDING,
): QueryDocumentSnapshot {
  return new FluentDocumentSnapshot(
    store,
    new FluentDocument(store, d.path),
    d,
    pending.has(d.path),
  ) as unknown as QueryDocumentSnapshot;
}

/** A query result. Its document snapshots are made on first use: a listener that only looks at a few pays for those. */
class FluentQuerySnapshot implements QuerySnapshot {
  /**
   * Null until first asked for. After that `docs`, `forEach` and the change lists hand out the
   * same snapshot objects.
   */
  private made: QueryDocumentSnapshot[] | null = null;

  readonly metadata: SnapshotMetadata;

  /**
   * `changes` is a function so that the comparison costs nothing unless `docChanges()` is called.
   * Its result is not kept: each call works it out again.
   */
  constructor(
    private readonly store: FluentStore,
    readonly stored: readonly StoredDoc[],
    private readonly changes: () => DocumentChange[],
    private readonly pending: ReadonlySet<string> = NONE_PENDING,
  ) {
    // One unconfirmed document is enough to mark the whole result as pending.
    this.metadata = pending.size > 0 && stored.some((d) => pending.has(d.path)) ? PENDING : CONFIRMED;
  }

  get docs(): QueryDocumentSnapshot[] {
    return (this.made ??= this.stored.map((d) => docSnapshot(this.store, d, this.pending)));
  }

  get size(): number {
    return this.stored.length;
  }

  get empty(): boolean {
    return this.stored.length === 0;
  }

  docChanges(): DocumentChange[] {
    return this.changes();
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}

/**
 * The changes between two results, in the order Firestore reports them (removed, added, modified), with
 * indexes as if applied one after the other.
 */
export function diffResults(
  store: FluentStore,
  prev: readonly StoredDoc[],
  next: readonly StoredDoc[],
  docs: readonly QueryDocumentSnapshot[],
): DocumentChange[] {
  // Against an empty result everything is an addition in final order, so the bookkeeping below can
  // be skipped.
  if (prev.length === 0) return docs.map((doc, i) => ({ type: "added", doc, oldIndex: -1, newIndex: i }));
  const prevByPath = new Map(prev.map((d) => [d.path, d]));
  const nextIndex = new Map(next.map((d, i) => [d.path, i]));
  // The list as a receiver would hold it after applying the changes so far; every index reported
  // is read from it. From [a, b, c] to [c, d, a] with only c edited: b is removed at 1, leaving
  // [a, c]; d goes in at 0, giving [d, a, c]; c then moves from 2 to 0, giving [c, d, a].
  const tracker = prev.map((d) => d.path);
  const changes: DocumentChange[] = [];
  // Inserts the path before the first entry that comes later in the final result and returns that
  // position. It must run after the removals, when each path left in `tracker` has an index in
  // `next`.
  const place = (path: string): number => {
    const target = nextIndex.get(path)!;
    let pos = 0;
    while (pos < tracker.length && (nextIndex.get(tracker[pos]!) ?? -1) < target) pos++;
    tracker.splice(pos, 0, path);
    return pos;
  };
  // The snapshot carries the last data seen, since the new result no longer has the document.
  for (const d of prev) {
    if (nextIndex.has(d.path)) continue;
    const oldIndex = tracker.indexOf(d.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: "removed", doc: docSnapshot(store, d), oldIndex, newIndex: -1 });
  }
  // `docs` must run parallel to `next`, as the same index is used for both.
  next.forEach((d, i) => {
    if (prevByPath.has(d.path)) return;
    changes.push({ type: "added", doc: docs[i]!, oldIndex: -1, newIndex: place(d.path) });
  });
  next.forEach((d, i) => {
    const before = prevByPath.get(d.path);
    // A document shown with a write not yet confirmed, then confirmed as shown, has not changed.
    if (!before || before.version === d.version || valuesEqual(before.data, d.data)) return;
    // The path is taken out before it is placed again, so the new index counts the other entries
    // only. A document edited without moving reports the same old and new index.
    const oldIndex = tracker.indexOf(d.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: "modified", doc: docs[i]!, oldIndex, newIndex: place(d.path) });
  });
  return changes;
}

// ---------------------------------------------------------------------------------------------- queries

class FluentQuery implements Query {
  constructor(
    readonly store: FluentStore,
    readonly querySpec: QuerySpec,
  ) {}

  /**
   * Queries are never changed in place: each step copies the spec and replaces the parts that
   * differ, so a base query can be reused for several variants. The result is a plain query even
   * when the start was a collection.
   */
  private derive(change: Partial<QuerySpec>): Query {
    return new FluentQuery(this.store, { ...this.querySpec, ...change });
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    let stored: unknown;
    if (value === undefined) throw invalid(`Invalid query: the value for "${fieldPath}" ${op} is undefined`);
    // The elements are converted one by one, so that document references and ids in the list get
    // the same treatment as a single value and an error can name the element, as in `tags[2]`.
    if ((op === "in" || op === "not-in" || op === "array-contains-any") && Array.isArray(value)) {
      stored = value.map((v, i) => this.cursorValue(fieldPath, v, `${fieldPath}[${i}]`));
    } else {
      stored = this.cursorValue(fieldPath, value, fieldPath);
    }
    // The earlier filters are passed along because whether a filter is allowed can depend on those
    // already there.
    const filter = checkFilter(this.querySpec.filters, { field: fieldPath, op, value: stored });
    return this.derive({ filters: [...this.querySpec.filters, filter] });
  }

  orderBy(fieldPath: string, direction: OrderDirection = "asc"): Query {
    // Called for its check alone, so a malformed path fails here and not when the query runs. The
    // document id key is exempt, being no ordinary field path.
    if (fieldPath !== DOCUMENT_ID) fieldSegments(fieldPath);
    if (direction !== "asc" && direction !== "desc") throw invalid(`Invalid order direction "${String(direction)}"`);
    // Cursor values are matched to the order by position when the cursor is set. A clause added
    // afterwards would leave the cursor describing an order the query no longer has.
    if (this.querySpec.startAt || this.querySpec.endAt)
      throw invalid("orderBy() must come before startAt(), startAfter(), endAt() and endBefore()");
    return this.derive({ orderBy: [...this.querySpec.orderBy, { field: fieldPath, direction }] });
  }

  limit(n: number): Query {
    // Both limits share one slot, so the later call of `limit` and `limitToLast` wins.
    return this.derive({ limit: checkLimit(n), limitToLast: false });
  }

  limitToLast(n: number): Query {
    return this.derive({ limit: checkLimit(n), limitToLast: true });
  }

  startAt(...values: CursorValues): Query {
    // `startAt` and `startAfter` fill the same slot and differ only in whether the bound itself is
    // included; a later call replaces an earlier one. The two end bounds work the same way.
    return this.derive({ startAt: this.bound("startAt", values, true) });
  }

  startAfter(...values: CursorValues): Query {
    return this.derive({ startAt: this.bound("startAfter", values, false) });
  }

  endAt(...values: CursorValues): Query {
    return this.derive({ endAt: this.bound("endAt", values, true) });
  }

  endBefore(...values: CursorValues): Query {
    return this.derive({ endAt: this.bound("endBefore", values, false) });
  }

  private cursorValue(field: string, v: unknown, where: string): unknown {
    if (field === DOCUMENT_ID && v instanceof FluentDocument) return new ReferenceValue(v.path);
    // A collection group spans many collections: an id alone names no document there (as the engine says).
    if (field === DOCUMENT_ID && this.querySpec.collectionGroup && typeof v === "string" && !v.includes("/"))
      throw invalid(`Invalid query: a collection-group query takes document paths, not ids ("${v}")`);
    // Neither field values nor delete markers are allowed here: they describe writes and have
    // nothing to compare with.
    return this.store.toStored(v, where, false, false);
  }

  /**
   * Accepts either one document snapshot, from which the position is read, or plain values matched
   * to the `orderBy` clauses from the left.
   */
  private bound(name: string, values: unknown[], inclusive: boolean): BoundSpec {
    if (values.length === 0) throw invalid(`${name}() needs at least one value`);
    const first = values[0];
    if (values.length === 1 && first instanceof FluentDocumentSnapshot) {
      if (!first.stored) throw invalid(`${name}() was given a snapshot of a document that does not exist`);
      // Uses the order as the engine works it out, not the clauses alone, so the limit on the
      // number of values further down does not apply to snapshots.
      const fields = orderFields(this.querySpec);
      return {
        inclusive,
        values: fields.map((o) => {
          if (o.field === DOCUMENT_ID) return new ReferenceValue(first.stored!.path);
          // Read from the stored data, so the value is already in storable form and needs no
          // conversion.
          const v = getField(first.stored!.data, fieldSegments(o.field));
          if (v === undefined)
            throw invalid(`${name}(): the document has no field "${o.field}" that the query orders by`);
          return v;
        }),
      };
    }
    // Fewer values than clauses are fine and bound only the leading ones. With two clauses, one or
    // two values pass and three are refused; with none, any plain value is refused.
    if (values.length > this.querySpec.orderBy.length) {
      throw invalid(
        `${name}() takes at most as many values as there are orderBy() clauses (${this.querySpec.orderBy.length})`,
      );
    }
    return {
      inclusive,
      values: values.map((v, i) => this.cursorValue(this.querySpec.orderBy[i]!.field, v, `${name}[${i}]`)),
    };
  }

  async get(_options?: GetOptions): Promise<QuerySnapshot> {
    const stored = await this.store.backend.runQuery(this.querySpec);
    // The closure refers to `snap` before the constructor returns, which works because it runs
    // only on `docChanges()`. A one-time read has no earlier result, so every document counts as
    // added.
    const snap: FluentQuerySnapshot = new FluentQuerySnapshot(
      this.store,
      stored,
      () => snap.docs.map((doc, i) => ({ type: "added" as const, doc, oldIndex: -1, newIndex: i })),
      pendingOf(stored),
    );
    return snap;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.querySpec.collectionGroup) {
      let active = true;
      const refused = groupListenerRefused(this.querySpec.collection);
      // Reported in a microtask, so the caller already holds the unsubscribe function when the
      // error arrives. Calling that function first suppresses the report.
      queueMicrotask(() => active && listenerError(error)(refused));
      return () => void (active = false);
    }
    // Only the previous result is kept (never the previous snapshot, which would chain every earlier one).
    let prev: readonly StoredDoc[] = [];
    return this.store.backend.listen(
      { query: this.querySpec },
      (stored) => {
        // Captured per result, because `prev` moves on while a caller may ask an older snapshot
        // for its changes later.
        const before = prev;
        const snap: FluentQuerySnapshot = new FluentQuerySnapshot(
          this.store,
          stored,
          () => diffResults(this.store, before, stored, snap.docs),
          pendingOf(stored),
        );
        // Set before the callback runs, so that a callback that throws does not make the next
        // comparison start from an outdated result.
        prev = stored;
        next(snap);
      },
      listenerError(error),
    );
  }

  count(): AggregateQuery {
    return {
      get: async () => {
        const n = await this.store.backend.count(this.querySpec);
        return { data: () => ({ count: n }) };
      },
    };
  }
}

/** Paths of read documents that show writes not confirmed yet (the remote client marks them). */
function pendingOf(docs: readonly StoredDoc[]): ReadonlySet<string> {
  const marked = docs.filter(isPendingDoc);
  return marked.length === 0 ? NONE_PENDING : new Set(marked.map((d) => d.path));
}

/**
 * The mark is not part of the `StoredDoc` type, hence the cast. Documents without it count as
 * confirmed.
 */
function isPendingDoc(d: StoredDoc | null): boolean {
  return d !== null && (d as { pending?: boolean }).pending === true;
}

function listenerError(error?: (e: Error) => void): (e: Error) => void {
  // Without a callback the failure is logged, so that a listener that has stopped leaves a trace.
  return (e) => {
    if (error) error(e);
    else platform.log.error("store listener failed", { error: e.message });
  };
}

class FluentCollection extends FluentQuery implements CollectionReference {
  constructor(
    store: FluentStore,
    readonly path: string,
  ) {
    super(store, { collection: path, filters: [], orderBy: [] });
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): DocumentReference | null {
    // A path without a slash is a top-level collection and has no parent. For `users/u1/posts` the
    // parent is the document `users/u1`.
    return this.path.includes("/") ? new FluentDocument(this.store, parentPath(this.path)) : null;
  }

  doc(id?: string): DocumentReference {
    // A generated id has only letters and digits, so joining it to a checked collection path needs
    // no further check.
    if (id === undefined) return new FluentDocument(this.store, `${this.path}/${newDocumentId()}`);
    pathSegments(id, "document id");
    return new FluentDocument(this.store, checkDocPath(`${this.path}/${id}`));
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // The id is chosen here, before anything is sent, and the write carries no precondition that
    // the document be new; it relies on random ids not colliding.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class FluentDocument implements DocumentReference {
  constructor(
    readonly store: FluentStore,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new FluentCollection(this.store, parentPath(this.path));
  }

  collection(path: string): CollectionReference {
    pathSegments(path, "collection path");
    return new FluentCollection(this.store, checkCollectionPath(`${this.path}/${path}`));
  }

  async get(_options?: GetOptions): Promise<DocumentSnapshot> {
    const stored = await this.store.backend.getDoc(this.path);
    return new FluentDocumentSnapshot(this.store, this, stored, isPendingDoc(stored));
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    // A single write without preconditions: it does not check whether someone else changed the
    // document since it was read.
    await this.store.backend.commit([this.store.setWrite(this.path, data, options)], []);
  }

  async update(data: DocumentData): Promise<void> {
    await this.store.backend.commit([this.store.updateWrite(this.path, data)], []);
  }

  async delete(): Promise<void> {
    await this.store.backend.commit([{ kind: "delete", path: this.path }], []);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    // The back end sends a list even for one document; an empty one becomes a snapshot with
    // `exists` false, so deletion reaches the listener as an ordinary call.
    return this.store.backend.listen(
      { doc: this.path },
      (stored) =>
        next(new FluentDocumentSnapshot(this.store, this, stored[0] ?? null, isPendingDoc(stored[0] ?? null))),
      listenerError(error),
    );
  }

  isEqual(other: unknown): boolean {
    return other instanceof FluentDocument && other.path === this.path && other.store === this.store;
  }
}

function refPath(store: FluentStore, ref: DocumentReference): string {
  // A path alone would name a document in this store as well, so a foreign reference would
  // otherwise write to the wrong place without any error.
  if (!(ref instanceof FluentDocument) || ref.store !== store) throw invalid("The reference belongs to another store");
  return ref.path;
}

// ---------------------------------------------------------------------------------------------- writes

class FluentTransaction implements Transaction {
  /**
   * Writes are only collected here; `runTransaction` hands them to the back end once the update
   * function has finished, so a throw before that leaves nothing written.
   */
  readonly writes: WriteSpec[] = [];
  /**
   * The version each document was read at, with null for one that did not exist. A null
   * precondition therefore demands that the document is still absent.
   */
  private readonly reads = new Map<string, number | null>();

  constructor(
    private readonly store: FluentStore,
    private readonly read: (path: string) => Promise<StoredDoc | null>,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = refPath(this.store, ref);
    // Buffered writes are not visible to `read`, so a later read would show data from before them.
    if (this.writes.length > 0) throw invalid("A transaction must do all its reads before its first write");
    const stored = await this.read(path);
    const version = stored?.version ?? null;
    // `has` is needed because null is a recorded version too. A document read at version 3 and
    // then at 4 aborts the attempt at once; the code counts as a conflict, so the update runs
    // again if attempts remain.
    if (this.reads.has(path) && this.reads.get(path) !== version) {
      throw new StoreError("aborted", `The document ${path} changed during the transaction`);
    }
    this.reads.set(path, version);
    return new FluentDocumentSnapshot(this.store, ref as FluentDocument, stored);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(this.store.setWrite(refPath(this.store, ref), data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.writes.push(this.store.updateWrite(refPath(this.store, ref), data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ kind: "delete", path: refPath(this.store, ref) });
    return this;
  }

  preconditions(): Precondition[] {
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }

  /** The documents it read or wrote. */
  touched(): string[] {
    // The set drops the repeat of a document that was both read and written, as well as several
    // writes to one path.
    return [...new Set([...this.reads.keys(), ...this.writes.map((w) => w.path)])];
  }
}

class FluentBatch implements WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  constructor(private readonly store: FluentStore) {}

  private open(): void {
    // Firestore's code for it: the batch is in a state where the call cannot be made.
    if (this.committed) throw new StoreError("failed-precondition", "A write batch cannot be used after commit()");
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.open();
    // The data is checked and converted at the call, so bad input throws here, adds nothing to the
    // batch and leaves the earlier writes in place.
    this.writes.push(this.store.setWrite(refPath(this.store, ref), data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.open();
    this.writes.push(this.store.updateWrite(refPath(this.store, ref), data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.open();
    this.writes.push({ kind: "delete", path: refPath(this.store, ref) });
    return this;
  }

  async commit(): Promise<void> {
    this.open();
    // Set before the await, so a second commit or a late write is refused while the first is still
    // under way. It stays set if the commit fails: trying again takes a new batch.
    this.committed = true;
    // An empty batch is used up like any other but costs no call to the back end.
    if (this.writes.length === 0) return;
    await this.store.backend.commit(this.writes, []);
  }
}
