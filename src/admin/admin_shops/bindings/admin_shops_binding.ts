import type { Binding } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { AdminShopsController } from "../controllers/admin_shops_controller";

/** Registers the screen's controller at once when "/admin-shops" is entered. */
export class AdminShopsBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new AdminShopsController());
  }
}
