/**
 * The driver route table: every name begins with "/drv/". Arguments are declared in `RouteArguments`
 * beside the routes, as on the customer side. A name whose screen is still to be built is absent and leads
 * to the customer splash.
 */
import { route } from "../../../platform/nav";
import type { RouteDef } from "../../../platform/nav";
import { deliveryDriverPage } from "../modules/delivery_board/delivery_driver_page";
import { rideDriverPage } from "../modules/ride_board/ride_driver_page";

declare module "../../../platform/nav" {
  interface RouteArguments {
    "/drv/login": undefined;
    "/drv/ride-board": undefined;
    "/drv/delivery-list": undefined;
    "/drv/delivery-board": undefined;
  }
}

export class AppPages {
  static readonly routes: readonly RouteDef[] = [
    route("/drv/login", { page: () => import("../../../app/modules/login/views/email_login_screen").then((m) => m.EmailLoginScreen) }),
    // The ride board of the bidding hub, opened by the driver home.
    route("/drv/ride-board", rideDriverPage),
    route("/drv/delivery-list", { page: () => import("../modules/delivery_list/views/delivery_screen").then((m) => m.DeliveryScreen) }),
    route("/drv/delivery-board", deliveryDriverPage),
  ];
}
