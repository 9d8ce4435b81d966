/** Navigation: the page stack, route tables, bindings, controllers and the back button. See README.md. */
export { Controller } from "./controller";
export type { ControllerStatus } from "./controller";
export { ControllerRegistry, ControllerNotFoundError, controllers } from "./registry";
export type { ControllerClass, PutOptions } from "./registry";
export { Navigator, UnknownRouteError, route } from "./navigator";
export type {
  ArgumentsOf,
  Binding,
  BindingLoader,
  NavigatorOptions,
  PageComponent,
  PageDef,
  PageLoader,
  PageName,
  PageNotBuilt,
  PagesNotBuilt,
  RouteArguments,
  RouteDef,
  RouteEntry,
  RouteName,
  RouteResult,
  RouteResults,
  Transition,
} from "./navigator";
export { attachBrowserHistory } from "./browser_history";
export type { BackLayer, HistoryOptions } from "./browser_history";
export { attachPageLifecycle } from "./page_lifecycle";
export type { PageDialogs } from "./page_lifecycle";
export { EMPTY, LOADING, READY, failed } from "./controller";
export type { ScreenStatus } from "./controller";
export { lazyDialogs } from "./lazy_dialogs";
