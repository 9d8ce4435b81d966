/**
 * The driver ride board, pushed by the hub's "Chercher une course" card and opened by name as "/drv/ride-board".
 * Its binding loads with the page, so the board's state is not part of the start-up code.
 */
import type { PageDef } from "../../../../platform/nav";

export const rideDriverPage: PageDef = {
  page: () => import("./views/ride_driver_screen").then((m) => m.RideDriverScreen),
  loadBinding: () => import("./bindings/ride_driver_binding").then((m) => new m.RideDriverBinding()),
};
