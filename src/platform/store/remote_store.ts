/**
 * `RemoteStore`: the `Store` of the local back end, reached over one WebSocket to its store service. It is
 * the fluent store over a transport; the same engine answers on the other side, so it behaves like
 * `MemoryStore` (see `remote_connection.ts` for what happens when the connection drops).
 *
 * - A write resolves only once the service has written it to its file.
 * - A write made while the service cannot be reached fails with `StoreError("unavailable")`; nothing is
 *   queued to be sent later.
 * - Listeners resume by themselves after a dropped connection and deliver a fresh snapshot.
 * - Transactions read through the service, then commit with the versions they read as preconditions; a
 *   conflict is retried (5 attempts by default).
 */
import { platform } from "../holder";
import { FluentStore, type StoreBackend } from "./fluent";
import { decodeValue, encodeValue, type Json } from "./codec";
import type { CommitResult, StoredDoc } from "./engine";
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
export function remoteBackend(connection: RemoteConnection): StoreBackend {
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
    listen: (target, next, error) => {
      const wire: ListenTarget = "doc" in target ? { doc: target.doc } : { query: encodeValue(target.query) };
      return connection.listen(
        wire,
        (result) => {
          let docs: StoredDoc[];
          try {
            docs = decoded<StoredDoc[]>(result, "docs");
          } catch (e) {
            error(e as Error);
            return;
          }
          next(docs);
        },
        error,
      );
    },
  };
}

export class RemoteStore extends FluentStore {
  readonly connection: RemoteConnection;

  constructor(options: RemoteStoreOptions) {
    const connection = new RemoteConnection({
      ...options,
      onWarning: options.onWarning ?? ((message, context) => platform.log.warn(message, context)),
    });
    super(remoteBackend(connection));
    this.connection = connection;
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
