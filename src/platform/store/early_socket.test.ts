/*
 * Evaluates the page's inline script against a hand-driven fake WebSocket, then lets the app's
 * socket factory take that socket over, and checks what each side sends and receives. Script and
 * factory meet only through one property on globalThis, so a test that needs both runs the script
 * first. The factory removes that property when it looks for the socket, so tests of the wait call
 * earlySocketSettled before the factory. Whatever a test leaves in the property is deleted after
 * it.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { WebSocketLike } from "./remote_connection";
import {
  EARLY_READ_ID_BASE,
  EARLY_SOCKET_GLOBAL,
  earlySocketFactory,
  earlySocketScript,
  earlySocketSettled,
} from "./early_socket";

const URL_OF_STORE = "ws://app.example/store";

/**
 * Handlers set as properties and listeners added by type are kept apart, because the script and
 * the wait use listeners while the takeover replaces `onopen` and `onmessage`.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: WebSocketLike["onopen"] = null;
  onclose: WebSocketLike["onclose"] = null;
  onerror: WebSocketLike["onerror"] = null;
  onmessage: WebSocketLike["onmessage"] = null;
  sent: string[] = [];
  closed = false;
  private readonly listeners: { type: string; f: () => void }[] = [];
  constructor(readonly url: string) {}
  addEventListener(type: string, f: () => void) {
    this.listeners.push({ type, f });
  }
  removeEventListener(type: string, f: () => void) {
    const i = this.listeners.findIndex((l) => l.type === type && l.f === f);
    // Without the check, an index of -1 would make splice drop the last listener.
    if (i >= 0) this.listeners.splice(i, 1);
  }
  private emit(type: string) {
    // filter copies the matching entries first, so a listener that removes itself while running
    // doesn't make the loop skip the next one.
    for (const l of this.listeners.filter((l) => l.type === type)) l.f();
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
    this.emit("close");
  }
  /**
   * The state changes before any handler runs, and listeners run before `onopen`, so the script's
   * reads are sent ahead of anything the connection sends from its `onopen`.
   */
  open() {
    this.readyState = 1;
    this.emit("open");
    this.onopen?.({});
  }
  /**
   * Goes to whichever `onmessage` is in place: the script's queue before the takeover, the
   * adopting wrapper's handler afterwards.
   */
  receive(data: string) {
    this.onmessage?.({ data });
  }
}

/** Runs the page's script with a fake browser around it; gives the sockets it opened. */
function runPageScript(href: string): FakeSocket[] {
  const opened: FakeSocket[] = [];
  // The real global object serves as `window`, since the factory looks for the socket there.
  const win = globalThis as Record<string, unknown>;
  // A plain function, as the script calls it with `new`, which an arrow function doesn't allow.
  // The object it returns replaces the one `new` made.
  const Socket = function (this: unknown, url: string) {
    const s = new FakeSocket(url);
    opened.push(s);
    return s;
  };
  // The parameter names shadow the globals inside the script. The script swallows its own errors,
  // so a failure shows up as an empty list of sockets, not as a throw.
  new Function("window", "location", "WebSocket", earlySocketScript("/store"))(win, { href }, Socket);
  return opened;
}

/**
 * Stands for the factory's ordinary way to connect: `opened` holds just the sockets the factory
 * opened itself, never the page's.
 */
const opener = () => {
  const opened: FakeSocket[] = [];
  const open = vi.fn((url: string) => {
    const s = new FakeSocket(url);
    opened.push(s);
    return s;
  });
  return { open, opened };
};

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[EARLY_SOCKET_GLOBAL];
});

describe("the socket the page opens with its first bytes", () => {
  test.each([
    ["http://app.example/intro-screen", "ws://app.example/store"],
    ["https://app.example/", "wss://app.example/store"],
  ])("a page at %s opens %s", (href, expected) => {
    expect(runPageScript(href).map((s) => s.url)).toEqual([expected]);
  });

  test("the first connection takes it over: a late onopen still runs once, and earlier frames come first, in order", async () => {
    const [page] = runPageScript("http://app.example/");
    page!.open();
    page!.onmessage?.({ data: "early-1" });
    page!.onmessage?.({ data: "early-2" });
    const { open, opened } = opener();
    const factory = earlySocketFactory(open);

    const socket = factory(URL_OF_STORE);
    expect(open).not.toHaveBeenCalled();
    const opens = vi.fn();
    socket.onopen = opens;
    const frames: unknown[] = [];
    socket.onmessage = (e) => frames.push(e.data);
    // The socket was open before `onopen` was set, so the handler was queued as a microtask and
    // needs this turn to run. The early frames were already handed over when `onmessage` was set.
    await Promise.resolve();
    page!.receive("later");
    expect(opens).toHaveBeenCalledTimes(1);
    expect(frames).toEqual(["early-1", "early-2", "later"]);
    socket.send("hello");
    expect(page!.sent).toEqual(["hello"]);

    // Every later connection opens its own socket.
    factory(URL_OF_STORE);
    expect(opened).toHaveLength(1);
  });

  test("a socket still connecting runs the connection's onopen when it opens, once", () => {
    const [page] = runPageScript("http://app.example/");
    const socket = earlySocketFactory(opener().open)(URL_OF_STORE);
    const opens = vi.fn();
    socket.onopen = opens;
    // While the socket is connecting, setting the handler queues nothing; the socket's own opening
    // runs it.
    expect(opens).not.toHaveBeenCalled();
    page!.open();
    expect(opens).toHaveBeenCalledTimes(1);
    expect(socket.readyState).toBe(1);
  });

  test.each([
    ["for another address", (s: FakeSocket) => void s, "ws://other.example/store", true],
    ["closed before it was taken", (s: FakeSocket) => s.close(), URL_OF_STORE, false],
  ])("a socket %s is left and a new one opened", (_name, before, url, closedByFactory) => {
    const [page] = runPageScript("http://app.example/");
    before(page!);
    const wasClosed = page!.closed;
    const { open, opened } = opener();
    earlySocketFactory(open)(url);
    expect(opened.map((s) => s.url)).toEqual([url]);
    // Both rows end closed: the live socket for another address is closed by the factory, the
    // other one was closed beforehand.
    expect(page!.closed).toBe(closedByFactory || wasClosed);
    expect((globalThis as Record<string, unknown>)[EARLY_SOCKET_GLOBAL]).toBeUndefined();
  });

  test("without a page socket the connection opens its own", () => {
    const { open, opened } = opener();
    earlySocketFactory(open)(URL_OF_STORE);
    expect(opened.map((s) => s.url)).toEqual([URL_OF_STORE]);
  });
});

describe("waiting for the page's socket before the drawing code runs", () => {
  afterEach(() => vi.useRealTimers());

  /** Whether `promise` has settled once pending timers of up to `ms` have run. */
  async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    // The async form also runs promise callbacks, so 0 ms is enough for timers due now and for a
    // promise already resolved.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  test("it waits for the opening, then for the task after it, in which the connection sends its reads", async () => {
    vi.useFakeTimers();
    const [page] = runPageScript("http://app.example/");
    const waited = earlySocketSettled(1_000);
    const socket = earlySocketFactory(opener().open)(URL_OF_STORE);
    socket.onopen = () => socket.send("read");
    expect(await settledAfter(waited, 500)).toBe(false);
    let sentWhenSettled: string[] = [];
    // Copies the frames at the moment the wait ends; reading them later couldn't show that the
    // read went out before it.
    void waited.then(() => (sentWhenSettled = [...page!.sent]));
    page!.open();
    expect(await settledAfter(waited, 0)).toBe(true);
    expect(sentWhenSettled).toEqual(["read"]);
  });

  // `before` acts ahead of the wait and `after` once it has begun. With a maximum of 1,000 ms, 999
  // leaves it pending and 1,000 ends it. The index in the title tells the two rows of the same
  // name apart.
  test.each<[string, (s: FakeSocket) => void, (s: FakeSocket) => void, number, boolean]>([
    ["a socket that never opens is waited for no longer than asked", () => {}, () => {}, 999, false],
    ["a socket that never opens is waited for no longer than asked", () => {}, () => {}, 1_000, true],
    ["a socket that closed ends the wait", () => {}, (s) => s.close(), 0, true],
    ["a socket already open costs no wait", (s) => s.open(), () => {}, 0, true],
  ])("%s (%#)", async (_name, before, after, ms, settled) => {
    vi.useFakeTimers();
    const [page] = runPageScript("http://app.example/");
    before(page!);
    const waited = earlySocketSettled(1_000);
    after(page!);
    expect(await settledAfter(waited, ms)).toBe(settled);
  });

  test("without a page socket there is nothing to wait for", async () => {
    vi.useFakeTimers();
    expect(await settledAfter(earlySocketSettled(1_000), 0)).toBe(true);
  });
});

describe("the settings the page reads before the app's code has come", () => {
  // The order matters: a path's position is added to EARLY_READ_ID_BASE to give its read's id.
  const READS = ["settings/constant", "settings/globalValue"];
  /** Runs the page's script with `reads`; gives its socket, opened. */
  function openedPage(): FakeSocket {
    const opened: FakeSocket[] = [];
    const Socket = function (this: unknown, url: string) {
      const s = new FakeSocket(url);
      opened.push(s);
      return s;
    };
    const win = globalThis as Record<string, unknown>;
    new Function("window", "location", "WebSocket", earlySocketScript("/store", READS))(
      win,
      { href: "http://app.example/" },
      Socket,
    );
    // Opening makes the script send one read per path, so `sent` already holds two frames when a
    // test gets the socket.
    opened[0]!.open();
    return opened[0]!;
  }
  // The id must stand near the start, as answers are recognised from a frame's first 64
  // characters. The base, 2 ** 50, is 1125899906842624: 16 digits, the most the pattern accepts.
  const answer = (i: number, data: unknown) =>
    JSON.stringify({ t: "ok", id: EARLY_READ_ID_BASE + i, result: { doc: { path: READS[i], data } } });
  // `t` must come first: a frame that doesn't begin with `{"t":"get"` isn't taken for a read and
  // goes straight out.
  const get = (id: number, path: string) => JSON.stringify({ t: "get", path, id });

  /** The connection's side: the socket taken over, the frames it is given. */
  function takeOver() {
    const socket = earlySocketFactory(opener().open)(URL_OF_STORE);
    const frames: unknown[] = [];
    socket.onmessage = (e) => frames.push(JSON.parse(e.data as string));
    return { socket, frames };
  }

  test("the page reads them as soon as its socket opens, under ids of their own", () => {
    const page = openedPage();
    expect(page.sent.map((f) => JSON.parse(f) as unknown)).toEqual([
      { t: "get", id: EARLY_READ_ID_BASE, path: "settings/constant" },
      { t: "get", id: EARLY_READ_ID_BASE + 1, path: "settings/globalValue" },
    ]);
  });

  test.each([
    ["came before the app asked", true],
    ["comes after the app asked", false],
  ])("the app's first read of a document is answered by the page's read, which %s", async (_name, before) => {
    const page = openedPage();
    // Clears the page's own two reads, so that an empty list below means the app's read was held
    // back.
    page.sent.length = 0;
    if (before) page.onmessage?.({ data: answer(0, { appColor: "#FEA735" }) });
    const { socket, frames } = takeOver();
    socket.send(get(7, "settings/constant"));
    if (!before) page.receive(answer(0, { appColor: "#FEA735" }));
    // An answer that came early is delivered in a microtask after the app's send; a late one is
    // delivered within `receive`.
    await Promise.resolve();
    expect(page.sent).toEqual([]);
    expect(frames).toEqual([
      { t: "ok", id: 7, result: { doc: { path: "settings/constant", data: { appColor: "#FEA735" } } } },
    ]);
    // A second read of it, and a read of any other document, go out as asked.
    socket.send(get(8, "settings/constant"));
    socket.send(get(9, "users/u1"));
    expect(page.sent).toEqual([get(8, "settings/constant"), get(9, "users/u1")]);
  });

  test.each([
    ["came before the app asked", true],
    ["comes after the app asked", false],
  ])("where the page's read failed (the answer %s), the app's read goes out as asked", async (_name, before) => {
    const page = openedPage();
    page.sent.length = 0;
    // Base + 1 is the read of READS[1], the document the app asks for below.
    const refused = JSON.stringify({ t: "error", id: EARLY_READ_ID_BASE + 1, code: "unavailable", message: "x" });
    if (before) page.onmessage?.({ data: refused });
    const { socket, frames } = takeOver();
    socket.send(get(3, "settings/globalValue"));
    if (!before) page.receive(refused);
    await Promise.resolve();
    // The app's original frame goes out with its own id 3, and the refusal of the page's read
    // isn't passed on.
    expect(page.sent).toEqual([get(3, "settings/globalValue")]);
    expect(frames).toEqual([]);
    // The service's answer to it reaches the connection.
    page.receive(JSON.stringify({ t: "ok", id: 3, result: { doc: null } }));
    expect(frames).toEqual([{ t: "ok", id: 3, result: { doc: null } }]);
  });

  test("the connection's own frames pass as they came, even one holding a number like a page read's id", () => {
    const page = openedPage();
    const { frames } = takeOver();
    // The first id in the frame's head is 4, which matches no page read, so the number deeper in
    // the frame has no effect.
    const changes = { t: "changes", id: 4, changes: [{ doc: { n: EARLY_READ_ID_BASE } }] };
    page.receive(JSON.stringify(changes));
    // The page's own answer is kept for the app's read, not handed over unasked.
    page.receive(answer(0, {}));
    expect(frames).toEqual([changes]);
  });
});
