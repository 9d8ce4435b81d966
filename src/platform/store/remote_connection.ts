/**
 * One logical connection to the local store service that survives dropped sockets.
 *
 * - Connects on first use; while a connection attempt is in progress, requests wait for it.
 * - When the socket drops, every request still waiting for its reply fails with `StoreError("unavailable")`
 *   (a commit that fails this way may or may not have been applied: its reply was lost). While listeners are
 *   active the connection is attempted again with a growing delay (backoff); a request made during that
 *   delay fails at once with "unavailable". Without listeners the next request attempts a connection itself
 *   and fails with "unavailable" if it cannot be made. The connection queues nothing itself: the remote store's
 *   kept writes (`kept_writes.ts`) hold it open (`retain`) and send their writes again once it is back.
 * - Failures of the connection itself (no reply) are `ConnectionFailure`s; a refusal the service sent is a
 *   plain `StoreError`.
 * - Where the browser says the network is gone (`offline`), the socket is dropped at once and no attempt is
 *   made until it says the network is back (`online`), when one is made at once.
 * - Listeners stay registered across drops; on every (re)connection they are sent again and the service
 *   answers each with its whole result again, as changes from an empty result (`fresh`).
 * - When `getIdToken` is given, its token is sent first on every connection (and again on `refreshAuth`), and
 *   the connection speaks for that account (`account`) until the next; a request sent `as` an account goes only
 *   on a connection that speaks for it.
 *   The service says how long the token it took stays good; a fresh one is sent a little before that (a
 *   minute, or half the time left when that is shorter), as Firestore's own client does. The service closes
 *   a connection whose token lapsed, whose account went, or that another account took over; the connection
 *   then comes back with the current token like after any drop.
 */
import type { Clock, TimerHandle } from "../clock";
import { systemClock } from "../clock";
import { StoreError } from "./types";
import {
  MAX_FRAME_BYTES,
  parseServerMessage,
  ProtocolError,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
} from "./remote_protocol";

/** An event handler whose event type each WebSocket implementation names its own way (checked bivariantly). */
type Handler<E> = { handle(ev: E): void }["handle"];

/** The part of the browser's WebSocket this client uses (the `ws` package's WebSocket fits too). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export { type NetworkWatch } from "../network/network_watch";
import { browserNetwork as deviceNetwork, type NetworkWatch } from "../network/network_watch";

/** The connection failed before a reply came: nothing was refused, the request may be sent again. */
export class ConnectionFailure extends StoreError {}

export interface RemoteConnectionOptions {
  /** Address of the store service, e.g. "ws://127.0.0.1:8080/store". */
  url: string;
  /** The signed-in user's current ID token, or null when nobody is signed in. */
  getIdToken?: () => Promise<string | null>;
  /** The signed-in account (its uid, null when nobody is signed in): whom the token it gives speaks for. */
  currentAccount?: () => string | null;
  /** Opens a socket; defaults to the global WebSocket. */
  webSocket?: WebSocketFactory;
  clock?: Clock;
  /** A request with no reply after this long fails with "deadline-exceeded" (default 15 s). */
  requestTimeoutMs?: number;
  /** First and largest delay between connection attempts (defaults 200 ms and 5 s). */
  reconnectInitialMs?: number;
  reconnectMaxMs?: number;
  /** The device's network state (the browser's by default, where there is one). */
  network?: NetworkWatch | null;
  /** Told about connection problems that no caller sees (a listener's resumption, a bad frame). */
  onWarning?: (message: string, context: Record<string, unknown>) => void;
}

export type ConnectionStatus = "idle" | "connecting" | "open" | "waiting" | "closed";

type Request = Exclude<ClientMessage, { t: "unlisten" } | { t: "listen" }>;
type RequestBody = Request extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: TimerHandle | null;
  /** Sent on the current socket (false while it waits for the connection to open). */
  sent: boolean;
  message: Request;
  /** The frame, as sent. */
  text: string;
  /** The account the request must be sent as (undefined: whoever the connection speaks for). */
  account?: string | null;
}

interface Listener {
  target: ListenTarget;
  onChanges(changes: unknown[], fresh: boolean, more: boolean): void;
  onError(error: StoreError): void;
  /** True from sending the listen frame until its first change frame: that frame starts from an empty result. */
  fresh: boolean;
}

const OPEN = 1;

/** A fresh token is sent this long before the one the service holds lapses (or at half the time left). */
export const REAUTH_MARGIN_MS = 60_000;
/** Shortest wait before sending a token again, so a token that does not get fresher cannot make a loop. */
const MIN_REAUTH_DELAY_MS = 1_000;

/** The wait before the next token, from the service's reply to "auth"; null when it names no end. */
function reauthDelay(result: unknown): number | null {
  const left = result && typeof result === "object" ? (result as { expiresInMs?: unknown }).expiresInMs : undefined;
  if (typeof left !== "number" || !Number.isFinite(left)) return null;
  return Math.max(MIN_REAUTH_DELAY_MS, left - Math.min(REAUTH_MARGIN_MS, left / 2));
}

/** Whether a frame would exceed what the service accepts (it would close the connection on it). */
function frameTooLarge(text: string): boolean {
  // A UTF-16 unit takes at most 3 bytes in UTF-8: only long texts need counting.
  return text.length * 3 > MAX_FRAME_BYTES && new TextEncoder().encode(text).length > MAX_FRAME_BYTES;
}

function defaultFactory(url: string): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new StoreError("unavailable", "No WebSocket is available in this environment");
  return new Ctor(url);
}

export class RemoteConnection {
  private socket: WebSocketLike | null = null;
  private statusValue: ConnectionStatus = "idle";
  private nextId = 1;
  private failures = 0;
  private retryTimer: TimerHandle | null = null;
  private reauthTimer: TimerHandle | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private readonly statusWatchers = new Set<(s: ConnectionStatus) => void>();
  /** The account whose token the open socket sent last; undefined while no socket is authenticated. */
  private speaksFor: string | null | undefined = undefined;
  private readonly accountWatchers = new Set<() => void>();
  private readonly clock: Clock;
  private readonly factory: WebSocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly initialMs: number;
  private readonly maxMs: number;
  private holds = 0;
  private readonly network: NetworkWatch | null;
  private readonly stopNetwork: () => void;

  constructor(private readonly options: RemoteConnectionOptions) {
    this.network = options.network === undefined ? deviceNetwork() : options.network;
    this.stopNetwork = this.network?.onChange((up) => this.networkChanged(up)) ?? (() => {});
    this.clock = options.clock ?? systemClock;
    this.factory = options.webSocket ?? defaultFactory;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.initialMs = options.reconnectInitialMs ?? 200;
    this.maxMs = options.reconnectMaxMs ?? 5_000;
  }

  get status(): ConnectionStatus {
    return this.statusValue;
  }

  /** The account the open connection speaks for (whose token it sent last); undefined before it sent one. */
  get account(): string | null | undefined {
    return this.speaksFor;
  }

  /** Calls `watch` whenever the connection starts speaking for another account; returns a function that stops it. */
  onAccount(watch: () => void): () => void {
    this.accountWatchers.add(watch);
    return () => this.accountWatchers.delete(watch);
  }

  /** Calls `watch` on every status change; returns a function that stops it. */
  onStatus(watch: (s: ConnectionStatus) => void): () => void {
    this.statusWatchers.add(watch);
    return () => this.statusWatchers.delete(watch);
  }

  /**
   * Keeps the connection trying to come back after a drop, as listeners do, until the returned function is
   * called (the kept writes hold it while they have something to send).
   */
  retain(): () => void {
    this.holds++;
    if (this.statusValue === "idle") this.connect();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /**
   * Sends one request and resolves with its result, or rejects with a `StoreError`. With `as`, the request
   * goes only on a connection that speaks for that account; otherwise it fails as unsent.
   */
  request(body: RequestBody, options: { as?: string | null } = {}): Promise<unknown> {
    if (this.statusValue === "closed")
      return Promise.reject(new ConnectionFailure("unavailable", "The store connection is closed"));
    if (this.statusValue === "waiting" || !this.isOnline()) {
      return Promise.reject(
        new ConnectionFailure("unavailable", "The store service cannot be reached; nothing was done"),
      );
    }
    const message = { ...body, id: this.nextId++ } as Request;
    const text = JSON.stringify(message);
    if (frameTooLarge(text)) {
      return Promise.reject(
        new StoreError("invalid-argument", `The request is larger than ${MAX_FRAME_BYTES} bytes; nothing was done`),
      );
    }
    return new Promise<unknown>((resolve, reject) => {
      const p: Pending = { resolve, reject, timer: null, sent: false, message, text, account: options.as };
      p.timer = this.clock.setTimeout(() => {
        if (!this.pending.delete(message.id)) return;
        const what = message.t === "commit" ? "; the write may or may not have been applied" : "";
        reject(new ConnectionFailure("deadline-exceeded", `The store service did not answer in time${what}`));
      }, this.requestTimeoutMs);
      this.pending.set(message.id, p);
      if (this.statusValue === "open") this.sendPending(p);
      else this.connect();
    });
  }

  /**
   * Starts a listener that survives reconnections; returns a function that stops it. `onChanges` gets each
   * change frame; `fresh` says it starts from an empty result (the first one after every listen frame), `more`
   * that the change goes on in the next frame.
   */
  listen(
    target: ListenTarget,
    onChanges: (changes: unknown[], fresh: boolean, more: boolean) => void,
    onError: (e: StoreError) => void,
  ): () => void {
    if (this.statusValue === "closed") {
      onError(new StoreError("unavailable", "The store connection is closed"));
      return () => {};
    }
    const id = this.nextId++;
    const listener: Listener = { target, onChanges, onError, fresh: true };
    this.listeners.set(id, listener);
    if (this.statusValue === "open") this.sendListen(id, listener);
    else if (this.statusValue === "idle") this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.statusValue === "open") this.sendFrame({ t: "unlisten", id });
    };
  }

  /** Sends the current ID token again (after sign-in or sign-out, and before the one sent lapses). */
  async refreshAuth(): Promise<void> {
    if (this.statusValue !== "open" || !this.options.getIdToken) return;
    const account = this.options.currentAccount?.() ?? null;
    const token = await this.options.getIdToken();
    const reply = this.request({ t: "auth", token });
    // Frames go in order: whatever is sent from now on is judged as this account.
    if (this.statusValue === "open") this.speakFor(account);
    this.scheduleReauth(await reply);
  }

  private speakFor(account: string | null | undefined): void {
    if (this.speaksFor === account) return;
    this.speaksFor = account;
    if (account !== undefined) for (const w of [...this.accountWatchers]) w();
  }

  /** Plans the next token from the service's reply to "auth". */
  private scheduleReauth(result: unknown): void {
    this.clearReauth();
    const delay = reauthDelay(result);
    if (delay === null || this.statusValue !== "open") return;
    this.reauthTimer = this.clock.setTimeout(() => {
      this.reauthTimer = null;
      this.refreshAuth().catch((e: unknown) =>
        this.warn("Cannot send a fresh ID token to the store service", { error: String(e) }),
      );
    }, delay);
  }

  private clearReauth(): void {
    if (this.reauthTimer) this.clock.clearTimeout(this.reauthTimer);
    this.reauthTimer = null;
  }

  /** Closes the socket and fails whatever is waiting; the connection cannot be used again. */
  close(): void {
    this.setStatus("closed");
    this.stopNetwork();
    if (this.retryTimer) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.clearReauth();
    this.failPending("The store connection was closed");
    for (const l of this.listeners.values())
      l.onError(new StoreError("unavailable", "The store connection was closed"));
    this.listeners.clear();
    const s = this.socket;
    this.socket = null;
    if (s) this.detachAndClose(s);
  }

  private setStatus(s: ConnectionStatus): void {
    if (this.statusValue === s) return;
    this.statusValue = s;
    for (const w of [...this.statusWatchers]) w(s);
  }

  private isOnline(): boolean {
    return this.network?.online() ?? true;
  }

  /** Offline: the socket goes at once (it would hang for a long time otherwise). Online: try again now. */
  private networkChanged(up: boolean): void {
    if (this.statusValue === "closed") return;
    if (!up) {
      const s = this.socket;
      if (!s) return;
      this.socket = null;
      this.detachAndClose(s);
      this.lost();
      return;
    }
    this.failures = 0;
    if (this.statusValue === "waiting" || (this.statusValue === "idle" && this.holds > 0)) this.connect();
  }

  private connect(): void {
    if (this.statusValue !== "idle" && this.statusValue !== "waiting") return;
    if (this.retryTimer) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.isOnline()) {
      // No attempt while the device has no network; one is made when it comes back.
      this.setStatus("waiting");
      return;
    }
    this.setStatus("connecting");
    let socket: WebSocketLike;
    try {
      socket = this.factory(this.options.url);
    } catch (e) {
      this.warn("Cannot open the store connection", { error: String(e) });
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      void this.opened(socket);
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.received(typeof ev.data === "string" ? ev.data : String(ev.data));
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.lost();
    };
    socket.onerror = () => {
      // A close event follows; nothing to do here.
    };
  }

  private async opened(socket: WebSocketLike): Promise<void> {
    const account = this.options.getIdToken ? (this.options.currentAccount?.() ?? null) : null;
    if (this.options.getIdToken) {
      let token: string | null = null;
      try {
        token = await this.options.getIdToken();
      } catch (e) {
        this.warn("Cannot get the ID token for the store connection", { error: String(e) });
      }
      if (this.socket !== socket) return;
      // Frames are handled in order by the service, so this runs before anything sent after it.
      const message: Request = { t: "auth", id: this.nextId++, token };
      const text = JSON.stringify(message);
      this.pending.set(message.id, {
        resolve: (result) => {
          if (this.socket === socket) this.scheduleReauth(result);
        },
        reject: (e) => this.warn("The store service refused the ID token", { error: e.message }),
        timer: null,
        sent: true,
        message,
        text,
      });
      this.send(text);
    }
    this.failures = 0;
    this.speaksFor = account;
    this.setStatus("open");
    for (const w of [...this.accountWatchers]) w();
    for (const [id, l] of this.listeners) this.sendListen(id, l);
    for (const p of this.pending.values()) if (!p.sent) this.sendPending(p);
  }

  private lost(): void {
    if (this.statusValue === "closed") return;
    this.speaksFor = undefined;
    this.clearReauth();
    this.failPending("The connection to the store service was lost");
    if (this.listeners.size === 0 && this.holds === 0) {
      // Nothing to resume: the next request tries to connect again (and fails at once if it cannot).
      this.setStatus("idle");
      return;
    }
    this.setStatus("waiting");
    if (!this.isOnline()) return; // tried again when the network is back
    const delay = Math.min(this.maxMs, this.initialMs * 2 ** this.failures);
    this.failures++;
    this.warn("Store connection lost; listeners resume on reconnection", { retryInMs: delay });
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private failPending(reason: string): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) {
      if (p.timer) this.clock.clearTimeout(p.timer);
      const what =
        p.message.t === "commit" && p.sent ? "; the write may or may not have been applied" : "; nothing was done";
      p.reject(new ConnectionFailure("unavailable", `${reason}${p.message.t === "commit" ? what : ""}`));
    }
  }

  private sendPending(p: Pending): void {
    if (p.account !== undefined && p.account !== this.speaksFor) {
      // Never sent as someone else: it waits for its own account.
      this.pending.delete(p.message.id);
      if (p.timer) this.clock.clearTimeout(p.timer);
      p.reject(new ConnectionFailure("unavailable", "The connection speaks for another account; nothing was done"));
      return;
    }
    p.sent = true;
    this.send(p.text);
  }

  private sendListen(id: number, l: Listener): void {
    l.fresh = true;
    this.sendFrame({ t: "listen", id, target: l.target });
  }

  private sendFrame(message: ClientMessage): void {
    this.send(JSON.stringify(message));
  }

  private send(text: string): void {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return;
    s.send(text);
  }

  private received(text: string): void {
    let msg: ServerMessage;
    try {
      msg = parseServerMessage(text);
    } catch (e) {
      this.warn("Unreadable frame from the store service", {
        error: e instanceof ProtocolError ? e.message : String(e),
      });
      return;
    }
    switch (msg.t) {
      case "ok":
      case "error": {
        if (msg.id === null) {
          this.warn("The store service could not read a frame", { message: msg.t === "error" ? msg.message : "" });
          return;
        }
        const p = this.pending.get(msg.id);
        if (!p) return;
        this.pending.delete(msg.id);
        if (p.timer) this.clock.clearTimeout(p.timer);
        if (msg.t === "ok") p.resolve(msg.result);
        else p.reject(new StoreError(msg.code, msg.message));
        return;
      }
      case "changes": {
        const l = this.listeners.get(msg.id);
        if (!l) return;
        const fresh = l.fresh;
        l.fresh = false;
        l.onChanges(msg.changes, fresh, msg.more === true);
        return;
      }
      case "listenError": {
        const l = this.listeners.get(msg.id);
        if (!l) return;
        this.listeners.delete(msg.id);
        l.onError(new StoreError(msg.code, msg.message));
        return;
      }
    }
  }

  private detachAndClose(s: WebSocketLike): void {
    s.onopen = s.onmessage = s.onclose = null;
    // Closing a socket still connecting reports an error; nobody listens for it any more.
    s.onerror = () => {};
    try {
      s.close();
    } catch {
      // Already closed.
    }
  }

  private warn(message: string, context: Record<string, unknown>): void {
    this.options.onWarning?.(message, context);
  }
}
