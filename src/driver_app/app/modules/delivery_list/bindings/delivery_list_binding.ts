import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import { DeliveryApi } from "../../../../delivery/delivery_api";
import { DeliveryListController } from "../controllers/delivery_list_controller";

/** Registers the delivery list's controller at once when "/drv/delivery-list" is entered. */
export class DeliveryListBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DeliveryListController({
        deliveries: DeliveryApi,
        dialogs: lazyDialogs(() => import("../views/delivery_list_dialogs").then((m) => m.deliveryListDialogs)),
      }),
    );
  }
}
