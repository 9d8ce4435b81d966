import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { cancelOrder } from "../../../../orders/order_actions";
import { ParaOrdersRepository } from "../../../../features/para/data/repositories/para_orders_repository";
import { ParaOrdersController } from "../controllers/para_orders_controller";

/**
 * Registers a `ParaOrdersController` for "/para-orders" and "/para-order-details" unless one is registered
 * (the details page opened from the list uses the list's).
 */
export class ParaOrdersBinding implements Binding<unknown> {
  dependencies(): void {
    if (controllers.isRegistered(ParaOrdersController)) return;
    controllers.put(new ParaOrdersController({ repository: new ParaOrdersRepository(), cancelOrder }));
  }
}
