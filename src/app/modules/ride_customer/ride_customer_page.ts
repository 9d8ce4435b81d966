/**
 * The customer ride request screen: pushed by the hub's first card, and reachable as "/ride-customer".
 * Its binding loads with the page, so the screen's state is not part of the start-up code.
 */
import type { PageDef } from "../../../platform/nav";

export const rideCustomerPage: PageDef = {
  page: () => import("./views/ride_customer_screen").then((m) => m.RideCustomerScreen),
  loadBinding: () => import("./bindings/ride_customer_binding").then((m) => new m.RideCustomerBinding()),
};
