/**
 * The remote store's kept writes: every write (set, update, delete, batch) goes into an ordered queue, is
 * shown at once to this app's listeners and reads as a pending write, and is sent to the store service one
 * after the other, again after every dropped connection, until the service has it in its file. Each commit
 * carries an id, so one sent again after its reply was lost is applied once. A write the service refuses
 * (rules, limits) leaves the queue, disappears from the local view and fails its promise with the service's
 * code. The queue is also written to a `KeptWriteLog` (IndexedDB in the browser), so a reload sends what an
 * earlier page kept. Kept writes belong to the account that made them: they show in its views only and are
 * sent only on a connection that speaks for it, so after a sign-out they wait for that account to come back.
 */
import { decodeValue, encodeValue, type Json } from "./codec";
import {
  CompiledQuery,
  StoreEngine,
  type CommitResult,
  type ListenTarget,
  type QuerySpec,
  type StoredDoc,
  type WriteSpec,
} from "./engine";
import { ConnectionFailure, type RemoteConnection } from "./remote_connection";
import { StoreError } from "./types";
import { parentPath } from "./value_ops";

/** One kept commit as the log holds it. */
export interface KeptCommit {
  commitId: string;
  /** Order of the commits (larger is later). */
  seq: number;
  /** The writes in the store's wire encoding. */
  writes: Json;
  /** The account that wrote them (null: nobody signed in); they are sent as it only. */
  owner?: string | null;
}

/** Where kept commits survive a reload. */
export interface KeptWriteLog {
  /** Every kept commit, in order. */
  load(): Promise<KeptCommit[]>;
  add(commit: KeptCommit): Promise<void>;
  remove(commitId: string): Promise<void>;
}

/** A log in memory (tests; a browser without IndexedDB keeps writes only while the page lives). */
export function memoryKeptWriteLog(): KeptWriteLog & { readonly commits: Map<string, KeptCommit> } {
  const commits = new Map<string, KeptCommit>();
  return {
    commits,
    load: async () => [...commits.values()].sort((a, b) => a.seq - b.seq),
    add: async (c) => void commits.set(c.commitId, c),
    remove: async (id) => void commits.delete(id),
  };
}

const OBJECT_STORE = "commits";

/** A log in IndexedDB database `name`; null where the browser has no IndexedDB. */
export function indexedDbKeptWriteLog(
  name: string,
  idb: IDBFactory | undefined = globalThis.indexedDB,
): KeptWriteLog | null {
  if (!idb) return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(OBJECT_STORE, { keyPath: "commitId" });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB cannot be opened"));
    }));
  const run = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(OBJECT_STORE, mode);
      const req = work(tx.objectStore(OBJECT_STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
  };
  return {
    load: async () => ((await run("readonly", (s) => s.getAll())) as KeptCommit[]).sort((a, b) => a.seq - b.seq),
    add: async (c) => void (await run("readwrite", (s) => s.put(c))),
    remove: async (id) => void (await run("readwrite", (s) => s.delete(id))),
  };
}

interface Entry {
  readonly commitId: string;
  readonly seq: number;
  /** When it was written (ms): server timestamps in it show as this time until the service has it. */
  readonly at: number;
  readonly writes: WriteSpec[];
  /** The writes in the wire encoding, made once for the log and every sending. */
  readonly wire: Json[];
  readonly paths: ReadonlySet<string>;
  readonly collections: ReadonlySet<string>;
  /** The account that wrote them: only its own views show them, and they are sent as it only. */
  readonly owner: string | null;
  /** The caller's promise (none for a commit an earlier page kept). */
  readonly settle: { resolve(r: CommitResult): void; reject(e: Error): void } | null;
}

/** A local view: the documents, those showing writes not yet confirmed marked `pending: true`. */
export interface LocalView {
  docs: StoredDoc[];
  /** Whether kept writes were applied (even ones that left nothing to mark, such as a delete). */
  touched: boolean;
}

export interface KeptWritesOptions {
  log?: KeptWriteLog;
  /** A fresh commit id (random, unique to this client). */
  newId: () => string;
  /** Milliseconds since the epoch, for the local estimate of server timestamps. */
  now: () => number;
  /** Told about what no caller sees (a log that fails, a kept commit refused after a reload). */
  warn: (message: string, context: Record<string, unknown>) => void;
  /** The account signed in now (null: nobody); without it every write is nobody's, as one account's. */
  account?: () => string | null;
}

/** The targets a change of these kept writes touches: documents by path, queries by collection. */
export type KeptChange = { paths: ReadonlySet<string>; collections: ReadonlySet<string> };

export class KeptWrites {
  private readonly entries: Entry[] = [];
  private readonly watchers = new Set<(change: KeptChange) => void>();
  private seq = 0;
  /** Commits sent and waiting for their reply. */
  private readonly onTheWay = new Set<Entry>();
  private release: (() => void) | null = null;
  private stopStatus: (() => void) | null = null;
  private readonly stopAccount: () => void;
  private closed = false;
  /** Resolves once the commits an earlier page kept are back in the queue. */
  readonly restored: Promise<void>;

  constructor(
    private readonly connection: RemoteConnection,
    private readonly options: KeptWritesOptions,
  ) {
    this.restored = this.restore();
    // The connection speaks for another account: its own kept writes are sent.
    this.stopAccount = connection.onAccount(() => this.accountChanged());
  }

  /** Another account signed in (or nobody): the views show its own kept writes only, and those are sent. */
  accountChanged(): void {
    if (this.closed) return;
    for (const e of [...this.entries]) this.changed(e);
    this.pump();
  }

  private currentAccount(): string | null {
    return this.options.account?.() ?? null;
  }

  /** Commits kept and not yet confirmed. */
  get size(): number {
    return this.entries.length;
  }

  /** Calls `watch` whenever the local view changes (a write kept, confirmed or refused). */
  onChange(watch: (change: KeptChange) => void): () => void {
    this.watchers.add(watch);
    return () => this.watchers.delete(watch);
  }

  /** Keeps the writes, shows them at once, and resolves when the service has them in its file. */
  commit(writes: WriteSpec[]): Promise<CommitResult> {
    if (this.closed) return Promise.reject(new StoreError("unavailable", "The store connection is closed"));
    return new Promise<CommitResult>((resolve, reject) => {
      const commitId = this.options.newId();
      const at = this.options.now();
      const seq = this.nextSeq(at);
      const wire = encodeValue(writes) as Json[];
      const owner = this.currentAccount();
      void this.logAdd({ commitId, seq, writes: wire, owner });
      this.push({ commitId, seq, at, writes, wire, owner, settle: { resolve, reject }, ...touched(writes) });
    });
  }

  /**
   * `base` (the service's result for `target`) with the kept writes applied, in order; null when that cannot
   * be known here (a limited query whose window they shrank).
   */
  view(target: ListenTarget, base: readonly StoredDoc[]): LocalView | null {
    const inTarget = (path: string) =>
      "doc" in target ? path === target.doc : parentPath(path) === target.query.collection;
    const me = this.currentAccount();
    const relevant = this.entries.filter(
      (e) => e.owner === me && ("doc" in target ? e.paths.has(target.doc) : e.collections.has(target.query.collection)),
    );
    if (relevant.length === 0) return { docs: [...base], touched: false };
    // The kept writes are applied to the documents they touch only; the rest of the result stays as it is.
    const touchedPaths = new Set<string>();
    for (const e of relevant) for (const p of e.paths) if (inTarget(p)) touchedPaths.add(p);
    let writtenAt = 0;
    const scratch = new StoreEngine({ initial: base.filter((d) => touchedPaths.has(d.path)), now: () => writtenAt });
    const lastSeq = new Map<string, number>();
    for (const e of relevant) {
      writtenAt = e.at;
      // As Firestore's client shows a batch: write by write, each one that cannot be shown here (an update of a
      // document this view does not hold) left out, the others shown until the service answers for the whole.
      for (const w of e.writes) {
        if (!inTarget(w.path)) continue;
        try {
          scratch.commit([w]);
        } catch {
          continue;
        }
        lastSeq.set(w.path, e.seq);
      }
    }
    // A shown document's version names its last kept write, so a view computed again reports no change.
    const changed: StoredDoc[] = [];
    for (const path of touchedPaths) {
      const d = scratch.getDoc(path);
      const seq = lastSeq.get(path);
      if (d) changed.push(seq === undefined ? d : ({ ...d, version: -seq, pending: true } as StoredDoc));
    }
    const docs = "doc" in target ? changed : windowed(compiled(target.query), base, touchedPaths, changed);
    if (!docs) return null;
    return { docs, touched: true };
  }

  /**
   * Stops sending; what is kept stays in the log for the next page. As with Firestore after `terminate`, the
   * promises of writes not sent yet stay unsettled: they were neither done nor refused.
   */
  close(): void {
    this.closed = true;
    this.stopAccount();
    this.stopStatus?.();
    this.release?.();
    this.entries.splice(0);
  }

  private nextSeq(at: number): number {
    this.seq = Math.max(this.seq + 1, at * 1000);
    return this.seq;
  }

  private async restore(): Promise<void> {
    let kept: KeptCommit[] = [];
    try {
      kept = (await this.options.log?.load()) ?? [];
    } catch (e) {
      this.options.warn("The kept writes could not be read", { error: String(e) });
    }
    for (const c of kept) {
      let writes: WriteSpec[];
      try {
        writes = decodeValue(c.writes) as WriteSpec[];
      } catch (e) {
        this.options.warn("A kept write could not be read; it is dropped", { commitId: c.commitId, error: String(e) });
        void this.logRemove(c.commitId);
        continue;
      }
      if (this.closed || this.entries.some((e) => e.commitId === c.commitId)) continue;
      this.seq = Math.max(this.seq, c.seq);
      // Kept by an earlier page: shown in order with what this page wrote since, and sent now.
      const entry: Entry = {
        commitId: c.commitId,
        seq: c.seq,
        at: Math.floor(c.seq / 1000),
        writes,
        wire: c.writes as Json[],
        owner: c.owner ?? null,
        settle: null,
        ...touched(writes),
      };
      const at = this.entries.findIndex((e) => e.seq > c.seq);
      if (at < 0) this.entries.push(entry);
      else this.entries.splice(at, 0, entry);
      this.changed(entry);
    }
    this.pump();
  }

  private push(entry: Entry): void {
    this.entries.push(entry);
    this.changed(entry);
    this.pump();
  }

  private changed(entry: Entry): void {
    const change = { paths: entry.paths, collections: entry.collections };
    for (const w of [...this.watchers]) w(change);
  }

  /**
   * Sends every kept commit not on its way yet, in order, at once and without waiting for the replies (the
   * service handles a connection's frames in order, so a write goes before a listener started after it, and
   * the commits of one moment share one sync of its file). The device's copy is written meanwhile.
   */
  private pump(): void {
    if (this.closed) return;
    if (this.entries.length === 0) {
      this.release?.();
      this.release = null;
      return;
    }
    // While anything is kept, the connection keeps coming back after a drop.
    this.release ??= this.connection.retain();
    // A write goes only as the account that made it: another account's wait until it signs in again.
    const speaking = this.connection.account;
    for (const entry of this.entries) {
      if (this.onTheWay.has(entry)) continue;
      if (speaking !== undefined && entry.owner !== speaking) continue;
      this.onTheWay.add(entry);
      this.send(entry);
    }
  }

  private send(entry: Entry): void {
    if (this.closed || !this.entries.includes(entry)) {
      this.onTheWay.delete(entry);
      return;
    }
    this.connection
      .request({ t: "commit", writes: entry.wire, preconditions: [], commitId: entry.commitId }, { as: entry.owner })
      .then(
        (reply) => this.settled(entry, { ok: { version: decodeVersion(reply) } }),
        (e: unknown) => {
          if (!(e instanceof ConnectionFailure)) {
            this.settled(entry, { refused: e instanceof StoreError ? e : new StoreError("internal", String(e)) });
            return;
          }
          // No reply: sent again, with the same id, once the connection is back.
          this.onTheWay.delete(entry);
          if (!this.closed) this.waitForConnection();
        },
      );
  }

  private settled(entry: Entry, outcome: { ok: CommitResult } | { refused: StoreError }): void {
    this.onTheWay.delete(entry);
    if (this.closed) return;
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    void this.logRemove(entry.commitId);
    this.changed(entry);
    if ("ok" in outcome) entry.settle?.resolve(outcome.ok);
    else if (entry.settle) entry.settle.reject(outcome.refused);
    else
      this.options.warn("The store service refused a kept write", {
        commitId: entry.commitId,
        code: outcome.refused.code,
      });
    if (this.entries.length === 0) this.pump();
  }

  private waitForConnection(): void {
    if (this.stopStatus) return;
    const resume = () => {
      this.stopStatus?.();
      this.stopStatus = null;
      this.pump();
    };
    this.stopStatus = this.connection.onStatus((s) => s === "open" && resume());
    // Opened again while the reply was failing: go on now.
    if (this.connection.status === "open") resume();
  }

  private async logAdd(c: KeptCommit): Promise<void> {
    try {
      await this.options.log?.add(c);
    } catch (e) {
      this.options.warn("A write could not be kept on the device; it is sent from memory", { error: String(e) });
    }
  }

  private async logRemove(commitId: string): Promise<void> {
    try {
      await this.options.log?.remove(commitId);
    } catch (e) {
      this.options.warn("A sent write could not be taken off the device", { commitId, error: String(e) });
    }
  }
}

const compiledQueries = new WeakMap<QuerySpec, CompiledQuery>();

function compiled(query: QuerySpec): CompiledQuery {
  let q = compiledQueries.get(query);
  if (!q) compiledQueries.set(query, (q = new CompiledQuery(query)));
  return q;
}

/**
 * A query's local result: `base` (in query order) without the documents the kept writes touched, with those
 * that match after them put in their place. A full window (a limited query) holds only its first documents:
 * those that sort beyond its edge are on the service alone, so the result keeps to what sorts up to the edge,
 * and is unknown (null) when that leaves the window short.
 */
function windowed(
  q: CompiledQuery,
  base: readonly StoredDoc[],
  touched: ReadonlySet<string>,
  changed: readonly StoredDoc[],
): StoredDoc[] | null {
  const docs = base.filter((d) => !touched.has(d.path));
  for (const d of changed) if (q.matches(d)) docs.splice(insertAt(docs, d, q.compare), 0, d);
  const limit = q.limit;
  if (limit === null) return docs;
  if (base.length < limit) return q.last ? docs.slice(-limit) : docs.slice(0, limit);
  const edge = q.last ? base[0]! : base[base.length - 1]!;
  const known = docs.filter((d) => (q.last ? q.compare(d, edge) >= 0 : q.compare(d, edge) <= 0));
  if (known.length < limit) return null;
  return q.last ? known.slice(-limit) : known.slice(0, limit);
}

/** Where `d` goes in `docs` (sorted by `compare`): after every document that sorts before it. */
function insertAt(docs: readonly StoredDoc[], d: StoredDoc, compare: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(docs[mid]!, d) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function touched(writes: readonly WriteSpec[]): { paths: Set<string>; collections: Set<string> } {
  return { paths: new Set(writes.map((w) => w.path)), collections: new Set(writes.map((w) => parentPath(w.path))) };
}

function decodeVersion(reply: unknown): number {
  const v = reply !== null && typeof reply === "object" ? (reply as { version?: unknown }).version : undefined;
  return typeof v === "number" ? v : 0;
}
