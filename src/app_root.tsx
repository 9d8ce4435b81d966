/**
 * The application root: theme, the feedback host, and the one navigator serving both sides (built in
 * ./app_routes), with the browser's back button tied to it. Until the first page is entered it shows the
 * splash, as the page itself did before any script ran.
 */
import { Component, useEffect } from "react";
import type { ErrorInfo, PointerEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { configLoading, reportFrameworkError } from "./app_startup";
import { DarkThemeProvider } from "./theme/dark_theme_provider";
import { ThemeScope } from "./theme/theme_scope";
import { platform } from "./platform";
import { attachBrowserHistory, attachPageLifecycle, type Navigator } from "./platform/nav";
import type { BackLayer } from "./platform/nav";
import { NavOutlet } from "./platform/nav/nav_outlet";
import type { UiService } from "./platform/ui";
import { UiHost } from "./platform/ui/ui_host";
import { NotificationBannerHost } from "./platform/push/notification_banner";
import { OfflineBanner } from "./platform/network/offline_banner";
import { tr } from "./services/localization_service";
import type { UiHostStyle } from "./platform/ui/ui_host";
import { SplashScreenView } from "./app/modules/splash_screen/views/splash_screen_view";
import { START_PAGES } from "./app_routes";

export {
  HOME_HOLDER_ROUTE,
  SPLASH_ROUTE,
  START_PAGES,
  UNKNOWN_ROUTE,
  createAppNavigator,
  enterStart,
  homeHolderRoute,
  unknownRoute,
} from "./app_routes";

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
    <ThemeScope provider={themeProvider}>
      <CssBaseline />
      <div onPointerUp={closeKeyboardOnBlankTap} style={{ minHeight: "100dvh" }}>
        <RootBoundary>
          <NavOutlet
            nav={nav}
            loading={<PageLoading />}
            empty={<SplashScreenView />}
            onError={(error, info) => reportFrameworkError(error, info.componentStack)}
          />
        </RootBoundary>
      </div>
      <UiHost ui={ui} style={uiStyle} />
      <NotificationBannerHost />
      <OfflineBanner text={tr("Offline: what you see may be out of date")} />
    </ThemeScope>
  );
}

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
    <Box
      data-testid="page-loading"
      sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress size={32} />
    </Box>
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
