/**
 * Ties the browser's history to the navigator. Every page of the stack has its history entry, whose address
 * is the page's route name ("/ride-hub"), so the address bar follows the screens; an open dialog that back
 * dismisses has one more entry on top. Pushing a page adds an entry, popping one goes back, replacing one
 * rewrites it. Pressing back consumes an entry: the top dialog is dismissed, or else the top page pops. On
 * the first page with no dialog, back leaves the app as the browser would.
 *
 * Each entry keeps the route names of the pages up to it. A reload (or a return to the app's entry from
 * another site) starts the app afresh: once the start-up's own routing is over, the pages above the one it
 * led to are entered again, when it led to the same first page as before; a page that needs its arguments
 * is left out, so the reload ends on its nearest page below that does not.
 */
import type { Navigator, RouteEntry } from "./navigator";

export interface BackLayer {
  /** Whether a press of back would be taken by this layer (an open dismissible dialog). */
  readonly active: boolean;
  /** Takes one press of back; returns whether it did something. */
  handleBack(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface HistoryOptions {
  /**
   * Pages where the start-up's own routing runs: while one is on the stack the history is left as it is,
   * and a reload's pages come back only once none is left. None by default.
   */
  startPages?: readonly string[];
}

/** What the app keeps in each of its history entries. */
interface EntryState {
  velunorPage: true;
  /** Index of the entry among the app's entries; 0 is the first page. */
  depth: number;
  /** Route names of the pages up to this entry's, bottom first ("" for a page given directly). */
  names: string[];
}

/** How long a step back of ours may take before the history is read as it stands. */
const STEP_BACK_WAIT_MS = 1_000;

export function attachBrowserHistory(
  nav: Navigator,
  win: Window,
  layer?: BackLayer,
  options: HistoryOptions = {},
): () => void {
  const startPages = new Set(options.startPages ?? []);
  const loaded = stateOf(win.history.state);
  let depth = loaded?.depth ?? 0;
  let pendingReload: string[] | null = loaded?.names ?? null;
  let started = false;
  // The depth a history.go() of ours is on its way to; its popstate is ours, not the user's.
  let steppingTo: number | null = null;
  let stepTimer: number | null = null;
  let syncing = false;
  let again = false;

  const names = () => nav.stack.map((e) => e.name);
  const target = () => nav.stack.length - 1 + (layer?.active ? 1 : 0);

  const stateFor = (d: number): EntryState => ({
    velunorPage: true,
    depth: d,
    names: names().slice(0, Math.min(d, nav.stack.length - 1) + 1),
  });

  const write = (d: number, push: boolean) => {
    const state = stateFor(d);
    const url = addressOf(nav.stack, Math.min(d, nav.stack.length - 1), win.location);
    if (push) win.history.pushState(state, "", url);
    else if (!sameState(win.history.state, state) || url !== here(win.location))
      win.history.replaceState(state, "", url);
  };

  const stepBack = (to: number) => {
    steppingTo = to;
    stepTimer = win.setTimeout(() => {
      // No popstate came (the entries were not there): take the history as it stands.
      stepTimer = null;
      steppingTo = null;
      depth = stateOf(win.history.state)?.depth ?? to;
      sync();
    }, STEP_BACK_WAIT_MS);
    win.history.go(to - depth);
  };

  const reenter = (chain: string[]) => {
    const stack = nav.stack;
    if (stack.length !== 1 || chain[0] !== stack[0]!.name) return;
    for (const name of chain.slice(1)) {
      const def = nav.routeDef(name);
      if (!def || def.needsArguments || startPages.has(name)) continue;
      void nav.toAddress(name);
    }
  };

  const step = () => {
    if (!started) {
      if (nav.stack.length === 0 || nav.stack.some((e) => startPages.has(e.name))) return;
      started = true;
      const chain = pendingReload;
      pendingReload = null;
      if (chain) reenter(chain);
    }
    if (steppingTo !== null || nav.stack.length === 0) return;
    const t = target();
    if (t < depth) return stepBack(t);
    write(depth, false);
    while (depth < t) write(++depth, true);
  };

  const sync = () => {
    if (syncing) {
      again = true;
      return;
    }
    syncing = true;
    try {
      do {
        again = false;
        step();
      } while (again);
    } finally {
      syncing = false;
    }
  };

  const onPopState = () => {
    const state = stateOf(win.history.state);
    if (steppingTo !== null) {
      if (stepTimer !== null) win.clearTimeout(stepTimer);
      stepTimer = null;
      steppingTo = null;
      depth = state?.depth ?? 0;
      sync();
      return;
    }
    // An entry that is not the app's: the browser is leaving it.
    if (!state) return;
    const steps = depth - state.depth;
    depth = state.depth;
    if (steps > 0 && started) {
      // The presses are taken one by one (dismiss the dialog, else pop), the history written after them.
      syncing = true;
      try {
        for (let i = 0; i < steps; i++) if (!layer?.handleBack() && !nav.handleSystemBack()) nav.back();
      } finally {
        syncing = false;
      }
    }
    // Forward, or back while the start-up runs: the history is brought back to the stack.
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const offNav = nav.subscribe(sync);
  const offLayer = layer?.subscribe(sync) ?? (() => {});
  sync();
  return () => {
    win.removeEventListener("popstate", onPopState);
    if (stepTimer !== null) win.clearTimeout(stepTimer);
    offNav();
    offLayer();
  };
}

/** The address of the page at `index`: its route name, or that of the nearest named page below it. */
function addressOf(stack: readonly RouteEntry[], index: number, location: Location): string {
  for (let i = index; i >= 0; i--) {
    const name = stack[i]!.name;
    if (name !== "") return name.startsWith("/") ? name : `/${encodeURIComponent(name)}`;
  }
  return location.pathname;
}

function here(location: Location): string {
  return location.pathname + location.search + location.hash;
}

function stateOf(value: unknown): EntryState | null {
  if (typeof value !== "object" || value === null) return null;
  const s = value as Partial<EntryState>;
  if (s.velunorPage !== true || typeof s.depth !== "number" || !Number.isInteger(s.depth) || s.depth < 0) return null;
  if (!Array.isArray(s.names) || !s.names.every((n) => typeof n === "string")) return null;
  return { velunorPage: true, depth: s.depth, names: s.names };
}

function sameState(value: unknown, state: EntryState): boolean {
  const s = stateOf(value);
  return !!s && s.depth === state.depth && s.names.join("\n") === state.names.join("\n");
}
