/**
 * The production store: Cloud Firestore through the modular `firebase/firestore` SDK. Every call and value is
 * mapped both ways (see firestore_mapping.ts). The SDK is only loaded by `createFirestoreStore`, so start-up
 * with the local back end never downloads it.
 */
import type * as Fs from "firebase/firestore";
import type { FirebaseApp, FirebaseOptions } from "firebase/app";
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
  type SnapshotMetadata,
  type SetOptions,
  type Store,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
} from "./types";
import { checkCollectionId, checkCollectionPath, checkDocPath, isPlainObject, pathSegments } from "./value_ops";
import { checkFilterShape, checkLimit, checkUpdateFields, groupListenerRefused } from "./engine";
import { FieldValue } from "./values";
import { checkDocumentSize, checkWriteCount } from "./limits";
import {
  fromFirestoreValue,
  toConstraint,
  toFirestoreValue,
  toStoreError,
  type FirestoreModule,
  type MappingContext,
  type QueryStep,
} from "./firestore_mapping";

/** Runs a call that may throw the SDK's errors synchronously, as StoreErrors. */
function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toStoreError(e);
  }
}

async function guardAsync<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw toStoreError(e);
  }
}

const SNAPSHOT_OPTIONS: Fs.SnapshotOptions = { serverTimestamps: "estimate" };

export class FirestoreStore implements Store {
  readonly ctx: MappingContext;

  constructor(
    readonly fs: FirestoreModule,
    readonly db: Fs.Firestore,
  ) {
    this.ctx = {
      fs,
      db,
      refPath: (o) => (o instanceof FsDocument && o.store === this ? o.path : undefined),
      wrapRef: (native) => new FsDocument(this, native),
    };
  }

  collection(path: string): CollectionReference {
    return new FsCollection(
      this,
      guard(() => this.fs.collection(this.db, checkCollectionPath(path))),
    );
  }

  doc(path: string): DocumentReference {
    return new FsDocument(
      this,
      guard(() => this.fs.doc(this.db, checkDocPath(path))),
    );
  }

  collectionGroup(collectionId: string): Query {
    const id = checkCollectionId(collectionId);
    return new FsQuery(
      this,
      guard(() => this.fs.collectionGroup(this.db, id)),
      [],
      id,
    );
  }

  batch(): WriteBatch {
    return new FsBatch(this, this.fs.writeBatch(this.db));
  }

  runTransaction<T>(update: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return guardAsync(() =>
      this.fs.runTransaction(this.db, (tx) => update(new FsTransaction(this, tx)), {
        maxAttempts: options.maxAttempts ?? 5,
      }),
    );
  }

  native(ref: DocumentReference): Fs.DocumentReference {
    if (!(ref instanceof FsDocument) || ref.store !== this)
      throw new StoreError("invalid-argument", "The reference belongs to another store");
    return ref.ref;
  }

  /** Set data for the SDK (checked as every store checks it). */
  setData(path: string, data: DocumentData, options?: SetOptions): [Fs.DocumentData, Fs.SetOptions] {
    if (!isPlainObject(data)) throw new StoreError("invalid-argument", "set() needs a map of fields");
    const merge = options?.merge === true;
    // The server refuses a document over its size; refusing here too keeps an offline write from showing first.
    if (!merge) checkDocumentSize(path, data);
    return [toFirestoreValue(this.ctx, data, "", true, merge) as Fs.DocumentData, merge ? { merge: true } : {}];
  }

  /** Update data for the SDK: dotted keys stay field paths; overlapping ones are refused, as every store does. */
  updateData(data: DocumentData): Fs.UpdateData<Fs.DocumentData> {
    if (!isPlainObject(data) || Object.keys(data).length === 0)
      throw new StoreError("invalid-argument", "update() needs at least one field");
    checkUpdateFields(Object.keys(data));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data)) {
      out[k] = toFirestoreValue(this.ctx, v, k, true, v instanceof FieldValue);
    }
    return out as Fs.UpdateData<Fs.DocumentData>;
  }

  docSnapshot(s: Fs.DocumentSnapshot): FsDocumentSnapshot {
    return new FsDocumentSnapshot(this, s);
  }
}

class FsDocumentSnapshot implements DocumentSnapshot {
  constructor(
    private readonly store: FirestoreStore,
    readonly native: Fs.DocumentSnapshot,
  ) {}

  get id(): string {
    return this.native.id;
  }

  get metadata(): SnapshotMetadata {
    return this.native.metadata;
  }

  get ref(): DocumentReference {
    return new FsDocument(this.store, this.native.ref);
  }

  get exists(): boolean {
    return this.native.exists();
  }

  data(): DocumentData | undefined {
    const d = this.native.data(SNAPSHOT_OPTIONS);
    return d === undefined ? undefined : (fromFirestoreValue(this.store.ctx, d) as DocumentData);
  }

  get(fieldPath: string): unknown {
    if (!this.native.exists()) return undefined;
    return fromFirestoreValue(
      this.store.ctx,
      guard(() => this.native.get(fieldPath, SNAPSHOT_OPTIONS)),
    );
  }
}

class FsQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    private readonly store: FirestoreStore,
    private readonly native: Fs.QuerySnapshot,
  ) {
    this.docs = native.docs.map((d) => store.docSnapshot(d) as unknown as QueryDocumentSnapshot);
  }

  get metadata(): SnapshotMetadata {
    return this.native.metadata;
  }

  get size(): number {
    return this.native.size;
  }

  get empty(): boolean {
    return this.native.empty;
  }

  docChanges(): DocumentChange[] {
    return this.native.docChanges().map((c) => ({
      type: c.type,
      doc: this.store.docSnapshot(c.doc) as unknown as QueryDocumentSnapshot,
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}

function listenerError(error?: (e: Error) => void): (e: Error) => void {
  return (e) => error?.(toStoreError(e));
}

class FsQuery implements Query {
  /** The filters so far (their operators), for the checks the SDK leaves to the server or does not make. */
  constructor(
    readonly store: FirestoreStore,
    readonly native: Fs.Query,
    readonly filters: readonly { op: WhereOp }[] = [],
    /** The collection id of a collection-group query; null for a collection's. */
    readonly group: string | null = null,
  ) {}

  private step(step: QueryStep): Query {
    const filters = step.type === "where" ? [...this.filters, { op: step.op }] : this.filters;
    return new FsQuery(
      this.store,
      guard(() => this.store.fs.query(this.native, toConstraint(this.store.ctx, step))),
      filters,
      this.group,
    );
  }

  where(field: string, op: WhereOp, value: unknown): Query {
    // As every store does: Firestore refuses these too, but only once the query reaches it (or, for some, not
    // at all on the emulator), after an offline listener would have shown a result.
    checkFilterShape(this.filters, field, op, value);
    return this.step({ type: "where", field, op, value });
  }

  orderBy(field: string, direction: OrderDirection = "asc"): Query {
    return this.step({ type: "orderBy", field, direction });
  }

  limit(n: number): Query {
    return this.step({ type: "limit", n: checkLimit(n) });
  }

  limitToLast(n: number): Query {
    return this.step({ type: "limitToLast", n: checkLimit(n) });
  }

  private cursor(type: "startAt" | "startAfter" | "endAt" | "endBefore", values: CursorValues): Query {
    const first = values[0];
    if (values.length === 1 && first instanceof FsDocumentSnapshot)
      return this.step({ type, values: [], snapshot: first.native });
    return this.step({ type, values });
  }

  startAt(...values: CursorValues): Query {
    return this.cursor("startAt", values);
  }

  startAfter(...values: CursorValues): Query {
    return this.cursor("startAfter", values);
  }

  endAt(...values: CursorValues): Query {
    return this.cursor("endAt", values);
  }

  endBefore(...values: CursorValues): Query {
    return this.cursor("endBefore", values);
  }

  get(options?: GetOptions): Promise<QuerySnapshot> {
    const { fs } = this.store;
    const read =
      options?.source === "server"
        ? fs.getDocsFromServer
        : options?.source === "cache"
          ? fs.getDocsFromCache
          : fs.getDocs;
    return guardAsync(async () => new FsQuerySnapshot(this.store, await read(this.native)));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.group !== null) {
      // Refused as every store refuses it, though the SDK could listen: no caller needs it yet.
      let active = true;
      const refused = groupListenerRefused(this.group);
      queueMicrotask(() => active && listenerError(error)(refused));
      return () => void (active = false);
    }
    return guard(() =>
      this.store.fs.onSnapshot(this.native, {
        next: (s) => next(new FsQuerySnapshot(this.store, s)),
        error: listenerError(error),
      }),
    );
  }

  count(): AggregateQuery {
    return {
      get: () =>
        guardAsync(async () => {
          const s = await this.store.fs.getCountFromServer(this.native);
          const n = s.data().count;
          return { data: () => ({ count: n }) };
        }),
    };
  }
}

class FsCollection extends FsQuery implements CollectionReference {
  constructor(
    store: FirestoreStore,
    readonly ref: Fs.CollectionReference,
  ) {
    super(store, ref, []);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get parent(): DocumentReference | null {
    return this.ref.parent ? new FsDocument(this.store, this.ref.parent) : null;
  }

  doc(id?: string): DocumentReference {
    if (id === undefined) return new FsDocument(this.store, this.store.fs.doc(this.ref));
    pathSegments(id, "document id");
    return this.store.doc(`${this.ref.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class FsDocument implements DocumentReference {
  constructor(
    readonly store: FirestoreStore,
    readonly ref: Fs.DocumentReference,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get parent(): CollectionReference {
    return new FsCollection(this.store, this.ref.parent);
  }

  collection(path: string): CollectionReference {
    pathSegments(path, "collection path");
    return this.store.collection(`${this.ref.path}/${path}`);
  }

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    const { fs } = this.store;
    const read =
      options?.source === "server" ? fs.getDocFromServer : options?.source === "cache" ? fs.getDocFromCache : fs.getDoc;
    return guardAsync(async () => this.store.docSnapshot(await read(this.ref)));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return guardAsync(async () => {
      const [d, o] = this.store.setData(this.path, data, options);
      await this.store.fs.setDoc(this.ref, d, o);
    });
  }

  update(data: DocumentData): Promise<void> {
    return guardAsync(async () => {
      await this.store.fs.updateDoc(this.ref, this.store.updateData(data));
    });
  }

  delete(): Promise<void> {
    return guardAsync(() => this.store.fs.deleteDoc(this.ref));
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return guard(() =>
      this.store.fs.onSnapshot(this.ref, {
        next: (s) => next(this.store.docSnapshot(s)),
        error: listenerError(error),
      }),
    );
  }
}

class FsTransaction implements Transaction {
  constructor(
    private readonly store: FirestoreStore,
    private readonly tx: Fs.Transaction,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return guardAsync(async () => this.store.docSnapshot(await this.tx.get(this.store.native(ref))));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    const [d, o] = this.store.setData(ref.path, data, options);
    guard(() => this.tx.set(this.store.native(ref), d, o));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    const d = this.store.updateData(data);
    guard(() => this.tx.update(this.store.native(ref), d));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    guard(() => this.tx.delete(this.store.native(ref)));
    return this;
  }
}

class FsBatch implements WriteBatch {
  private writes = 0;
  constructor(
    private readonly store: FirestoreStore,
    private readonly batch: Fs.WriteBatch,
  ) {}

  private count(): void {
    checkWriteCount(++this.writes);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.count();
    const [d, o] = this.store.setData(ref.path, data, options);
    guard(() => this.batch.set(this.store.native(ref), d, o));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.count();
    const d = this.store.updateData(data);
    guard(() => this.batch.update(this.store.native(ref), d));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.count();
    guard(() => this.batch.delete(this.store.native(ref)));
    return this;
  }

  commit(): Promise<void> {
    return guardAsync(() => this.batch.commit());
  }
}

/**
 * Loads the SDK and opens Firestore for a Firebase app (or its web configuration). Only the production
 * start-up calls this; the import keeps the SDK out of the local start-up bundle.
 */
export async function createFirestoreStore(app: FirebaseApp | FirebaseOptions): Promise<FirestoreStore> {
  const [appSdk, fs] = await Promise.all([import("firebase/app"), import("firebase/firestore")]);
  const firebaseApp =
    "options" in app && "name" in app ? (app as FirebaseApp) : appSdk.initializeApp(app as FirebaseOptions);
  return new FirestoreStore(fs, openWithKeptWrites(fs, firebaseApp));
}

/**
 * Firestore with its persistent local cache (IndexedDB, shared by the app's tabs): writes made offline are
 * kept across a reload and sent when the network is back, as the local back end's store does. Where IndexedDB
 * cannot be used (a private window), the SDK falls back to its memory cache by itself.
 */
export function openWithKeptWrites(fs: typeof Fs, app: FirebaseApp): Fs.Firestore {
  try {
    return fs.initializeFirestore(app, {
      localCache: fs.persistentLocalCache({ tabManager: fs.persistentMultipleTabManager() }),
    });
  } catch {
    // Already opened for this app (a second call): use that instance.
    return fs.getFirestore(app);
  }
}
