/**
 * The store service: the document store engine behind a WebSocket endpoint (protocol in
 * `src/platform/store/remote_protocol.ts`). Each connection's frames are handled one after the other, in the
 * order they arrived; a commit is answered only once the engine has written it to the file.
 */
import type { FastifyInstance } from "fastify";
import fastifyWebsocket from "@fastify/websocket";
import type { WebSocket, WebSocketServer } from "ws";
import { systemClock } from "../../src/platform/clock";
import { StoreError, type StoreErrorCode } from "../../src/platform/store/types";
import {
  MAX_FRAME_BYTES,
  parseClientMessage,
  ProtocolError,
  STORE_SERVICE_PATH,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
} from "../../src/platform/store/remote_protocol";

/** What the service needs of the engine: wire-encoded inputs and results, durable commits. */
export interface WireEngine {
  getDoc(path: string): unknown;
  runQuery(query: unknown): unknown;
  count(query: unknown): unknown;
  /** Applies the writes atomically; returns once they are in the file (throws StoreError otherwise). */
  commit(writes: unknown[], preconditions: unknown[]): unknown;
  /** Calls `next` with the target's current result at once and after every change; returns the stop function. */
  listen(target: ListenTarget, next: (result: unknown) => void, error: (e: StoreError) => void): () => void;
}

export interface StoreServiceOptions {
  engine: WireEngine;
  /** Checks a signed ID token and gives its user (its id, or its id and claims), or null when it is not valid. */
  verifyToken?: (token: string) => Promise<SignedInCaller | string | null> | SignedInCaller | string | null;
  /** The engine as a caller (null: anonymous) may use it, with the access rules applied; `engine` otherwise. */
  engineFor?: (caller: SignedInCaller | null) => WireEngine;
  /** Refuses every request but "auth" with "unauthenticated" until the connection has a valid token. */
  requireSignIn?: boolean;
  /** Where the endpoint listens (default "/store"). */
  path?: string;
  /** Where the service reports its own failures (the console by default). */
  log?: (level: "info" | "warn" | "error", message: string, context?: Record<string, unknown>) => void;
}

/** A signed-in connection's user: its id and its ID token's claims. */
export interface SignedInCaller {
  uid: string;
  token: Record<string, unknown>;
}

const consoleLog: NonNullable<StoreServiceOptions["log"]> = (level, message, context = {}) => console[level](message, context);

/** Registers the WebSocket endpoint on `app` (before it listens). */
export async function registerStoreService(app: FastifyInstance, options: StoreServiceOptions): Promise<void> {
  if (!app.hasDecorator("websocketServer")) {
    await app.register(fastifyWebsocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      preClose(done) {
        closeClients(this.websocketServer, done);
      },
    });
  }
  const path = options.path ?? STORE_SERVICE_PATH;
  const withLog = { ...options, log: options.log ?? consoleLog };
  app.get(path, { websocket: true }, (socket) => {
    const session = new StoreSession(socket, withLog);
    socket.on("message", (data, isBinary) => session.receive(isBinary ? null : data.toString()));
    socket.on("close", () => session.end());
    socket.on("error", () => session.end());
  });
}

/** How long a client may take to answer the closing handshake when the server stops. */
const CLOSE_GRACE_MS = 1000;

/**
 * Closes every store connection when the server stops. A client that does not answer in time (a phone asleep,
 * a network gone) is cut, so it cannot hold the stop for the socket library's own 30-second wait.
 */
function closeClients(server: WebSocketServer, done: () => void): void {
  const open = [...server.clients];
  const finish = () => server.close(() => done());
  if (open.length === 0) return finish();
  let left = open.length;
  const cut = systemClock.setTimeout(() => {
    for (const c of open) c.terminate();
  }, CLOSE_GRACE_MS);
  for (const c of open) {
    c.once("close", () => {
      if (--left > 0) return;
      systemClock.clearTimeout(cut);
      finish();
    });
    c.close(1001, "The store service is stopping");
  }
}

function errorOf(e: unknown): { code: StoreErrorCode; message: string } {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  if (e instanceof ProtocolError) return { code: "invalid-argument", message: e.message };
  return { code: "internal", message: "The store service failed to handle the request" };
}

/** One client connection: its signed-in user, its listeners and its queue of frames. */
class StoreSession {
  uid: string | null = null;
  private engine: WireEngine;
  private readonly listeners = new Map<number, () => void>();
  private queue: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: StoreServiceOptions,
  ) {
    this.engine = this.engineOf(null);
  }

  private engineOf(caller: SignedInCaller | null): WireEngine {
    this.uid = caller?.uid ?? null;
    return this.options.engineFor ? this.options.engineFor(caller) : this.options.engine;
  }

  receive(text: string | null): void {
    this.queue = this.queue.then(() => this.handle(text));
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }

  private send(message: ServerMessage): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  private async handle(text: string | null): Promise<void> {
    if (this.ended) return;
    let msg: ClientMessage;
    try {
      if (text === null) throw new ProtocolError("Binary frames are not part of the protocol", null);
      msg = parseClientMessage(text);
    } catch (e) {
      const { code, message } = errorOf(e);
      this.send({ t: "error", id: e instanceof ProtocolError ? e.id : null, code, message });
      return;
    }
    try {
      await this.dispatch(msg);
    } catch (e) {
      const { code, message } = errorOf(e);
      if (code === "internal") this.options.log?.("error", "Store request failed", { type: msg.t, error: String(e) });
      if (msg.t === "listen") this.send({ t: "listenError", id: msg.id, code, message });
      else this.send({ t: "error", id: msg.id, code, message });
    }
  }

  private async dispatch(msg: ClientMessage): Promise<void> {
    const engine = this.engine;
    if (this.options.requireSignIn && this.uid === null && msg.t !== "auth" && msg.t !== "unlisten") {
      throw new StoreError("unauthenticated", "Sign in to use the store");
    }
    switch (msg.t) {
      case "auth": {
        if (msg.token === null) {
          this.engine = this.engineOf(null);
        } else {
          const verify = this.options.verifyToken;
          if (!verify) throw new StoreError("failed-precondition", "This store service does not take sign-in tokens");
          let found: SignedInCaller | string | null;
          try {
            found = await verify(msg.token);
          } catch {
            found = null; // a token the checker cannot even read is not valid
          }
          if (!found) {
            this.engine = this.engineOf(null);
            throw new StoreError("unauthenticated", "The sign-in token is not valid");
          }
          this.engine = this.engineOf(typeof found === "string" ? { uid: found, token: {} } : found);
        }
        this.send({ t: "ok", id: msg.id, result: { uid: this.uid } });
        return;
      }
      case "get":
        this.send({ t: "ok", id: msg.id, result: { doc: engine.getDoc(msg.path) } });
        return;
      case "query":
        this.send({ t: "ok", id: msg.id, result: { docs: engine.runQuery(msg.query) } });
        return;
      case "count":
        this.send({ t: "ok", id: msg.id, result: { count: engine.count(msg.query) } });
        return;
      case "commit":
        this.send({ t: "ok", id: msg.id, result: engine.commit(msg.writes, msg.preconditions ?? []) ?? {} });
        return;
      case "listen": {
        if (this.listeners.has(msg.id)) throw new StoreError("invalid-argument", `Listener ${msg.id} already exists`);
        const id = msg.id;
        // Registered before the engine is called, so a snapshot delivered during `listen` is not lost.
        this.listeners.set(id, () => {});
        try {
          const stop = engine.listen(
            msg.target,
            (result) => this.send({ t: "snapshot", id, result }),
            (e) => {
              if (!this.listeners.delete(id)) return;
              const { code, message } = errorOf(e);
              this.send({ t: "listenError", id, code, message });
            },
          );
          if (this.listeners.has(id)) this.listeners.set(id, stop);
          else stop();
        } catch (e) {
          this.listeners.delete(id);
          throw e;
        }
        return;
      }
      case "unlisten": {
        const stop = this.listeners.get(msg.id);
        this.listeners.delete(msg.id);
        stop?.();
        return;
      }
    }
  }
}
