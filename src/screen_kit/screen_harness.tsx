/**
 * Screen tests: mounts a route of the app's tables (with its binding) on the in-memory platform, inside
 * the real root, so a test drives it as a user would (testing-library) and moves the manual clock. On
 * leaving, it checks that everything the page made is released: its controllers closed with nothing held,
 * no timer left on the clock, no store listener left, no dialog of the page left open.
 */
import { spy } from "mobx";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { AppRoot, createAppNavigator } from "../app_root";
import { platform, usePlatformForTest } from "../platform/index";
import type { Platform } from "../platform/holder";
import { ManualClock } from "../platform/clock";
import { MemoryStore } from "../platform/store/memory_store";
import type { Controller } from "../platform/nav/controller";
import type { Navigator, RouteDef, RouteEntry } from "../platform/nav/navigator";
import type { ControllerClass } from "../platform/nav/registry";

export interface MountOptions {
  arguments?: unknown;
  /** Services to use instead of the test defaults (a store with seeded data, a scripted location...). */
  platform?: Partial<Platform>;
  /** Extra routes (pages the screen navigates to in the test). */
  routes?: readonly RouteDef[];
  /** Called after the test platform is installed and before the route is entered (seed the store). */
  before?: () => void | Promise<void>;
  /**
   * Registers the page's controllers instead of the route's own binding, with the route's page and name:
   * a test builds the controller with stub clients and dialogs (`(args) => controllers.put(new X(args, stubs))`).
   */
  binding?: (args: unknown) => void;
}

export class ScreenLeakError extends Error {
  constructor(readonly leaks: string[]) {
    super(`The screen left things behind: ${leaks.join("; ")}`);
    this.name = "ScreenLeakError";
  }
}

export interface MountedScreen {
  readonly nav: Navigator;
  readonly clock: ManualClock;
  readonly entry: RouteEntry;
  /** The page's own controller of class `cls`. */
  controller<T extends Controller>(cls: ControllerClass<T>): T;
  /** Moves the manual clock (timers fire inside `act`), then lets pending promises settle. */
  advance(ms: number): Promise<void>;
  /** Lets pending promises and store answers settle. */
  settle(): Promise<void>;
  /**
   * Taps `target` in an awaited act, then lets the screen settle. Use it for a tap that opens a page whose view
   * or binding still loads: React does not draw again a page that suspended inside a tap that was not awaited
   * (`fireEvent.click`), so that page would stay on its loading state in the test.
   */
  tap(target: Element): Promise<void>;
  /** Leaves the page (the stack is cleared) and throws `ScreenLeakError` listing what it left behind. */
  leave(): Promise<void>;
}

const EXIT_PAGE = () => () => null;

export async function mountScreen(name: string, options: MountOptions = {}): Promise<MountedScreen> {
  usePlatformForTest(options.platform);
  const nav = createAppNavigator(options.routes ? [options.routes] : []);
  platform.nav = nav;
  const clock = platform.clock;
  if (!(clock instanceof ManualClock)) throw new Error("mountScreen needs the manual clock");
  await options.before?.();
  const timersBefore = clock.pending;
  const listenersBefore = listenerCount();

  const replaced = options.binding;
  const def = nav.routeDef(name);
  if (replaced && !def) throw new Error(`No route named "${name}" to mount`);
  act(() => {
    if (replaced && def) {
      const { name: _name, binding: _binding, loadBinding: _loaded, ...page } = def;
      void nav.offAll({ ...page, binding: { dependencies: replaced } }, { name, arguments: options.arguments });
    } else void nav.offAllToAddress(name, options.arguments);
  });
  const entry = nav.current!;
  // Rendered in an awaited act, so a page that waits for its loaded binding is drawn when the binding has run.
  await act(async () => void render(<AppRoot nav={nav} ui={platform.ui} historyWindow={null} />));
  // A page's view and binding load as their own chunks: a busy machine (the suites run side by side) may take
  // more than ten seconds to bring them in the first time.
  await waitFor(
    () => {
      if (document.querySelector('[data-testid="page-loading"]')) throw new Error("still loading");
    },
    { timeout: 30_000 },
  );

  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(async () => new Promise<void>((r) => setImmediate(r)));
  };
  await settle();

  return {
    nav,
    clock,
    entry,
    controller: (cls) => nav.registry.findFor(entry.key, cls),
    settle,
    async tap(target) {
      await act(async () => void fireEvent.click(target));
      await settle();
    },
    async advance(ms) {
      act(() => clock.advance(ms));
      await settle();
    },
    async leave() {
      const made = nav.registry.ownedBy(entry.key);
      const dialogs = () => platform.ui.openModals.filter((m) => m.owner === entry.key).length;
      act(() => void nav.offAll({ page: EXIT_PAGE }, { name: "/harness-exit" }));
      await settle();
      // Toasts are app-wide and may outlive the page; they do not count as its timers.
      act(() => platform.ui.dismissToasts());
      const leaks: string[] = [];
      for (const c of made) {
        if (!c.isClosed) leaks.push(`${c.constructor.name} is still open`);
        else if (c.heldResources > 0) leaks.push(`${c.constructor.name} holds ${c.heldResources} resources`);
      }
      if (clock.pending > timersBefore) leaks.push(`${clock.pending - timersBefore} timers still armed`);
      const listeners = listenerCount() - listenersBefore;
      if (listeners > 0) leaks.push(`${listeners} store listeners still attached`);
      if (dialogs() > 0) leaks.push(`${dialogs()} dialogs still open`);
      cleanup();
      if (leaks.length) throw new ScreenLeakError(leaks);
    },
  };
}

function listenerCount(): number {
  return platform.store instanceof MemoryStore ? platform.store.engine.listenerCount : 0;
}

/**
 * How many times each observer view named in `names` draws while `run` runs and the screen settles: a card
 * whose own data did not change draws no more.
 */
export async function drawsOf(
  screen: Pick<MountedScreen, "settle">,
  names: readonly string[],
  run: () => void,
): Promise<Record<string, number>> {
  const counts = Object.fromEntries(names.map((n) => [n, 0]));
  const stop = spy((e) => {
    const name = e.type === "reaction" && typeof e.name === "string" ? e.name.replace(/^observer/, "") : "";
    if (name in counts) counts[name]! += 1;
  });
  try {
    act(run);
    await screen.settle();
  } finally {
    stop();
  }
  return counts;
}
