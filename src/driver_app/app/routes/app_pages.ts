/**
 * The driver route table: every name begins with "/drv/". Arguments are declared in `RouteArguments`
 * beside the routes, as on the customer side. A name whose screen is still to be built is absent and leads
 * to the customer splash.
 */
import type { RouteDef } from "../../../platform/nav";

export class AppPages {
  static readonly routes: readonly RouteDef[] = [];
}
