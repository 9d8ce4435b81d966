/**
 * The application root: theme, the feedback host, and the one navigator serving both sides, with the
 * browser's back button tied to it. The route tables of the two sides are joined here.
 */
import { Component, useEffect } from "react";
import type { ErrorInfo, ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { AppPages } from "./app/routes/app_pages";
import { SplashScreenView } from "./app/modules/splash_screen/views/splash_screen_view";
import { AppPages as DrvAppPages } from "./driver_app/app/routes/app_pages";
import { platform } from "./platform";
import { Navigator, attachBrowserHistory, attachPageLifecycle } from "./platform/nav";
import type { BackLayer, RouteDef } from "./platform/nav";
import { NavOutlet } from "./platform/nav/nav_outlet";
import type { UiService } from "./platform/ui";
import { UiHost } from "./platform/ui/ui_host";
import { NotificationBannerHost } from "./platform/push/notification_banner";
import type { UiHostStyle } from "./platform/ui/ui_host";

declare module "./platform/nav" {
  interface RouteArguments {
    "/route-inconnue": undefined;
  }
}

export const SPLASH_ROUTE = "/splash-screen";
/** Where a name in no route table leads: the customer splash, without binding. */
export const UNKNOWN_ROUTE = "/route-inconnue";

const SplashPage = () => <SplashScreenView />;
export const unknownRoute: RouteDef = { name: UNKNOWN_ROUTE, page: () => SplashPage };

/**
 * The navigator of the app: the driver table first, then the customer table (then any `extra` tables,
 * for tests and fixtures), sending unknown names to the customer splash. A name declared twice throws.
 */
export function createAppNavigator(extra: readonly (readonly RouteDef[])[] = []): Navigator {
  return new Navigator({
    routes: [...DrvAppPages.routes, ...AppPages.routes, ...extra.flat()],
    fallback: unknownRoute,
    onError: (message, error) => platform.log.error(message, describe(error)),
  });
}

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

/** A plain Material theme until the application's own theme is installed. */
export const defaultTheme: Theme = createTheme();

export interface AppRootProps {
  nav?: Navigator;
  ui?: UiService;
  theme?: Theme;
  uiStyle?: UiHostStyle;
  /** The window whose history the back button uses (none in tests that do not need it). */
  historyWindow?: Window | null;
}

export function AppRoot({
  nav = platform.nav,
  ui = platform.ui,
  theme = defaultTheme,
  uiStyle,
  historyWindow = typeof window === "undefined" ? null : window,
}: AppRootProps) {
  useEffect(() => {
    if (!historyWindow) return;
    return attachBrowserHistory(nav, historyWindow, uiBackLayer(ui));
  }, [nav, ui, historyWindow]);
  useEffect(() => attachPageLifecycle(nav, ui, typeof document === "undefined" ? null : document), [nav, ui]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RootBoundary>
        <NavOutlet
          nav={nav}
          loading={<PageLoading />}
          onError={(error, info) => platform.log.error("A page failed to draw", { ...describe(error), componentStack: info.componentStack })}
        />
      </RootBoundary>
      <UiHost ui={ui} style={uiStyle} />
      <NotificationBannerHost />
    </ThemeProvider>
  );
}

/** Shown while a page's view is still loading. */
function PageLoading() {
  return (
    <Box data-testid="page-loading" sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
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
    platform.log.error("The application failed to draw", { ...describe(error), componentStack: info.componentStack });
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

function describe(error: unknown): Record<string, unknown> {
  return error instanceof Error ? { error: error.message, stack: error.stack } : { error: String(error) };
}
