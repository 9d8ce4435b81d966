/**
 * The store connection opened by the page itself. On the local back end the page opens the store's
 * WebSocket with its first bytes (a small script ahead of the app's code, `earlySocketScript`), so the
 * connection's handshake is done by the time start-up makes its first reads instead of starting then. As
 * soon as it opens, the page reads the documents start-up reads first (the settings), before the app's
 * code has arrived. The remote store's first connection takes that socket over (`earlySocketFactory`):
 * the app's first read of each of those documents is answered by the page's read instead of going out
 * again. Every later connection opens its own socket. A socket that closed before it was taken, or one for
 * another address, is left alone.
 */
import type { WebSocketFactory, WebSocketLike } from "./remote_connection";

/** Where the page keeps the socket it opened and the frames that came before it was taken. */
export const EARLY_SOCKET_GLOBAL = "__velunorStoreSocket";

interface EarlySocket {
  socket: WebSocketLike & { url?: string };
  /** Frames received before the connection took the socket: the answers to the page's reads. */
  early: { data: unknown }[];
  /** The documents the page read, by path; the read of `reads[i]` has the id `EARLY_READ_ID_BASE + i`. */
  reads?: readonly string[];
}

/**
 * The ids of the page's reads start here: far above those the app's connection gives its own requests
 * (from 1 up), so that the two never meet on the socket.
 */
export const EARLY_READ_ID_BASE = 2 ** 50;

const OPEN = 1;
const CLOSING = 2;

/**
 * The page's script (for an inline `<script>`): opens the store's socket at `path` on the page's own
 * origin, reads the documents of `reads` (their paths) as soon as it opens, and keeps the socket and the
 * answers where the app finds them. It stands alone: no app code is loaded when it runs.
 */
export function earlySocketScript(path: string, reads: readonly string[] = []): string {
  return (
    `(function(){try{var u=new URL(${JSON.stringify(path)},location.href);` +
    `u.protocol=u.protocol==="https:"?"wss:":"ws:";var s=new WebSocket(u.href),q=[],r=${JSON.stringify(reads)};` +
    `s.onmessage=function(e){q.push(e)};` +
    // A listener, not `onopen`: the app may take the socket over (and its `onopen`) before it opens.
    `s.addEventListener("open",function(){for(var i=0;i<r.length;i++)` +
    `s.send(JSON.stringify({t:"get",id:${EARLY_READ_ID_BASE}+i,path:r[i]}))});` +
    `window[${JSON.stringify(EARLY_SOCKET_GLOBAL)}]={socket:s,early:q,reads:r}}catch(e){}})();`
  );
}

/** Takes the page's socket for `url` out of the page (once); null when there is none to take. */
function takeEarlySocket(url: string): EarlySocket | null {
  const g = globalThis as Record<string, unknown>;
  const found = g[EARLY_SOCKET_GLOBAL] as EarlySocket | undefined;
  if (!found) return null;
  delete g[EARLY_SOCKET_GLOBAL];
  const { socket } = found;
  if (socket.readyState >= CLOSING || (socket.url !== undefined && socket.url !== url)) {
    if (socket.readyState < CLOSING) socket.close();
    return null;
  }
  return found;
}

/**
 * A socket already connecting or open, seen as a new one: an `onopen` set after it opened still runs
 * (once), and an `onmessage` set first gets the frames that came before. The first read of a document
 * the page read is answered by the page's read (under the read's own id); where the page's read failed,
 * the read goes out as asked.
 */
function adopted({ socket, early, reads = [] }: EarlySocket): WebSocketLike {
  let onmessage: WebSocketLike["onmessage"] = null;
  const answers = new EarlyAnswers(
    reads,
    (data) => socket.send(data),
    (data) => onmessage?.({ data }),
  );
  const receive = (ev: { data: unknown }) => {
    if (!answers.take(ev.data)) onmessage?.(ev);
  };
  let onopen: WebSocketLike["onopen"] = null;
  let opened = false;
  const runOpen = (ev: unknown) => {
    if (opened) return;
    opened = true;
    onopen?.(ev);
  };
  socket.onopen = runOpen;
  return {
    get readyState() {
      return socket.readyState;
    },
    get onopen() {
      return onopen;
    },
    set onopen(h) {
      onopen = h;
      if (h && socket.readyState === OPEN) queueMicrotask(() => runOpen(undefined));
    },
    get onclose() {
      return socket.onclose;
    },
    set onclose(h) {
      socket.onclose = h;
    },
    get onerror() {
      return socket.onerror;
    },
    set onerror(h) {
      socket.onerror = h;
    },
    get onmessage() {
      return onmessage;
    },
    set onmessage(h) {
      onmessage = h;
      socket.onmessage = receive;
      const before = early.splice(0);
      if (h) for (const ev of before) receive(ev);
    },
    send: (data) => answers.send(data),
    close: (code, reason) => socket.close(code, reason),
  };
}

/** What became of one of the page's reads. */
type EarlyRead =
  | { state: "waiting"; asked: { id: number; data: string } | null }
  | { state: "answered"; frame: Record<string, unknown> }
  | { state: "used" };

/** The page's reads and their answers, given to the app's first read of each document. */
class EarlyAnswers {
  private readonly byPath = new Map<string, EarlyRead>();

  constructor(
    private readonly paths: readonly string[],
    private readonly sendOut: (data: string) => void,
    private readonly deliver: (data: string) => void,
  ) {
    for (const p of paths) this.byPath.set(p, { state: "waiting", asked: null });
  }

  /** Sends `data` out, unless it is a read of a document whose page read answers it. */
  send(data: string): void {
    const asked = readOf(data);
    const read = asked && this.byPath.get(asked.path);
    if (!asked || !read || read.state === "used" || (read.state === "waiting" && read.asked !== null))
      return this.sendOut(data);
    if (read.state === "waiting") {
      read.asked = { id: asked.id, data };
      return;
    }
    this.byPath.set(asked.path, { state: "used" });
    if (read.frame.t === "ok") queueMicrotask(() => this.deliver(JSON.stringify({ ...read.frame, id: asked.id })));
    else this.sendOut(data);
  }

  /**
   * Takes `data` when it answers one of the page's reads (true), keeping it for the app's read. Only a
   * frame whose head names such an id is read whole: the others (a listener's large changes) pass as they
   * came.
   */
  take(data: unknown): boolean {
    const head = typeof data === "string" ? ANSWER_HEAD.exec(data.slice(0, 64)) : null;
    const path = head ? this.paths[Number(head[1]) - EARLY_READ_ID_BASE] : undefined;
    if (path === undefined) return false;
    const read = this.byPath.get(path)!;
    if (read.state !== "waiting") return true;
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(data as string) as Record<string, unknown>;
    } catch {
      frame = { t: "error" };
    }
    if (read.asked === null) {
      this.byPath.set(path, { state: "answered", frame });
      return true;
    }
    this.byPath.set(path, { state: "used" });
    if (frame.t === "ok") this.deliver(JSON.stringify({ ...frame, id: read.asked.id }));
    else this.sendOut(read.asked.data);
    return true;
  }
}

/** The id at the head of a frame of the service (which writes the kind, then the id, then the rest). */
const ANSWER_HEAD = /"id":(\d{1,16})[,}]/;

/** The id and path of a frame the app sends when it is a read of one document; null otherwise. */
function readOf(data: string): { id: number; path: string } | null {
  if (!data.startsWith('{"t":"get"')) return null;
  try {
    const m = JSON.parse(data) as { t?: unknown; id?: unknown; path?: unknown };
    return m.t === "get" && typeof m.id === "number" && typeof m.path === "string" ? { id: m.id, path: m.path } : null;
  } catch {
    return null;
  }
}

/** A socket factory whose first socket for the page's store address is the one the page opened, if any. */
export function earlySocketFactory(open: WebSocketFactory): WebSocketFactory {
  let first = true;
  return (url) => {
    if (!first) return open(url);
    first = false;
    const early = takeEarlySocket(url);
    return early ? adopted(early) : open(url);
  };
}

interface EventSourceLike {
  addEventListener?(type: "open" | "close", listener: () => void): void;
  removeEventListener?(type: "open" | "close", listener: () => void): void;
}

/**
 * Resolves once the page's socket has opened and the task after its opening has run (so the connection
 * that took it over has sent what was waiting for it), once it closed, or after `maxMs`; at once when the
 * page opened none or it is already open. Call it before the connection takes the socket over.
 */
export function earlySocketSettled(maxMs: number): Promise<void> {
  const found = (globalThis as Record<string, unknown>)[EARLY_SOCKET_GLOBAL] as EarlySocket | undefined;
  const socket = found?.socket as (EarlySocket["socket"] & EventSourceLike) | undefined;
  if (!socket?.addEventListener || socket.readyState >= OPEN) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.removeEventListener?.("open", opened);
      socket.removeEventListener?.("close", done);
      resolve();
    };
    const opened = () => void setTimeout(done, 0);
    const timer = setTimeout(done, maxMs);
    socket.addEventListener!("open", opened);
    socket.addEventListener!("close", done);
  });
}
