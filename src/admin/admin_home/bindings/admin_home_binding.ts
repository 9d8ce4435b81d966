import type { Binding } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { AdminHomeController } from "../controllers/admin_home_controller";

/** Registers the screen's controller at once when "/admin-home" is entered. */
export class AdminHomeBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new AdminHomeController());
  }
}
