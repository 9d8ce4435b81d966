/**
 * The document store, shaped like Cloud Firestore so that the production adapter is a thin mapping.
 * Every adapter (memory engine, remote client of the local back end, Firestore) implements `Store`.
 */
export { Timestamp, GeoPoint, FieldValue } from "./values";

/** A document's fields. Values are null, booleans, numbers, strings, `Timestamp`, `GeoPoint`, arrays and maps. */
export type DocumentData = { [field: string]: unknown };

export type WhereOp = "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "not-in" | "array-contains" | "array-contains-any";

export type OrderDirection = "asc" | "desc";

export interface GetOptions {
  /** "server" forces a read from the back end, bypassing any cache. */
  source?: "default" | "server" | "cache";
}

export interface SetOptions {
  /** Merge the given fields into the stored document instead of replacing it. */
  merge?: boolean;
}

export type Unsubscribe = () => void;

/** Where a snapshot's content stands. */
export interface SnapshotMetadata {
  /** True while the snapshot shows writes of this app that the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
  /** True when the snapshot did not come from the server (an offline cache). */
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly metadata: SnapshotMetadata;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path ("a.b.c"), or undefined. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface DocumentChange {
  readonly type: "added" | "modified" | "removed";
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous result (-1 for added). */
  readonly oldIndex: number;
  /** Index in the new result (-1 for removed). */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly metadata: SnapshotMetadata;
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the previous snapshot delivered to the same listener (all "added" for the first). */
  docChanges(): DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface AggregateQuery {
  get(): Promise<AggregateSnapshot>;
}

export interface AggregateSnapshot {
  data(): { count: number };
}

/** A cursor is either a document snapshot or the values of the query's `orderBy` fields, in order. */
export type CursorValues = [DocumentSnapshot] | unknown[];

export interface Query {
  where(fieldPath: string, op: WhereOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: OrderDirection): Query;
  limit(n: number): Query;
  limitToLast(n: number): Query;
  startAt(...values: CursorValues): Query;
  startAfter(...values: CursorValues): Query;
  endAt(...values: CursorValues): Query;
  endBefore(...values: CursorValues): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
  count(): AggregateQuery;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** Slash-separated path from the root, e.g. "users/u1/addresses". */
  readonly path: string;
  /** The document this collection hangs under, or null for a root collection. */
  readonly parent: DocumentReference | null;
  /** A document by id, or a new one with a generated id. */
  doc(id?: string): DocumentReference;
  /** Writes a new document with a generated id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Updates fields (dotted paths allowed); fails when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

/** Reads come first, then writes; the whole is retried when a read document changed before commit. */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface TransactionOptions {
  /** Attempts before the last conflict error is given up to the caller (5 by default). */
  maxAttempts?: number;
  /**
   * Reads that lock nothing, for a document several writers race for (a first-come claim): the commit holds
   * only if every document read is still as read, so of two writers the first commits and the other runs
   * again at once with what the first wrote, where a store whose transactions lock their reads would keep
   * both waiting on each other's locks. A store whose transactions never lock reads does so anyway.
   */
  optimistic?: boolean;
}

export interface Store {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /**
   * A query over every collection whose id is `collectionId` ("menus"), at any depth: filters, orderings,
   * limits, cursors (a document id there is a full document path), `get` and `count`. Each document's
   * `ref.parent.parent` is the document holding its collection (null for a root collection). Listening to it is
   * refused with "unimplemented".
   */
  collectionGroup(collectionId: string): Query;
  runTransaction<T>(update: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  batch(): WriteBatch;
}

/** Error codes, as Firestore names them, carried by `StoreError`. */
export type StoreErrorCode =
  | "invalid-argument"
  | "not-found"
  | "already-exists"
  | "failed-precondition"
  | "aborted"
  | "unavailable"
  | "permission-denied"
  | "unauthenticated"
  | "deadline-exceeded"
  | "internal"
  | "cancelled"
  | "unknown"
  | "resource-exhausted"
  | "out-of-range"
  | "unimplemented"
  | "data-loss";

export class StoreError extends Error {
  override readonly name = "StoreError";
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}
