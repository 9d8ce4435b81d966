/**
 * The application root: theme, the feedback host, and the one navigator serving both sides, with the
 * browser's back button tied to it. The route tables of the two sides are joined here.
 */
import { Component, useEffect } from "react";
import type { ErrorInfo, PointerEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { configLoading, reportFrameworkError } from "./app_startup";
import { DarkThemeProvider } from "./theme/dark_theme_provider";
import { ThemeScope } from "./theme/theme_scope";
import { AppPages } from "./app/routes/app_pages";
import { SplashScreenView } from "./app/modules/splash_screen/views/splash_screen_view";
import { SplashRoutingPage } from "./app/modules/splash_screen/views/splash_routing_page";
import { SplashScreenBinding } from "./app/modules/splash_screen/bindings/splash_screen_binding";
import { AppPages as DrvAppPages } from "./driver_app/app/routes/app_pages";
import { platform } from "./platform";
import { Navigator, attachBrowserHistory, attachPageLifecycle, controllers } from "./platform/nav";
import { GlobalSettingController } from "./app/modules/global_setting/global_setting_controller";
import type { BackLayer, RouteDef } from "./platform/nav";
import { NavOutlet } from "./platform/nav/nav_outlet";
import type { UiService } from "./platform/ui";
import { UiHost } from "./platform/ui/ui_host";
import { NotificationBannerHost } from "./platform/push/notification_banner";
import { OfflineBanner } from "./platform/network/offline_banner";
import { tr } from "./services/localization_service";
import type { UiHostStyle } from "./platform/ui/ui_host";

declare module "./platform/nav" {
  interface RouteArguments {
    "/": undefined;
    "/route-inconnue": undefined;
  }
}

export const SPLASH_ROUTE = "/splash-screen";
/** Where a name in no route table leads: the customer splash, which routes by role and state. */
export const UNKNOWN_ROUTE = "/route-inconnue";

const SplashPage = () => <SplashScreenView />;
const RoutingSplashPage = () => <SplashRoutingPage />;
/** The page of a name no table holds: the splash, routing as the start does, saying that page is coming. */
export const unknownRoute: RouteDef = {
  name: UNKNOWN_ROUTE,
  page: () => RoutingSplashPage,
  binding: new SplashScreenBinding({ missingPage: true }),
};

/** The root's home entry: it shows the splash and holds the customer's settings controller. */
export const HOME_HOLDER_ROUTE = "/";

/**
 * Registers the customer's settings controller unless one is registered; what it registers belongs to the
 * "/" page and is removed with it (loads already started still fill the holder).
 */
export const homeHolderRoute: RouteDef = {
  name: HOME_HOLDER_ROUTE,
  page: () => SplashPage,
  binding: {
    dependencies: () => {
      if (!controllers.isRegistered(GlobalSettingController)) controllers.put(new GlobalSettingController());
    },
  },
  transition: "none",
};

/** The pages of the start-up's own routing: the address follows the screens once none of them is left. */
export const START_PAGES: readonly string[] = [HOME_HOLDER_ROUTE, SPLASH_ROUTE];

/**
 * Opens the app as at start: the home entry "/" (which starts the settings load) with the splash on top.
 */
export function enterStart(nav: Navigator): void {
  void nav.offAllNamed(HOME_HOLDER_ROUTE);
  void nav.toNamed(SPLASH_ROUTE);
}

/**
 * The navigator of the app: the driver table first, then the customer table (then any `extra` tables,
 * for tests and fixtures), sending unknown names to the customer splash. A name declared twice throws.
 */
export function createAppNavigator(extra: readonly (readonly RouteDef[])[] = []): Navigator {
  return new Navigator({
    routes: [homeHolderRoute, ...DrvAppPages.routes, ...AppPages.routes, ...extra.flat()],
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

function describe(error: unknown): Record<string, unknown> {
  return error instanceof Error ? { error: error.message, stack: error.stack } : { error: String(error) };
}
