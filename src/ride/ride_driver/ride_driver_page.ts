/** The driver ride board, pushed by the hub's "Chercher une course" card and opened by name as "/drv/ride-board". */
import { controllers, type Binding, type PageDef } from "../../platform/nav";
import { RideDriverScreenState } from "./ride_driver_state";

export class RideDriverBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(RideDriverScreenState, () => new RideDriverScreenState());
  }
}

export const RIDE_BOARD_ROUTE = "/drv/ride-board";

export const rideDriverPage: PageDef = {
  page: () => import("./ride_driver_screen").then((m) => m.RideDriverScreen),
  binding: new RideDriverBinding(),
};
