/**
 * The store service: the document store engine behind a WebSocket endpoint (protocol in
 * `src/platform/store/remote_protocol.ts`). Each connection's frames are handled one after the other, in the
 * order they arrived; a commit is answered only once the engine has written it to the file. A frame is judged
 * in that order: its outline (size, nesting) before it is parsed, its shape, then the access rules, then the
 * engine, so that a frame no request can be costs its sender's connection alone. A signed-in connection lives
 * as long as its ID token: it is closed when the token lapses without a fresh one, when its account is deleted
 * or disabled, and when another account (or nobody) takes it over.
 *
 * Listeners' changes go out after the replies of the moment: a listener whose result changed is queued on its
 * connection, and the queued connections are written a few dozen at a time between the service's other work,
 * so a writer has its answer without waiting for every listener's frame. Each frame carries what changed since
 * the listener's last one, taken when it is written: a connection not reached yet when more changes come is
 * sent them in the same frame. Every listener in the same state is sent the same changes, encoded once (each
 * frame is that one body behind its listener's id, and the listeners of one id share the whole frame). A
 * connection's own queue is written before any reply to it, so each connection still sees its frames in the
 * order the changes were made.
 */
import type { FastifyInstance } from "fastify";
import fastifyWebsocket from "@fastify/websocket";
import type { WebSocket, WebSocketServer } from "ws";
import { systemClock, type Clock, type TimerHandle } from "../../src/platform/clock";
import { StoreError, type StoreErrorCode } from "../../src/platform/store/types";
import { splitChanges, type ResultChange } from "../../src/platform/store/listen_changes";
import { DEFAULT_LIMITS } from "../guards";
import { MAX_FRAME_DEPTH, frameEnds, scanFrame } from "./frame_scan";
import {
  CHANGES_PART_CHARS,
  MAX_FRAME_BYTES,
  parseClientMessage,
  ProtocolError,
  STORE_SERVICE_PATH,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
} from "../../src/platform/store/remote_protocol";

/**
 * What the service needs of the engine: wire-encoded inputs and results, durable commits. Each call does its
 * work at once, in the order of the calls; its promise resolves once the result may be told (it is on the disk).
 */
export interface WireEngine {
  getDoc(path: string): Promise<unknown>;
  runQuery(query: unknown): Promise<unknown>;
  count(query: unknown): Promise<unknown>;
  /**
   * Applies the writes atomically (throws StoreError when refused); resolves once they are on the disk. With a
   * `commitId` already applied, applies nothing and gives that commit's result again.
   */
  commit(writes: unknown[], preconditions: unknown[], commitId?: string): Promise<unknown>;
  /**
   * Follows the target's result: calls `ready` once its result is there (at once), then after its changes,
   * for the service to `take` them when it writes the listener's frame.
   */
  listen(target: ListenTarget, ready: () => void, error: (e: StoreError) => void): WireListener;
}

/** A listener of the wire engine. */
export interface WireListener {
  /**
   * The changes since those taken last (the first from an empty result), encoded, or null when nothing
   * changed since. Every listener in the same state is given the same list: read it, never change it.
   */
  take(): readonly unknown[] | null;
  stop(): void;
}

/** The place of a listener being started (its engine's listener not given yet). */
const STARTING: WireListener = { take: () => null, stop: () => {} };

/** How long queued connections are written in one go (milliseconds) before the service's other work goes on. */
const FAN_OUT_TURN_MS = 2;

/** The shortest time between the beginnings of two passes of the fan-out (milliseconds): see `FanOut`. */
const FAN_OUT_PASS_MS = 50;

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
  /** Most listeners one connection may hold at once (the default of `DEFAULT_LIMITS` unless given). */
  listenersPerConnection?: number;
  /** Where the service reports its own failures (the console by default). */
  log?: (level: "info" | "warn" | "error", message: string, context?: Record<string, unknown>) => void;
  /** Calls the watcher with the uid of every account deleted or disabled; gives the stop function. */
  watchGoneAccounts?: (watch: (uid: string) => void) => () => void;
  /** For the lapse of sign-ins (the system clock by default). */
  clock?: Clock;
}

/** Close codes of a signed-in connection's end (the client connects again with its current token). */
export const SESSION_CLOSE = {
  lapsed: 4001,
  switched: 4002,
  accountGone: 4003,
} as const;

/** A signed-in connection's user: its id and its ID token's claims. */
export interface SignedInCaller {
  uid: string;
  token: Record<string, unknown>;
}

const consoleLog: NonNullable<StoreServiceOptions["log"]> = (level, message, context = {}) =>
  console[level](message, context);

/**
 * Largest frame of any request but a commit (bytes): a read, a query or a listener is a few hundred bytes; only
 * a commit carries documents. A larger one is refused from its outline, unparsed.
 */
export const MAX_REQUEST_BYTES = 256 * 1024;

/** Lets the other connections' frames run between two slices of a large frame's scan. */
const pauseForOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Registers the WebSocket endpoint on `app` (before it listens). */
export async function registerStoreService(app: FastifyInstance, options: StoreServiceOptions): Promise<void> {
  if (!app.hasDecorator("websocketServer")) {
    await app.register(fastifyWebsocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      errorHandler: closeAfterError,
      preClose(done) {
        closeClients(this.websocketServer, done);
      },
    });
  }
  const path = options.path ?? STORE_SERVICE_PATH;
  const withLog = { ...options, log: options.log ?? consoleLog };
  const sessions = new Set<StoreSession>();
  const fanOut = new FanOut();
  const stopWatching = options.watchGoneAccounts?.((uid) => {
    for (const s of [...sessions])
      if (s.uid === uid) s.close(SESSION_CLOSE.accountGone, "The signed-in account is gone");
  });
  if (stopWatching) app.addHook("onClose", async () => stopWatching());
  app.get(path, { websocket: true }, (socket) => {
    answerOversizedFrames(socket);
    const session = new StoreSession(socket, withLog, fanOut);
    sessions.add(session);
    const end = () => {
      sessions.delete(session);
      session.end();
    };
    socket.on("message", (data, isBinary) => session.receive(isBinary ? null : frameBytes(data)));
    socket.on("close", end);
    socket.on("error", end);
  });
}

/**
 * A frame over the limit makes the socket library close the connection (1009) without a word. The client is
 * told why first: an error frame goes out before the library's close frame. The library keeps its receiver
 * private; without one this does nothing and the close alone stands.
 */
function answerOversizedFrames(socket: WebSocket): void {
  const receiver = (
    socket as unknown as { _receiver?: { prependListener?: (ev: string, fn: (e: { code?: string }) => void) => void } }
  )._receiver;
  receiver?.prependListener?.("error", (e) => {
    if (e.code !== "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH" || socket.readyState !== socket.OPEN) return;
    const message: ServerMessage = {
      t: "error",
      id: null,
      code: "invalid-argument",
      message: `The frame is larger than ${MAX_FRAME_BYTES} bytes; the connection is closed`,
    };
    socket.send(JSON.stringify(message));
  });
}

/**
 * A connection whose socket failed or whose peer broke the protocol. A frame the socket library refused (over
 * the size limit, not valid) has already had its close frame sent: the connection is left to end its closing
 * handshake, the rest of the peer's frame read and dropped, so that the error frame and the close frame reach
 * the peer before the connection ends, and the peer is not reset in the middle of its send (which loses what
 * it had not read yet). A peer that never ends its side is cut by the library's close timer. Anything else
 * (the socket itself failed) ends the connection at once.
 */
function closeAfterError(this: FastifyInstance, error: Error, socket: WebSocket): void {
  if (socket.readyState === socket.CLOSING) {
    this.log.warn({ err: error }, "store connection closed on a refused frame");
    return;
  }
  this.log.error({ err: error }, "store connection failed");
  socket.terminate();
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

/** A text frame's bytes as the socket library hands them over (one buffer, or its fragments). */
function frameBytes(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** The JSON text of the documents sent to listeners, written once however many listeners are sent one. */
const docTexts = new WeakMap<object, string>();

/**
 * The bodies of the change frames of one list of changes (the engine gives every listener in the same state
 * the same list): the frames' text after the listener's id, as bytes. One body, or the parts of a long one.
 */
const frameBodies = new WeakMap<readonly unknown[], readonly Buffer[]>();

/**
 * The whole frames of one list of changes, by listener id: the listeners of one query on many connections
 * mostly have the same id (each client numbers its own), and are sent the same bytes.
 */
const framesById = new WeakMap<readonly unknown[], Map<number, readonly Buffer[]>>();

/** The frames of `changes` for the listener `id`, made once however many listeners of that id get them. */
function framesOf(changes: readonly unknown[], id: number): readonly Buffer[] {
  let byId = framesById.get(changes);
  if (byId === undefined) framesById.set(changes, (byId = new Map()));
  let frames = byId.get(id);
  if (frames === undefined) {
    const head = Buffer.from(`{"t":"changes","id":${id},`);
    frames = frameBodiesOf(changes).map((body) => Buffer.concat([head, body]));
    byId.set(id, frames);
  }
  return frames;
}

/** What follows the listener's id in its frames of `changes`, worked out once however many listeners get them. */
function frameBodiesOf(changes: readonly unknown[]): readonly Buffer[] {
  let bodies = frameBodies.get(changes);
  if (bodies !== undefined) return bodies;
  const body = (part: readonly unknown[], more: boolean) =>
    Buffer.from(`"changes":[${part.map(changeText).join(",")}]${more ? ',"more":true' : ""}}`);
  const whole = body(changes, false);
  if (whole.length <= CHANGES_PART_CHARS) bodies = [whole];
  else {
    // Long changes in parts, so no frame comes near the limit.
    const parts = splitChanges(changes as ResultChange<{ path: string }>[], CHANGES_PART_CHARS);
    bodies = parts.map((part, i) => body(part, i < parts.length - 1));
  }
  frameBodies.set(changes, bodies);
  return bodies;
}

/**
 * The connections with listeners to write, in passes: a pass writes the connections queued when it began, in
 * the order they were queued, once the current work is done (the replies it gives go out first), for
 * `FAN_OUT_TURN_MS` at a time, the commits and replies that come meanwhile handled between two turns. A pass
 * begins `FAN_OUT_PASS_MS` at the soonest after the one before it: a connection is sent at most one frame a
 * pass however many changes wait for it, so when changes come faster than that, each frame carries more of
 * them (the first change after a quiet moment goes out at once). A writer's own connection does not wait for
 * a pass: its frames go out before its reply.
 */
class FanOut {
  private readonly queued = new Set<StoreSession>();
  /** The connections of the pass under way, and how many of them are written. */
  private pass: StoreSession[] = [];
  private written = 0;
  private passBegan = -Infinity;
  private due = false;

  add(session: StoreSession): void {
    this.queued.add(session);
    this.schedule();
  }

  private schedule(): void {
    if (this.due) return;
    this.due = true;
    const wait = this.written < this.pass.length ? 0 : this.passBegan + FAN_OUT_PASS_MS - performance.now();
    if (wait <= 0) setImmediate(() => this.run());
    else setTimeout(() => this.run(), wait);
  }

  private run(): void {
    this.due = false;
    if (this.written >= this.pass.length) {
      this.pass = [...this.queued];
      this.queued.clear();
      this.written = 0;
      this.passBegan = performance.now();
    }
    const end = performance.now() + FAN_OUT_TURN_MS;
    while (this.written < this.pass.length) {
      this.pass[this.written++]!.writeQueued();
      if (performance.now() >= end) break;
    }
    if (this.written >= this.pass.length) {
      this.pass = [];
      this.written = 0;
    }
    if (this.pass.length > 0 || this.queued.size > 0) this.schedule();
  }
}

/** One change of a listener's frame as JSON text; its document's text is shared with the other listeners'. */
function changeText(change: unknown): string {
  const { doc, ...rest } = change as { doc?: unknown };
  if (doc === null || typeof doc !== "object") return JSON.stringify(change);
  let text = docTexts.get(doc);
  if (text === undefined) docTexts.set(doc, (text = JSON.stringify(doc)));
  return `${JSON.stringify(rest).slice(0, -1)},"doc":${text}}`;
}

function errorOf(e: unknown): { code: StoreErrorCode; message: string } {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  if (e instanceof ProtocolError) return { code: "invalid-argument", message: e.message };
  return { code: "internal", message: "The store service failed to handle the request" };
}

/** The ID token's end, in milliseconds since the epoch, when its claims say (`exp`, in seconds). */
function expiryOf(caller: SignedInCaller): number | null {
  const exp = caller.token.exp;
  return typeof exp === "number" && Number.isFinite(exp) ? exp * 1000 : null;
}

/** One client connection: its signed-in user, its listeners and its queue of frames. */
class StoreSession {
  uid: string | null = null;
  private engine: WireEngine;
  private readonly listeners = new Map<number, WireListener>();
  private queue: Promise<void> = Promise.resolve();
  private ended = false;
  private lapse: TimerHandle | null = null;
  private expiresAtMs: number | null = null;
  private readonly clock: Clock;
  /** The listeners with changes to send, in the order they came. */
  private readonly due = new Set<number>();

  constructor(
    private readonly socket: WebSocket,
    private readonly options: StoreServiceOptions,
    private readonly fanOut: FanOut,
  ) {
    this.clock = options.clock ?? systemClock;
    this.engine = this.engineOf(null);
  }

  private engineOf(caller: SignedInCaller | null): WireEngine {
    this.uid = caller?.uid ?? null;
    return this.options.engineFor ? this.options.engineFor(caller) : this.options.engine;
  }

  /** Ends the connection with a close frame; the socket's close event then releases the session. */
  close(code: number, reason: string): void {
    if (this.ended) return;
    this.end();
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING)
      this.socket.close(code, reason);
  }

  /** The reply to "auth": who the connection is, and for how long (so the client sends a fresh token in time). */
  private authResult(): { uid: string | null; expiresInMs?: number } {
    if (this.uid === null || this.expiresAtMs === null) return { uid: this.uid };
    return { uid: this.uid, expiresInMs: Math.max(0, this.expiresAtMs - this.clock.now()) };
  }

  /** Holds the connection's rights until the token's end; a fresh token sent before then moves it. */
  private holdUntil(expiresAtMs: number | null): void {
    if (this.lapse) this.clock.clearTimeout(this.lapse);
    this.lapse = null;
    this.expiresAtMs = expiresAtMs;
    if (expiresAtMs === null) return;
    this.lapse = this.clock.setTimeout(
      () => {
        this.lapse = null;
        this.close(SESSION_CLOSE.lapsed, "The sign-in token has expired");
      },
      Math.max(0, expiresAtMs - this.clock.now()),
    );
  }

  /**
   * Takes `caller` as the connection's user. Another account, or nobody, taking over a signed-in connection
   * closes it: what was started with the earlier account's rights must not go on with them.
   */
  private signIn(caller: SignedInCaller | null): boolean {
    if (this.uid !== null && this.uid !== (caller?.uid ?? null)) {
      this.close(SESSION_CLOSE.switched, "The signed-in account changed");
      return false;
    }
    this.engine = this.engineOf(caller);
    this.holdUntil(caller ? expiryOf(caller) : null);
    return true;
  }

  receive(bytes: Buffer | null): void {
    this.queue = this.queue.then(() => this.handle(bytes));
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.lapse) this.clock.clearTimeout(this.lapse);
    this.lapse = null;
    this.due.clear();
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
  }

  private get writable(): boolean {
    return !this.ended && this.socket.readyState === this.socket.OPEN;
  }

  /** Sends a reply or an error, after the change frames made before it. */
  private send(message: ServerMessage): void {
    if (!this.writable) return;
    this.writeQueued();
    this.socket.send(JSON.stringify(message));
  }

  /** Writes the frames of the listeners queued on this connection: what changed for each since its last one. */
  writeQueued(): void {
    if (this.due.size === 0) return;
    const ids = [...this.due];
    this.due.clear();
    for (const id of ids) {
      if (!this.writable) return;
      const changes = this.listeners.get(id)?.take();
      if (!changes) continue;
      for (const frame of framesOf(changes, id)) this.socket.send(frame, { binary: false });
    }
  }

  /** Queues a listener whose result changed. */
  private queueListener(id: number): void {
    if (!this.writable || !this.listeners.has(id)) return;
    this.due.add(id);
    this.fanOut.add(this);
  }

  /**
   * Sends the reply of a request once its result may be told. Replies keep the order of the requests, but a
   * refusal found at once may overtake them; the client matches replies by id.
   */
  private reply(msg: ClientMessage, result: Promise<unknown>, shape: (r: unknown) => unknown): void {
    result.then(
      (r) => this.send({ t: "ok", id: msg.id, result: shape(r) }),
      (e: unknown) => this.fail(msg, e),
    );
  }

  private fail(msg: ClientMessage, e: unknown): void {
    const { code, message } = errorOf(e);
    if (code === "internal") this.options.log?.("error", "Store request failed", { type: msg.t, error: String(e) });
    if (msg.t === "listen") this.send({ t: "listenError", id: msg.id, code, message });
    else this.send({ t: "error", id: msg.id, code, message });
  }

  private async handle(bytes: Buffer | null): Promise<void> {
    if (this.ended) return;
    let msg: ClientMessage;
    try {
      if (bytes === null) throw new ProtocolError("Binary frames are not part of the protocol", null);
      const tooLarge = `The frame is larger than ${MAX_REQUEST_BYTES} bytes, which only a commit may be`;
      const ends = frameEnds(bytes);
      // A large frame that says at its start it is no commit is refused without a pass over it.
      if (bytes.length > MAX_REQUEST_BYTES && ends.type !== null && ends.type !== "commit" && ends.id !== null) {
        throw new ProtocolError(tooLarge, ends.id);
      }
      const outline = await scanFrame(bytes, pauseForOthers);
      if (this.ended) return;
      if (outline.tooDeep)
        throw new ProtocolError(`The frame nests deeper than ${MAX_FRAME_DEPTH} levels`, outline.id ?? ends.id);
      if (bytes.length > MAX_REQUEST_BYTES && (outline.type !== "commit" || outline.unclear))
        throw new ProtocolError(tooLarge, outline.id);
      msg = parseClientMessage(bytes.toString());
    } catch (e) {
      const { code, message } = errorOf(e);
      this.send({ t: "error", id: e instanceof ProtocolError ? e.id : null, code, message });
      return;
    }
    try {
      await this.dispatch(msg);
    } catch (e) {
      this.fail(msg, e);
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
          if (!this.signIn(null)) return;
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
            if (!this.signIn(null)) return;
            throw new StoreError("unauthenticated", "The sign-in token is not valid");
          }
          const caller = typeof found === "string" ? { uid: found, token: {} } : found;
          if (!this.signIn(caller)) return;
        }
        this.send({ t: "ok", id: msg.id, result: this.authResult() });
        return;
      }
      // Each is done at once, in frame order; its reply goes out once the disk holds what it saw, without
      // holding up the next frame, so the commits of one moment share one flush.
      case "get":
        this.reply(msg, engine.getDoc(msg.path), (doc) => ({ doc }));
        return;
      case "query":
        this.reply(msg, engine.runQuery(msg.query), (docs) => ({ docs }));
        return;
      case "count":
        this.reply(msg, engine.count(msg.query), (count) => ({ count }));
        return;
      case "commit":
        this.reply(msg, engine.commit(msg.writes, msg.preconditions ?? [], msg.commitId), (result) => result ?? {});
        return;
      case "listen": {
        if (this.listeners.has(msg.id)) throw new StoreError("invalid-argument", `Listener ${msg.id} already exists`);
        const most = this.options.listenersPerConnection ?? DEFAULT_LIMITS.listenersPerConnection;
        if (this.listeners.size >= most) {
          throw new StoreError(
            "resource-exhausted",
            `This connection already holds ${most} listeners, the most it may; stop one first`,
          );
        }
        const id = msg.id;
        // Registered before the engine is called, so a result ready during `listen` is not lost.
        this.listeners.set(id, STARTING);
        try {
          const listener = engine.listen(
            msg.target,
            () => this.queueListener(id),
            (e) => {
              if (!this.listeners.has(id)) return;
              // What changed before the error is sent before it.
              this.writeQueued();
              if (!this.listeners.delete(id)) return;
              this.due.delete(id);
              const { code, message } = errorOf(e);
              this.send({ t: "listenError", id, code, message });
            },
          );
          if (this.listeners.has(id)) this.listeners.set(id, listener);
          else listener.stop();
        } catch (e) {
          this.listeners.delete(id);
          throw e;
        }
        return;
      }
      case "unlisten": {
        const listener = this.listeners.get(msg.id);
        this.listeners.delete(msg.id);
        this.due.delete(msg.id);
        listener?.stop();
        return;
      }
    }
  }
}
