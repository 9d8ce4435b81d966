/*
 * Puts the commission screen's controller in the registry, handing it dialogs whose module comes
 * through a dynamic import.
 */
import type { Binding } from "../../../platform/nav";
import { controllers, lazyDialogs } from "../../../platform/nav";
import { AdminCommissionsController } from "../controllers/admin_commissions_controller";

/** Registers the screen's controller at once when "/admin-commissions" is entered. */
export class AdminCommissionsBinding implements Binding<undefined> {
  /**
   * With only dialogs given, the controller falls back to its store-backed source and writes.
   */
  dependencies(): void {
    controllers.put(
      new AdminCommissionsController({
        dialogs: lazyDialogs(() => import("../views/admin_commissions_dialogs").then((m) => m.adminCommissionsDialogs)),
      }),
    );
  }
}
