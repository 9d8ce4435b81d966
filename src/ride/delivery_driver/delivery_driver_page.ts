/** The driver's delivery board is pushed as a page of its own, without arguments. */
import { controllers, type Binding, type PageDef } from "../../platform/nav";
import { DeliveryBoardController } from "../delivery_board_controller";
import { deliveryTracker } from "./delivery_position_tracker";

export const DELIVERY_BOARD_ROUTE = "/drv/delivery-board";

export class DeliveryDriverBinding implements Binding {
  dependencies(): void {
    controllers.put(new DeliveryBoardController({ tracker: deliveryTracker() }));
  }
}

export const deliveryDriverPage: PageDef = {
  page: () => import("./delivery_driver_screen").then((m) => m.DeliveryDriverScreen),
  binding: new DeliveryDriverBinding(),
};
