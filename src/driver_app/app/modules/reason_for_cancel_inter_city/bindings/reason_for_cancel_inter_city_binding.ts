import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import {
  DrvReasonForCancelInterCityController,
  DrvReasonForCancelParcelController,
} from "../controllers/reason_for_cancel_inter_city_controller";

const dialogs = lazyDialogs(() =>
  import("../../../../constant_widgets/ride_cancel_reason_screen").then((m) => m.cancelScreenDialogs),
);

/** Registers the intercity cancellation's controller with the ride it was opened with. */
export class DrvReasonForCancelInterCityBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvReasonForCancelInterCityController(args, { dialogs }));
  }
}

/** Registers the parcel cancellation's controller with the parcel it was opened with. */
export class DrvReasonForCancelParcelBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvReasonForCancelParcelController(args, { dialogs }));
  }
}
