/**
 * `RemoteStore`: the `Store` of the local back end, reached over one WebSocket to its store service. It is
 * the fluent store over a transport; the same engine answers on the other side, so it behaves like
 * `MemoryStore` (see `remote_connection.ts` for what happens when the connection drops).
 *
 * - A write resolves only once the service has written it to its file.
 * - A write made while the service cannot be reached fails with `StoreError("unavailable")`; nothing is
 *   queued to be sent later.
 * - Listeners resume by themselves after a dropped connection and deliver a fresh snapshot.
 * - Identical listeners share one listener on the service, which sends only what changed in its result.
 * - Transactions read through the service, then commit with the versions they read as preconditions; a
 *   conflict is retried (5 attempts by default).
 */
import { platform } from "../holder";
import { FluentStore, type StoreBackend } from "./fluent";
import { decodeValue, encodeValue, type Json } from "./codec";
import type { CommitResult, ListenCallback, ListenTarget as EngineTarget, StoredDoc, Unsubscribe } from "./engine";
import { applyChanges, ChangesMismatch, type ResultChange } from "./listen_changes";
import { RemoteConnection, type ConnectionStatus, type RemoteConnectionOptions } from "./remote_connection";
import { STORE_SERVICE_PATH, type ListenTarget } from "./remote_protocol";
import { StoreError } from "./types";

export type RemoteStoreOptions = RemoteConnectionOptions;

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

/** The engine's operations carried over a connection to the store service. */
export function remoteBackend(connection: RemoteConnection, shared = new SharedListeners(connection)): StoreBackend {
  return {
    getDoc: async (path) => decoded<StoredDoc | null>(await connection.request({ t: "get", path }), "doc"),
    runQuery: async (querySpec) => decoded<StoredDoc[]>(await connection.request({ t: "query", query: encodeValue(querySpec) }), "docs"),
    count: async (querySpec) => decoded<number>(await connection.request({ t: "count", query: encodeValue(querySpec) }), "count"),
    commit: async (writes, preconditions) => {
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

  constructor(private readonly connection: RemoteConnection) {}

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
      const docs = t.docs;
      if (docs) queueMicrotask(() => sub.active && sub.next([...docs]));
    } else {
      const created: SharedTarget = { docs: null, building: null, subscribers: new Set([sub]), stop: () => {} };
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
      this.failed(key, t, new StoreError("internal", `The store service sent an unreadable listener change: ${reason}`));
      return;
    }
    t.docs = docs;
    for (const sub of [...t.subscribers]) if (sub.active) sub.next([...docs]);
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

  constructor(options: RemoteStoreOptions) {
    const connection = new RemoteConnection({
      ...options,
      onWarning: options.onWarning ?? ((message, context) => platform.log.warn(message, context)),
    });
    const listeners = new SharedListeners(connection);
    super(remoteBackend(connection, listeners));
    this.connection = connection;
    this.listeners = listeners;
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

  /** Sends the current ID token again; call it after sign-in and sign-out. */
  refreshAuth(): Promise<void> {
    return this.connection.refreshAuth();
  }

  /** Closes the connection: listeners end with "unavailable" and later calls fail. */
  close(): void {
    this.connection.close();
  }
}
