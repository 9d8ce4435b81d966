import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { DrvNotificationsController } from "../controllers/notifications_controller";

/** Registers the screen's controller at once when "/drv/notifications" is entered. */
export class DrvNotificationsBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvNotificationsController());
  }
}
