/**
 * The one navigator serving both sides, without drawing anything: the route tables of the two sides
 * joined, the root's home entry that holds the customer settings, and where unknown names lead. Start-up
 * builds it before the screens' code has arrived, so the splash's routing can start at once; the root
 * (`AppRoot`) draws it.
 */
import { platform } from "./platform";
import { Navigator, controllers } from "./platform/nav";
import type { PageDef, RouteDef } from "./platform/nav";
import { AppPages } from "./app/routes/app_pages";
import { DRIVER_SPLASH_ROUTE } from "./auth/auth_route_names";
import { AppPages as DrvAppPages } from "./driver_app/app/routes/app_pages";
import { GlobalSettingController } from "./services/global_setting_controller";
import { SplashScreenBinding } from "./app/modules/splash_screen/bindings/splash_screen_binding";

declare module "./platform/nav" {
  interface RouteArguments {
    "/": undefined;
    "/route-inconnue": undefined;
  }
}

export const SPLASH_ROUTE = "/splash-screen";
/** Where a name in no route table leads: the customer splash, which routes by role and state. */
export const UNKNOWN_ROUTE = "/route-inconnue";

/** The plain splash (no routing): the page of "/". */
const splashPage: PageDef["page"] = () =>
  import("./app/modules/splash_screen/views/splash_screen_view").then((m) => m.PlainSplashPage);

/** The page of a name no table holds: the splash, routing as the start does, saying that page is coming. */
export const unknownRoute: RouteDef = {
  name: UNKNOWN_ROUTE,
  page: () => import("./app/modules/splash_screen/views/splash_routing_page").then((m) => m.SplashRoutingPage),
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
  page: splashPage,
  binding: {
    dependencies: () => {
      if (!controllers.isRegistered(GlobalSettingController)) controllers.put(new GlobalSettingController());
    },
  },
  transition: "none",
};

/** The introduction, the first screen of a first visit. */
export const INTRO_ROUTE = "/intro-screen";

/**
 * The pages a first visit draws before any tap (the splashes and the introduction), drawn with plain
 * elements: the root draws them before the component library has loaded, and every other page in the
 * library's theme.
 */
export const PLAIN_PAGES: readonly string[] = [
  HOME_HOLDER_ROUTE,
  SPLASH_ROUTE,
  DRIVER_SPLASH_ROUTE,
  UNKNOWN_ROUTE,
  INTRO_ROUTE,
];

/** The pages of the start-up's own routing: the address follows the screens once none of them is left. */
export const START_PAGES: readonly string[] = [HOME_HOLDER_ROUTE, SPLASH_ROUTE, DRIVER_SPLASH_ROUTE];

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

function describe(error: unknown): Record<string, unknown> {
  return error instanceof Error ? { error: error.message, stack: error.stack } : { error: String(error) };
}
