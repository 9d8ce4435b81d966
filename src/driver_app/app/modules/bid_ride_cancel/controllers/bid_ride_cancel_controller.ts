/**
 * The intercity and parcel cancellation screens ("/drv/reason-for-cancel-inter-city",
 * "/drv/reason-for-cancel-parcel"), one screen taking the ride's kind, opened by the details screens and the
 * lists with the record.
 */
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import {
  CANCEL_SCREEN_TWINS,
  DrvRideCancelController,
  type CancelScreenDialogs,
} from "../../../../utils/ride_cancel_reason";

export interface ReasonForCancelInterCityArguments {
  bookingModel: IntercityModel;
}
export interface ReasonForCancelParcelArguments {
  bookingModel: ParcelModel;
}

export class DrvBidRideCancelController extends DrvRideCancelController<IntercityModel | ParcelModel> {
  constructor(
    readonly kind: "intercity" | "parcel",
    args: unknown,
    deps: { dialogs: CancelScreenDialogs },
  ) {
    super(CANCEL_SCREEN_TWINS[kind], args, deps.dialogs);
  }
}
