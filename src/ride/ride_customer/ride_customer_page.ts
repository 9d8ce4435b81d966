/** The customer ride request screen: pushed by the hub's first card, and reachable as "/ride-customer". */
import { controllers, type Binding, type PageDef } from "../../platform/nav";
import { RideCustomerScreenState } from "./ride_customer_state";

export class RideCustomerBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(RideCustomerScreenState, () => new RideCustomerScreenState());
  }
}

export const rideCustomerPage: PageDef = {
  page: () => import("./ride_customer_screen").then((m) => m.RideCustomerScreen),
  binding: new RideCustomerBinding(),
};
