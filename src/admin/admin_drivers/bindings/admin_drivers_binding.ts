import type { Binding } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { AdminDriversController } from "../controllers/admin_drivers_controller";

/** Registers the screen's controller at once when "/admin-drivers" is entered. */
export class AdminDriversBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new AdminDriversController());
  }
}
