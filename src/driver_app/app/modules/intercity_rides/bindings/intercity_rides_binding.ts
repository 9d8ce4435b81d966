import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import { DrvInterCityRidesController } from "../controllers/intercity_rides_controller";

/** Registers the intercity list's controller at once when "/drv/inter-city-ride" is entered. */
export class DrvInterCityRidesBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DrvInterCityRidesController({
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/open_request_dialogs").then((m) => m.openRequestDialogs),
        ),
      }),
    );
  }
}
