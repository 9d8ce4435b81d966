/**
 * The intercity and parcel code screens ("/drv/otp-inter-city-screen", "/drv/otp-parcel-screen"), one screen
 * taking the ride's kind, opened by the pickup maps with the record: "Confirmer" waits for the start, leaves
 * both screens once it is written, and stays with "Impossible de démarrer la course. Réessaie." when it is not.
 */
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import { CODE_SCREEN_TWINS, DrvRideCodeController, type CodeScreenDialogs } from "../../../../utils/ride_code_entry";

export interface OtpInterCityScreenArguments {
  bookingModel: IntercityModel;
}
export interface OtpParcelScreenArguments {
  bookingModel: ParcelModel;
}

export class DrvPickupCodeController extends DrvRideCodeController<IntercityModel | ParcelModel> {
  constructor(
    readonly kind: "intercity" | "parcel",
    args: unknown,
    deps: { dialogs: CodeScreenDialogs },
  ) {
    super(CODE_SCREEN_TWINS[kind], args, deps.dialogs);
  }
}
