/**
 * The application root: theme, the feedback host, and the one navigator serving both sides (built in
 * ./app_routes), with the browser's back button tied to it. Until the first page is entered it shows the
 * splash, as the page itself did before any script ran.
 */
import { observer } from "mobx-react-lite";
import { Component, useEffect, useState, useSyncExternalStore } from "react";
import type { ErrorInfo, PointerEvent, ReactNode } from "react";
import { configLoading, reportFrameworkError } from "./app_startup";
import { DarkThemeProvider } from "./theme/dark_theme_provider";
import { ThemeStateScope } from "./theme/theme_state_scope";
import { AppThemData } from "./theme/app_them_data";
import { Palette } from "./theme/palette";
import { css } from "./theme/hex_color";
import { platform } from "./platform";
import { attachBrowserHistory, attachPageLifecycle, type Navigator, type RouteEntry } from "./platform/nav";
import type { BackLayer } from "./platform/nav";
import { NavOutlet } from "./platform/nav/nav_outlet";
import type { UiService } from "./platform/ui";
import { tr } from "./services/localization_service";
import type { UiHostStyle } from "./platform/ui/ui_host";
import { SplashScreenView } from "./app/modules/splash_screen/views/splash_screen_view";
import { PLAIN_PAGES, START_PAGES } from "./app_routes";

export { SPLASH_ROUTE, createAppNavigator } from "./app_routes";

/** The feedback host as a layer of the back button: back first dismisses the top dialog or sheet. */
export function uiBackLayer(ui: UiService): BackLayer {
  return {
    get active() {
      return ui.hasDismissible;
    },
    handleBack: () => ui.dismissTop(),
    subscribe: (listener) => ui.subscribe(listener),
  };
}

let runThemeProvider: DarkThemeProvider | null = null;
/** The theme mode provider of the whole run, created once. */
export function appThemeProvider(): DarkThemeProvider {
  runThemeProvider ??= new DarkThemeProvider();
  return runThemeProvider;
}

export interface AppRootProps {
  nav?: Navigator;
  ui?: UiService;
  themeProvider?: DarkThemeProvider;
  uiStyle?: UiHostStyle;
  /** The window whose history the back button uses (none in tests that do not need it). */
  historyWindow?: Window | null;
}

export function AppRoot({
  nav = platform.nav,
  ui = platform.ui,
  themeProvider = appThemeProvider(),
  uiStyle = configLoading,
  historyWindow = typeof window === "undefined" ? null : window,
}: AppRootProps) {
  useEffect(() => {
    if (!historyWindow) return;
    return attachBrowserHistory(nav, historyWindow, uiBackLayer(ui), { startPages: START_PAGES });
  }, [nav, ui, historyWindow]);
  useEffect(() => attachPageLifecycle(nav, ui, typeof document === "undefined" ? null : document), [nav, ui]);
  // The stored theme mode is read at start and again whenever the app comes back to the foreground.
  useEffect(() => {
    themeProvider.loadStoredTheme();
    if (typeof document === "undefined") return;
    const reread = () => themeProvider.loadStoredTheme();
    document.addEventListener("visibilitychange", reread);
    return () => document.removeEventListener("visibilitychange", reread);
  }, [themeProvider]);

  return (
    <ThemeStateScope provider={themeProvider}>
      <div onPointerUp={closeKeyboardOnBlankTap} style={{ minHeight: "100dvh" }}>
        <RootBoundary>
          <NavOutlet
            nav={nav}
            loading={<PageLoading />}
            empty={<SplashScreenView />}
            pageScope={libraryScopeUnlessPlain}
            pageBackground={Palette.white}
            onError={(error, info) => reportFrameworkError(error, info.componentStack)}
          />
        </RootBoundary>
      </div>
      <LibraryLayersAfterPaint ui={ui} uiStyle={uiStyle} />
    </ThemeStateScope>
  );
}

type LibraryPart = typeof import("./app_library_layer");
let library: LibraryPart | null = null;
let libraryLoading: Promise<LibraryPart> | null = null;
const libraryWatchers = new Set<() => void>();

/**
 * Loads the root's part drawn with the component library (its theme, the dialogs, the banners). The root
 * loads it once its first screen is painted, or at once for a page that draws with the library.
 */
export function loadLibraryPart(): Promise<LibraryPart> {
  libraryLoading ??= import("./app_library_layer").then(
    (m) => {
      library = m;
      for (const watch of [...libraryWatchers]) watch();
      return m;
    },
    (e: unknown) => {
      libraryLoading = null;
      throw e;
    },
  );
  return libraryLoading;
}

/** Whether every page of `nav`'s stack draws without the library's part, or that part is loaded. */
export function libraryPartReadyFor(nav: Navigator): boolean {
  return library !== null || nav.stack.every((e) => PLAIN_PAGES.includes(e.name));
}

/** The page in the library's theme, unless it is one of the plain first screens. */
function libraryScopeUnlessPlain(entry: RouteEntry, page: ReactNode): ReactNode {
  return PLAIN_PAGES.includes(entry.name) ? page : <LibraryPage>{page}</LibraryPage>;
}

const watchLibrary = (watch: () => void) => {
  libraryWatchers.add(watch);
  return () => void libraryWatchers.delete(watch);
};

/**
 * Its children in the library's theme, once that is loaded; the page's loading state is shown meanwhile,
 * without suspending the page (whose view and binding suspend it on their own), and a failed load is the
 * page's error, whose retry loads the part again.
 */
function LibraryPage({ children }: { children: ReactNode }) {
  const part = useSyncExternalStore(
    watchLibrary,
    () => library,
    () => library,
  );
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (part) return;
    let live = true;
    loadLibraryPart().catch((error: unknown) => live && setFailure({ error }));
    return () => void (live = false);
  }, [part]);
  if (failure) throw failure.error;
  if (!part) return <PageLoading />;
  return <part.LibraryThemeScope>{children}</part.LibraryThemeScope>;
}

/** The layers over the pages, drawn once the library's part is in; that part loads after the first paint. */
const LibraryLayersAfterPaint = observer(function LibraryLayersAfterPaint({
  ui,
  uiStyle,
}: {
  ui: UiService;
  uiStyle: UiHostStyle;
}) {
  const part = useSyncExternalStore(
    watchLibrary,
    () => library,
    () => null,
  );
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (part) return;
    let live = true;
    // The frame after this one: the first screen is on screen before the library's files are asked for.
    const frame = requestAnimationFrame(() => {
      loadLibraryPart().catch(() => {
        // Asked again later (the network may come back); a page that needs the part asks at once.
        if (live) platform.clock.setTimeout(() => live && setFailures((n) => n + 1), LIBRARY_RETRY_MS);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [part, failures]);
  if (!part) return null;
  return <part.LibraryLayers ui={ui} uiStyle={uiStyle} offlineText={tr("Offline: what you see may be out of date")} />;
});

/** How long the root waits before asking again for a library part that failed to load. */
const LIBRARY_RETRY_MS = 5_000;

const FOCUSABLE = "input, textarea, select, button, a, label, [contenteditable], [tabindex], [role=button]";

/** A tap on a blank area takes the focus from the field that has it, which closes the on-screen keyboard. */
function closeKeyboardOnBlankTap(event: PointerEvent<HTMLDivElement>): void {
  const focused = document.activeElement;
  const target = event.target;
  if (!(focused instanceof HTMLElement) || focused === document.body || !(target instanceof Element)) return;
  if (focused.contains(target) || target.closest(FOCUSABLE)) return;
  focused.blur();
}

/** Shown while a page's view is still loading. */
function PageLoading() {
  return (
    <div
      data-testid="page-loading"
      style={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <style>{"@keyframes velunor-page-loading { to { transform: rotate(360deg) } }"}</style>
      <div
        role="progressbar"
        style={{
          width: 26,
          height: 26,
          borderRadius: "50%",
          border: "3.6px solid",
          borderColor: `${css(AppThemData.primary500)} transparent ${css(AppThemData.primary500)} ${css(AppThemData.primary500)}`,
          animation: "velunor-page-loading 1.4s linear infinite",
        }}
      />
    </div>
  );
}

/** Last line for bugs outside any page: logs and offers a restart. */
class RootBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" data-testid="app-error" style={{ padding: 24, textAlign: "center" }}>
        <p>Une erreur est survenue.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Redémarrer
        </button>
      </div>
    );
  }
}
