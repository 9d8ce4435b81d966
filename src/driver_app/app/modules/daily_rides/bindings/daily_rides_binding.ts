import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { putDriverSessionIfMissing } from "../../../../session/session_binding";
import { DrvDailyRidesController } from "../controllers/daily_rides_controller";

/**
 * Registers the list's controller when "/drv/daily-rides" is entered or the driver home's body shows
 * "/drv/home/cab-rides", over the driver's session for its New tab: the home's, or one of its own when none
 * is registered.
 */
export class DrvDailyRidesBinding implements Binding<undefined> {
  dependencies(): void {
    putDriverSessionIfMissing(
      lazyDialogs(() => import("../../../../constant_widgets/session_dialogs").then((m) => m.drvSessionDialogs)),
    );
    controllers.put(new DrvDailyRidesController());
  }
}
