import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import {
  ParcelReasonForCancelController,
  type ReasonForParcelCancelArguments,
} from "../controllers/reason_for_parcel_cancel_controller";

/** Registers the cancellation's controller, with the parcel it was opened with, when the page is entered. */
export class ReasonForParcelCancelBinding implements Binding<ReasonForParcelCancelArguments> {
  dependencies(args: ReasonForParcelCancelArguments): void {
    controllers.put(
      new ParcelReasonForCancelController(
        args,
        lazyDialogs<BidRideCancelDialogs>(() =>
          import("../../../../ride/bid_ride_cancel_views").then((m) => m.bidRideCancelDialogs),
        ),
      ),
    );
  }
}
