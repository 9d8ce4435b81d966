/**
 * The drawn app: the root (theme, feedback host, pages) mounted in place of the page's own splash. Start-up
 * (./main) loads this module while it starts the back end and the settings, and draws once the views of
 * the pages already entered are loaded, so that the root's first drawing is those pages themselves.
 */
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot, libraryPartReadyFor, loadLibraryPart } from "./app_root";
import { platform } from "./platform";
import type { TimerHandle } from "./platform/clock";
import { stackViewsReady } from "./platform/nav/page_views";
import { loadPagePreloadLists } from "./platform/nav/page_preloads";
import { preloadUiLayers, warmUpDialogs, type UiHostStyle } from "./platform/ui/ui_host";
import { loadDeferred } from "./platform/deferred";
import { replayFirstScreenTap } from "./main_first_screen_tap";

// The splash's pages come with the root: start-up enters them before the root draws. So does the first
// screen of a first visit (the introduction), which the splash opens as soon as the settings are in.
export { SplashRoutingPage } from "./app/modules/splash_screen/views/splash_routing_page";
export { PlainSplashPage } from "./app/modules/splash_screen/views/splash_screen_view";
export { IntroScreenView } from "./app/modules/intro_screen/views/intro_screen_view";

const delay = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms));

/** How long the first drawing waits for the views of the pages entered before it. */
const FIRST_DRAW_WAIT_MS = 3_000;

/** Draws the app in the page's root element, once the views of the pages on the stack are loaded. */
export async function drawApp(uiStyle: UiHostStyle): Promise<void> {
  // A page drawn with the component library (a signed-in start) waits for the library's part as well;
  // the plain first screens do not.
  const libraryPart = libraryPartReadyFor(platform.nav) ? null : loadLibraryPart().catch(() => undefined);
  // A signed-in start leads on to a page in the library's theme (its side's home): the library's part loads
  // now, so that page draws as soon as it is entered instead of after the library's own wait.
  if (!libraryPart && platform.auth.currentUser) void loadLibraryPart().catch(() => undefined);
  await stackViewsReady(platform.nav, FIRST_DRAW_WAIT_MS);
  if (libraryPart) await Promise.race([libraryPart, delay(FIRST_DRAW_WAIT_MS)]);
  const container = document.getElementById("root");
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppRoot uiStyle={uiStyle} />
      <AfterFirstPaint run={warmUpFeedback} />
      <AfterFirstPaint run={replayFirstScreenTap} />
    </StrictMode>,
  );
}

/**
 * The drawing of dialogs, sheets and toasts loads once the first screen is painted, before any tap needs it,
 * and draws a dialog once, hidden, when the page is idle, so that the first one opened is as quick as the next.
 * The pages' preload lists follow, so that the first page a tap opens asks for all its files at once, then the
 * platform's code the first screen went without (photos, sound, maps, payments).
 */
function warmUpFeedback(): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(run, { timeout: WARM_UP_IDLE_WAIT_MS })
      : platform.clock.setTimeout(run, 0);
  void preloadUiLayers()
    .then(() => {
      loadPagePreloadLists();
      idle(() => {
        void warmUpDialogs().catch(() => undefined);
        loadDeferred();
      });
    })
    .catch(() => undefined);
}

/** The longest the dialog warm-up waits for an idle moment. */
const WARM_UP_IDLE_WAIT_MS = 2_000;

/** Runs `run` once, after the frame that shows the root's first drawing. */
function AfterFirstPaint({ run }: { run: () => void }) {
  useEffect(() => {
    let timer: TimerHandle | null = null;
    const frame = requestAnimationFrame(() => (timer = platform.clock.setTimeout(run, 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) platform.clock.clearTimeout(timer);
    };
  }, [run]);
  return null;
}
