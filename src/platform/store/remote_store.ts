/**
 * `RemoteStore`: the `Store` of the local back end, reached over one WebSocket to its store service. It is
 * the fluent store over a transport; the same engine answers on the other side, so it behaves like
 * `MemoryStore` (see `remote_connection.ts` for what happens when the connection drops).
 *
 * - A write (set, update, delete, batch) is kept (`kept_writes.ts`): this app's listeners and reads show it at
 *   once with `metadata.hasPendingWrites`, it is sent in order, again after a dropped connection (named, so it
 *   is applied once), and its promise resolves once the service has it in its file. A write the service
 *   refuses is taken back from the local view and its promise fails with the service's code. Kept writes are
 *   saved on the device (IndexedDB in the browser) and sent by the next page when this one goes first.
 * - Transactions need the service: without it they fail with `StoreError("unavailable")`.
 * - Listeners resume by themselves after a dropped connection and deliver a fresh snapshot.
 * - Identical listeners share one listener on the service, which sends only what changed in its result.
 * - Transactions read through the service, then commit with the versions they read as preconditions; a
 *   conflict is retried (5 attempts by default).
 */
import { platform } from "../holder";
import { FluentStore, newDocumentId, type StoreBackend } from "./fluent";
import { indexedDbKeptWriteLog, KeptWrites, type KeptWriteLog, type LocalView } from "./kept_writes";
import { decodeValue, encodeValue, type Json } from "./codec";
import type { CommitResult, ListenCallback, ListenTarget as EngineTarget, StoredDoc, Unsubscribe } from "./engine";
import { applyChanges, ChangesMismatch, type ResultChange } from "./listen_changes";
import { RemoteConnection, type ConnectionStatus, type RemoteConnectionOptions } from "./remote_connection";
import { STORE_SERVICE_PATH, type ListenTarget } from "./remote_protocol";
import { StoreError } from "./types";
import { valuesEqual } from "./value_ops";

export interface RemoteStoreOptions extends RemoteConnectionOptions {
  /** Where kept writes survive a reload (the browser's IndexedDB by default; memory where there is none). */
  keptWriteLog?: KeptWriteLog;
}

/** The IndexedDB database of the kept writes of the store at `url`. */
export function keptWritesDatabaseName(url: string): string {
  return `velunor-kept-writes:${url}`;
}

/** The same documents, in the same order, with the same fields. */
function sameContent(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  return a.length === b.length && a.every((d, i) => d.path === b[i]!.path && valuesEqual(d.data, b[i]!.data));
}

function decoded<T>(result: unknown, key: string): T {
  if (result === null || typeof result !== "object" || !(key in result)) {
    throw new StoreError("internal", `The store service sent a reply without "${key}"`);
  }
  try {
    return decodeValue((result as Record<string, Json>)[key]!) as T;
  } catch (e) {
    throw new StoreError("internal", `The store service sent an unreadable reply: ${String(e)}`);
  }
}

/**
 * The engine's operations carried over a connection to the store service: writes outside transactions go
 * through the kept writes, and reads and listeners (`shared`) show them.
 */
function remoteBackend(connection: RemoteConnection, kept: KeptWrites, shared: SharedListeners): StoreBackend {
  return {
    getDoc: async (path) => {
      const doc = decoded<StoredDoc | null>(await connection.request({ t: "get", path }), "doc");
      const view = kept.view({ doc: path }, doc ? [doc] : []);
      return view ? (view.docs[0] ?? null) : doc;
    },
    runQuery: async (querySpec) => {
      const docs = decoded<StoredDoc[]>(
        await connection.request({ t: "query", query: encodeValue(querySpec) }),
        "docs",
      );
      return kept.view({ query: querySpec }, docs)?.docs ?? docs;
    },
    count: async (querySpec) =>
      decoded<number>(await connection.request({ t: "count", query: encodeValue(querySpec) }), "count"),
    commit: async (writes, preconditions) => {
      if (preconditions.length === 0) return kept.commit(writes);
      const result = await connection.request({
        t: "commit",
        writes: encodeValue(writes) as Json[],
        preconditions: encodeValue(preconditions) as Json[],
      });
      return { version: decoded<number>(result, "version") } satisfies CommitResult;
    },
    listen: (target, next, error) => shared.listen(target, next, error),
  };
}

interface Subscriber {
  next: ListenCallback;
  error: (e: Error) => void;
  active: boolean;
}

/** One listener on the store service, shared by every identical local listener. */
interface SharedTarget {
  readonly target: EngineTarget;
  /** What the subscribers were last given (the result with the kept writes applied). */
  shown: LocalView | null;
  /** The current result, rebuilt from the change frames; null until the first one. */
  docs: StoredDoc[] | null;
  /** A result sent in parts, until its last part. */
  building: StoredDoc[] | null;
  readonly subscribers: Set<Subscriber>;
  stop: () => void;
}

/**
 * Local listeners on the same document or query share one listener on the store service (two screens watching
 * one ride cost one), as Firestore's client does. Each keeps the current result and applies the change frames
 * to it; a listener joining one already running gets the current result at once (asynchronously).
 */
export class SharedListeners {
  private readonly targets = new Map<string, SharedTarget>();

  constructor(
    private readonly connection: RemoteConnection,
    private readonly kept: KeptWrites,
  ) {
    kept.onChange((change) => {
      for (const t of this.targets.values()) {
        const hit =
          "doc" in t.target ? change.paths.has(t.target.doc) : change.collections.has(t.target.query.collection);
        if (hit && t.docs) this.deliver(t, true);
      }
    });
  }

  /** Server listeners open (for tests). */
  get size(): number {
    return this.targets.size;
  }

  listen(target: EngineTarget, next: ListenCallback, error: (e: Error) => void): Unsubscribe {
    const wire: ListenTarget = "doc" in target ? { doc: target.doc } : { query: encodeValue(target.query) };
    const key = JSON.stringify(wire);
    const sub: Subscriber = { next, error, active: true };
    let t = this.targets.get(key);
    if (t) {
      t.subscribers.add(sub);
      const shown = t.shown;
      if (shown) queueMicrotask(() => sub.active && sub.next([...shown.docs]));
    } else {
      const created: SharedTarget = {
        target,
        shown: null,
        docs: null,
        building: null,
        subscribers: new Set([sub]),
        stop: () => {},
      };
      t = created;
      this.targets.set(key, created);
      created.stop = this.connection.listen(
        wire,
        (changes, fresh, more) => this.changed(key, created, changes, fresh, more),
        (e) => this.failed(key, created, e),
      );
    }
    const joined = t;
    return () => {
      if (!sub.active) return;
      sub.active = false;
      joined.subscribers.delete(sub);
      if (joined.subscribers.size > 0 || this.targets.get(key) !== joined) return;
      this.targets.delete(key);
      joined.stop();
    };
  }

  private changed(key: string, t: SharedTarget, frame: unknown[], fresh: boolean, more: boolean): void {
    let docs: StoredDoc[];
    try {
      const changes = frame.map((c) => decodeValue(c as Json)) as ResultChange<StoredDoc>[];
      const base = fresh ? [] : (t.building ?? t.docs ?? []);
      docs = applyChanges(base, changes);
      t.building = more ? docs : null;
      if (more) return;
    } catch (e) {
      const reason = e instanceof ChangesMismatch ? e.message : String(e);
      t.stop();
      this.failed(
        key,
        t,
        new StoreError("internal", `The store service sent an unreadable listener change: ${reason}`),
      );
      return;
    }
    t.docs = docs;
    this.deliver(t);
  }

  /** Gives the subscribers the current result, with the kept writes applied. */
  private deliver(t: SharedTarget, keptChanged = false): void {
    const docs = t.docs ?? [];
    const view = this.kept.view(t.target, docs);
    if (!view) return; // the service's next result tells
    const before = t.shown;
    t.shown = view;
    // As Firestore's listeners do by default, a change of pending state alone (a write confirmed as shown) is
    // not a new snapshot; the first result always is.
    const maybeSame = keptChanged || before?.touched || view.touched;
    if (before && maybeSame && sameContent(before.docs, view.docs)) return;
    for (const sub of [...t.subscribers]) if (sub.active) sub.next([...view.docs]);
  }

  private failed(key: string, t: SharedTarget, e: Error): void {
    if (this.targets.get(key) === t) this.targets.delete(key);
    for (const sub of [...t.subscribers]) {
      if (!sub.active) continue;
      sub.active = false;
      sub.error(e);
    }
    t.subscribers.clear();
  }
}

export class RemoteStore extends FluentStore {
  readonly connection: RemoteConnection;
  /** The listeners open on the store service, shared by identical local listeners. */
  readonly listeners: SharedListeners;
  /** Writes shown locally and not yet in the service's file. */
  readonly kept: KeptWrites;

  constructor(options: RemoteStoreOptions) {
    const warn =
      options.onWarning ?? ((message: string, context: Record<string, unknown>) => platform.log.warn(message, context));
    const connection = new RemoteConnection({ ...options, onWarning: warn });
    const kept = new KeptWrites(connection, {
      log: options.keptWriteLog ?? indexedDbKeptWriteLog(keptWritesDatabaseName(options.url)) ?? undefined,
      newId: newDocumentId,
      now: () => (options.clock ?? platform.clock).now(),
      warn,
      ...(options.currentAccount ? { account: options.currentAccount } : {}),
    });
    const listeners = new SharedListeners(connection, kept);
    super(remoteBackend(connection, kept, listeners));
    this.connection = connection;
    this.listeners = listeners;
    this.kept = kept;
  }

  /** The store service's WebSocket address for the local back end at `baseUrl` ("http://host:port"). */
  static urlFor(baseUrl: string): string {
    const u = new URL(STORE_SERVICE_PATH, baseUrl);
    u.protocol = u.protocol === "https:" ? "wss:" : "ws:";
    return u.toString();
  }

  get status(): ConnectionStatus {
    return this.connection.status;
  }

  /**
   * Sends the current ID token again; call it after sign-in and sign-out. The views show the new account's
   * kept writes only.
   */
  refreshAuth(): Promise<void> {
    this.kept.accountChanged();
    return this.connection.refreshAuth();
  }

  /** Closes the connection: listeners end with "unavailable" and later calls fail. */
  close(): void {
    this.kept.close();
    this.connection.close();
  }
}
