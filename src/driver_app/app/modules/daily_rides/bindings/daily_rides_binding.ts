import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { putDriverSessionIfMissing } from "../../../../session/session_binding";
import { DrvDailyRidesController } from "../controllers/daily_rides_controller";

/**
 * Registers the list's controller when "/drv/daily-rides" is entered, and the driver's session for its New
 * tab when none is registered (inside the application the list is the home's page 1 instead).
 */
export class DrvDailyRidesBinding implements Binding<undefined> {
  dependencies(): void {
    putDriverSessionIfMissing(
      lazyDialogs(() => import("../../../../constant_widgets/session_dialogs").then((m) => m.drvSessionDialogs)),
    );
    controllers.put(new DrvDailyRidesController());
  }
}
