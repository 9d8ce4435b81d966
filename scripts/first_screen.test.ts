// The page's start script, run with a small fake of the browser around it: when it paints the first screen
// itself, and when it asks for the app's code.
import { afterEach, describe, expect, test, vi } from "vitest";
import { firstScreenStartScript, firstScreenTemplate } from "./first_screen";
import { EARLY_READ_ID_BASE } from "../src/platform/store/early_socket";
import { TypedPrefs } from "../src/platform/prefs";
import { PreferenceKeys } from "../src/constant/preferences";

const ENTRY = "/assets/index-abc.js";
const READS = ["settings/globalValue", "settings/constant"];
const PRIMARY = "#010203";
const MARKUP = `<div data-first-screen=""><button data-first-screen-id="intro-next" style="background:${PRIMARY}">›</button></div>`;

/** A page as the script sees it: its root, template, socket and the elements it adds to the head. */
class FakePage {
  readonly root = {
    innerHTML: '<div id="boot-splash"></div>',
    clicks: [] as ((ev: unknown) => void)[],
    addEventListener: (_type: string, f: (ev: unknown) => void) => void this.root.clicks.push(f),
  };
  readonly template = { innerHTML: /<template[^>]*>(.*)<\/template>/.exec(firstScreenTemplate(MARKUP))![1]! };
  readonly links = [{ href: "", rel: "", attrs: { "data-href": "/assets/draw.js", "data-rel": "modulepreload" } }].map(
    (l) => ({ ...l, getAttribute: (name: "data-href" | "data-rel") => l.attrs[name] }),
  );
  readonly added: { tag: string; rel?: string; type?: string; src?: string; href?: string }[] = [];
  readonly socketListeners = new Map<string, ((ev: { data?: string }) => void)[]>();
  readonly storage = new Map<string, string>();
  readonly window: Record<string, unknown> = {};
  private frames: (() => void)[] = [];

  /** Runs the script on `pathname`, its socket in `readyState` with the frames `early` already kept. */
  run(pathname = "/", readyState = 0, early: unknown[] = []): void {
    const socket = {
      readyState,
      addEventListener: (type: string, f: (ev: { data?: string }) => void) =>
        this.socketListeners.set(type, [...(this.socketListeners.get(type) ?? []), f]),
      removeEventListener: (type: string, f: unknown) =>
        this.socketListeners.set(
          type,
          (this.socketListeners.get(type) ?? []).filter((g) => g !== f),
        ),
    };
    const kept = early.map((data) => ({ data: JSON.stringify(data) }));
    this.window.__velunorStoreSocket = { socket, early: kept, reads: READS };
    const document = {
      getElementById: (id: string) => (id === "root" ? this.root : id === "first-screen" ? this.template : null),
      querySelectorAll: () => this.links,
      createElement: (tag: string) => ({ tag }),
      head: { appendChild: (el: FakePage["added"][number]) => void this.added.push(el) },
    };
    const localStorage = { getItem: (k: string) => this.storage.get(k) ?? null };
    new Function(
      "window",
      "document",
      "localStorage",
      "location",
      "requestAnimationFrame",
      firstScreenStartScript(ENTRY, READS, PRIMARY),
    )(this.window, document, localStorage, { pathname }, (f: () => void) => this.frames.push(f));
  }

  emit(type: string, data?: unknown): void {
    for (const f of this.socketListeners.get(type) ?? [])
      f({ data: data === undefined ? undefined : JSON.stringify(data) });
  }

  paint(): void {
    for (const f of this.frames.splice(0)) f();
  }

  /** What the page asked for: the scripts it runs and the files it only fetches. */
  get asked() {
    return {
      run: this.added.filter((e) => e.tag === "script").map((e) => e.src),
      fetched: [
        ...this.added.filter((e) => e.tag === "link").map((e) => e.href),
        ...this.links.map((l) => l.href),
      ].filter(Boolean),
    };
  }
}

const colourAnswer = (data: unknown) => ({
  t: "ok",
  id: EARLY_READ_ID_BASE + 1,
  result: { doc: { path: "settings/constant", data } },
});

afterEach(() => vi.useRealTimers());

describe("a first visit", () => {
  test("the code is fetched once the socket is open; the screen is painted in the settings' colour, then the code runs", async () => {
    vi.useFakeTimers();
    const page = new FakePage();
    page.run();
    expect(page.asked).toEqual({ run: [], fetched: [] });
    page.emit("open");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.asked).toEqual({ run: [], fetched: [ENTRY, "/assets/draw.js"] });
    page.emit("message", colourAnswer({ appColor: "#FEA735" }));
    expect(page.root.innerHTML).toBe(MARKUP.replace(PRIMARY, "#fea735"));
    expect(page.asked.run).toEqual([]);
    page.paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.asked.run).toEqual([ENTRY]);
  });

  test.each([
    ["its answer kept", [colourAnswer({ appColor: "#FEA735" })], "#fea735", "#fea735"],
    ["its answer still on its way", [], null, "#00aa00"],
  ])(
    "the socket already open when the script runs, %s: the code is fetched at once, the screen painted from the first answer",
    async (_name, early, paintedAtOnce, paintedFinally) => {
      vi.useFakeTimers();
      const page = new FakePage();
      page.run("/", 1, early);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.asked.fetched).toEqual([ENTRY, "/assets/draw.js"]);
      expect(page.root.innerHTML).toBe(
        paintedAtOnce ? MARKUP.replace(PRIMARY, paintedAtOnce) : '<div id="boot-splash"></div>',
      );
      // An answer heard after a kept one changes nothing.
      page.emit("message", colourAnswer({ appColor: "#00aa00" }));
      expect(page.root.innerHTML).toBe(MARKUP.replace(PRIMARY, paintedFinally));
      page.paint();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.asked.run).toEqual([ENTRY]);
    },
  );

  test("the socket already closed with no answer when the script runs: the code runs at once", () => {
    const page = new FakePage();
    page.run("/", 3);
    expect(page.asked.run).toEqual([ENTRY]);
    expect(page.root.innerHTML).toBe('<div id="boot-splash"></div>');
  });

  test("a tap on the page's button is kept for the app", () => {
    const page = new FakePage();
    page.run();
    page.emit("message", colourAnswer({ appColor: "#FEA735" }));
    const button = { getAttribute: () => "intro-next" };
    page.root.clicks[0]!({ target: { closest: (sel: string) => (sel.startsWith("button") ? button : null) } });
    expect(page.window.__velunorFirstScreenTap).toBe("intro-next");
  });

  test.each([
    ["a colour of three digits", { appColor: "#0a0" }, "#00aa00"],
    ["no colour", {}, null],
    ["a colour the app would not read the same way", { appColor: "#80FEA735" }, null],
    ["a colour that is no colour", { appColor: "red;background:url(x)" }, null],
  ])("settings with %s: painted in it, or left to the app", (_name, data, painted) => {
    const page = new FakePage();
    page.run();
    page.emit("message", colourAnswer(data));
    if (painted) expect(page.root.innerHTML).toBe(MARKUP.replace(PRIMARY, painted));
    else {
      expect(page.root.innerHTML).toBe('<div id="boot-splash"></div>');
      expect(page.asked.run).toEqual([ENTRY]);
    }
  });

  test.each([
    ["the settings do not come in time", () => void vi.advanceTimersByTime(1_000)],
    ["the socket closes", (p: FakePage) => p.emit("close")],
    ["the read fails", (p: FakePage) => p.emit("message", { t: "error", id: EARLY_READ_ID_BASE + 1, code: "x" })],
  ])("when %s, the code runs and the app paints as it would", (_name, happen) => {
    vi.useFakeTimers();
    const page = new FakePage();
    page.run();
    happen(page);
    expect(page.asked.run).toEqual([ENTRY]);
    // An answer that comes later paints nothing over what the app draws.
    page.emit("message", colourAnswer({ appColor: "#FEA735" }));
    expect(page.root.innerHTML).toBe('<div id="boot-splash"></div>');
    expect(page.asked.run).toEqual([ENTRY]);
  });
});

describe("any other visit runs the code at once and paints nothing itself", () => {
  test.each<[string, (prefs: TypedPrefs) => void, string]>([
    ["the introduction done", (p) => p.setBool(PreferenceKeys.isFinishOnBoardingKey, true), "/"],
    ["another language", (p) => p.setString(PreferenceKeys.languageCodeKey, "ar"), "/"],
    ["another address", () => {}, "/phone-login"],
  ])("%s", (_name, set, pathname) => {
    const page = new FakePage();
    // The preferences as the app stores them.
    set(
      new TypedPrefs({
        getItem: (k) => page.storage.get(k) ?? null,
        setItem: (k, v) => void page.storage.set(k, v),
        removeItem: (k) => void page.storage.delete(k),
        clear: () => page.storage.clear(),
      }),
    );
    page.run(pathname);
    expect(page.asked).toEqual({ run: [ENTRY], fetched: [ENTRY, "/assets/draw.js"] });
    page.emit("message", colourAnswer({ appColor: "#FEA735" }));
    expect(page.root.innerHTML).toBe('<div id="boot-splash"></div>');
  });
});
