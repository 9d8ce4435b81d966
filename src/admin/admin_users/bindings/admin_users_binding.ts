import type { Binding } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { AdminUsersController } from "../controllers/admin_users_controller";

/** Registers the screen's controller at once when "/admin-users" is entered. */
export class AdminUsersBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new AdminUsersController());
  }
}
