import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import {
  DrvAskForOtpController,
  DrvAskForOtpInterCityController,
  DrvAskForOtpParcelController,
} from "../controllers/ask_for_otp_controller";

/** Registers the cab pickup map's controller with the booking it was opened with. */
export class DrvAskForOtpBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvAskForOtpController(args));
  }
}

/** Registers the intercity pickup map's controller with the ride it was opened with. */
export class DrvAskForOtpIntercityBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvAskForOtpInterCityController(args));
  }
}

/** Registers the parcel pickup map's controller with the parcel it was opened with. */
export class DrvAskForOtpParcelBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(new DrvAskForOtpParcelController(args));
  }
}
