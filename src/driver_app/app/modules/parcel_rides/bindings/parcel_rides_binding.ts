import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import { DrvParcelRidesController } from "../controllers/parcel_rides_controller";

/** Registers the parcel page's controller at once when "/drv/parcel-rides" is entered. */
export class DrvParcelRidesBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DrvParcelRidesController({
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/open_request_dialogs").then((m) => m.openRequestDialogs),
        ),
      }),
    );
  }
}
