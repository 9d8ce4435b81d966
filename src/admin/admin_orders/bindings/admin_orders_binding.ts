/*
 * Puts the orders controller in place when its route is entered, handing it dialogs whose module
 * is imported through a callback instead of with this one.
 */
import type { Binding } from "../../../platform/nav";
import { controllers, lazyDialogs } from "../../../platform/nav";
import { AdminOrdersController } from "../controllers/admin_orders_controller";

/** Registers the screen's controller at once when "/admin-orders" is entered. */
export class AdminOrdersBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new AdminOrdersController({
        dialogs: lazyDialogs(() => import("../views/admin_orders_dialogs").then((m) => m.adminOrdersDialogs)),
      }),
    );
  }
}
