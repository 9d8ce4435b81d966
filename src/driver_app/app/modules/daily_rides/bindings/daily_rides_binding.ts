import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvHomeController } from "../../home/controllers/home_controller";
import { DrvDailyRidesController } from "../controllers/daily_rides_controller";

/**
 * Registers the list's controller when "/drv/daily-rides" is entered, and a home controller for its New
 * tab when none is registered (inside the application the list is the home's page 1 instead).
 */
export class DrvDailyRidesBinding implements Binding<undefined> {
  dependencies(): void {
    if (!controllers.isRegistered(DrvHomeController))
      controllers.put(
        new DrvHomeController({
          dialogs: lazyDialogs(() => import("../../home/views/home_dialogs").then((m) => m.drvHomeDialogs)),
        }),
      );
    controllers.put(new DrvDailyRidesController());
  }
}
