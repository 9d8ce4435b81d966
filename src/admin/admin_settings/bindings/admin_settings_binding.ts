/*
 * Puts the controller into the registry on entry, while the dialogs come through a loader callback
 * around a dynamic `import()`, so this module has no static import of them.
 */
import type { Binding } from "../../../platform/nav";
import { controllers, lazyDialogs } from "../../../platform/nav";
import { AdminSettingsController } from "../controllers/admin_settings_controller";

/** Registers the screen's controller at once when "/admin-settings" is entered. */
export class AdminSettingsBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new AdminSettingsController({
        dialogs: lazyDialogs(() => import("../views/admin_settings_dialogs").then((m) => m.adminSettingsDialogs)),
      }),
    );
  }
}
