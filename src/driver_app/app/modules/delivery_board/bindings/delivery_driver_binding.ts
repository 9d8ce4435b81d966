/** What the driver's delivery board needs: its controller, with the position tracker of the driver's jobs. */
import { controllers, type Binding } from "../../../../../platform/nav";
import { DeliveryBoardController } from "../controllers/delivery_board_controller";
import { deliveryTracker } from "../../../../../ride/delivery_position_tracker";

export class DeliveryDriverBinding implements Binding {
  dependencies(): void {
    controllers.put(new DeliveryBoardController({ tracker: deliveryTracker() }));
  }
}
