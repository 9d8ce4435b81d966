/**
 * The store connection opened by the page itself. On the local back end the page opens the store's
 * WebSocket with its first bytes (a small script ahead of the app's code, `earlySocketScript`), so the
 * connection's handshake is done by the time start-up makes its first reads instead of starting then. The
 * remote store's first connection takes that socket over (`earlySocketFactory`); every later connection
 * opens its own. A socket that closed before it was taken, or one for another address, is left alone.
 */
import type { WebSocketFactory, WebSocketLike } from "./remote_connection";

/** Where the page keeps the socket it opened and the frames that came before it was taken. */
export const EARLY_SOCKET_GLOBAL = "__velunorStoreSocket";

interface EarlySocket {
  socket: WebSocketLike & { url?: string };
  /** Frames received before the connection took the socket (the service sends none unasked; kept anyway). */
  early: { data: unknown }[];
}

const OPEN = 1;
const CLOSING = 2;

/**
 * The page's script (for an inline `<script>`): opens the store's socket at `path` on the page's own
 * origin and keeps it where the app finds it. It stands alone: no app code is loaded when it runs.
 */
export function earlySocketScript(path: string): string {
  return (
    `(function(){try{var u=new URL(${JSON.stringify(path)},location.href);` +
    `u.protocol=u.protocol==="https:"?"wss:":"ws:";var s=new WebSocket(u.href),q=[];` +
    `s.onmessage=function(e){q.push(e)};window[${JSON.stringify(EARLY_SOCKET_GLOBAL)}]={socket:s,early:q}}catch(e){}})();`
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
 * (once), and an `onmessage` set first gets the frames that came before.
 */
function adopted({ socket, early }: EarlySocket): WebSocketLike {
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
      return socket.onmessage;
    },
    set onmessage(h) {
      socket.onmessage = h;
      const before = early.splice(0);
      if (h) for (const ev of before) h(ev);
    },
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
  };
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
