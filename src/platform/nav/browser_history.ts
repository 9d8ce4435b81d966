/**
 * Ties the browser's back button to the navigator. The page stack lives in memory; the browser history
 * holds one extra entry while there is something to go back from (a page above the first, or a dialog
 * that may be dismissed). Pressing back consumes that entry: the top dialog is dismissed, or else the top
 * page pops, and the entry is put back while there is still something to go back from. With one page
 * and no dialog left, the next press leaves the app as the browser would.
 */
import type { Navigator } from "./navigator";

export interface BackLayer {
  /** Whether a press of back would be taken by this layer (an open dismissible dialog). */
  readonly active: boolean;
  /** Takes one press of back; returns whether it did something. */
  handleBack(): boolean;
  subscribe(listener: () => void): () => void;
}

const GUARD = { velunorGuard: true };

export function attachBrowserHistory(nav: Navigator, win: Window, layer?: BackLayer): () => void {
  let armed = isGuard(win.history.state);
  // A history.back() of ours is on its way; its popstate must not pop a page.
  let leaving = false;

  const wanted = () => nav.canPop || !!layer?.active;

  const sync = () => {
    if (leaving) return;
    if (wanted() && !armed) {
      win.history.pushState(GUARD, "");
      armed = true;
    } else if (!wanted() && armed) {
      leaving = true;
      armed = false;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (leaving) {
      leaving = false;
      armed = isGuard(win.history.state);
      sync();
      return;
    }
    armed = isGuard(win.history.state);
    if (!layer?.handleBack()) nav.back();
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const offNav = nav.subscribe(sync);
  const offLayer = layer?.subscribe(sync) ?? (() => {});
  sync();
  return () => {
    win.removeEventListener("popstate", onPopState);
    offNav();
    offLayer();
  };
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as { velunorGuard?: unknown }).velunorGuard === true;
}
