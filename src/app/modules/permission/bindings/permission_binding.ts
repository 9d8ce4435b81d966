import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { PermissionController } from "../controllers/permission_controller";

/** Registers the permission screen's controller at once when "/permission" is entered. */
export class PermissionBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new PermissionController());
  }
}
