import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import {
  DrvOtpInterCityScreenController,
  DrvOtpParcelScreenController,
} from "../controllers/otp_inter_city_screen_controller";

const dialogs = lazyDialogs(() =>
  import("../../../../constant_widgets/ride_code_screen").then((m) => m.codeScreenDialogs),
);

/** Registers the intercity code screen's controller with the ride its pickup map gave it. */
export class DrvOtpInterCityScreenBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvOtpInterCityScreenController(args, { dialogs }));
  }
}

/** Registers the parcel code screen's controller with the parcel its pickup map gave it. */
export class DrvOtpParcelScreenBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvOtpParcelScreenController(args, { dialogs }));
  }
}
