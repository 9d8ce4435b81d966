import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvPermissionController } from "../controllers/permission_controller";

/** Registers the permission screen's controller at once when "/drv/permission" is entered. */
export class DrvPermissionBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvPermissionController());
  }
}
