/**
 * The driver route table: every name begins with "/drv/". Arguments are declared in `RouteArguments`
 * beside the routes, as on the customer side. A name whose screen is still to be built is absent and leads
 * to the customer splash.
 */
import { route } from "../../../platform/nav";
import type { RouteDef } from "../../../platform/nav";

declare module "../../../platform/nav" {
  interface RouteArguments {
    "/drv/login": undefined;
    "/drv/delivery-list": undefined;
  }
}

export class AppPages {
  static readonly routes: readonly RouteDef[] = [
    route("/drv/login", { page: () => import("../../../auth/email_login_screen").then((m) => m.EmailLoginScreen) }),
    route("/drv/delivery-list", { page: () => import("../../delivery/delivery_screen").then((m) => m.DeliveryScreen) }),
  ];
}
