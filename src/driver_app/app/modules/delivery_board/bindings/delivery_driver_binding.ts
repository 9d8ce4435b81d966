/** What the driver's delivery board needs: its controller, with the position tracker of the driver's jobs. */
import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import { DeliveryBoardController } from "../controllers/delivery_board_controller";
import { DriverLocationTracker } from "../../../../services/driver_location_tracker";

export class DeliveryDriverBinding implements Binding<undefined> {
  dependencies(): void {
    const prompts = lazyDialogs(() => import("../views/delivery_board_dialogs").then((m) => m.deliveryActionDialogs));
    controllers.put(new DeliveryBoardController({ tracker: DriverLocationTracker.instance, prompts }));
  }
}
