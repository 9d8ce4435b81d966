/**
 * The hub's ride screens, pushed by its first two cards. Each becomes a page here when it is part of the
 * app; until then its card shows disabled.
 */
import type { PageDef } from "../../platform/nav";
import { rideDriverPage } from "../ride_driver/ride_driver_page";
import { rideCustomerPage } from "../ride_customer/ride_customer_page";

export type HubRideScreen = "RideCustomerScreen" | "RideDriverScreen";

export const hubRideScreens: Record<HubRideScreen, PageDef | null> = {
  RideCustomerScreen: rideCustomerPage,
  RideDriverScreen: rideDriverPage,
};
