import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { NotificationController } from "../controllers/notification_controller";

/** Registers the screen's controller at once when "/notification" is entered. */
export class NotificationBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new NotificationController());
  }
}
