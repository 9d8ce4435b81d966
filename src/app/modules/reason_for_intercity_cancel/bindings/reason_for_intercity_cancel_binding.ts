/*
 * Hands the trip from the route's arguments to its cancellation controller, along with success
 * dialogs that are loaded through a dynamic import.
 */
import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import {
  InterCityReasonForCancelController,
  type ReasonForIntercityCancelArguments,
} from "../controllers/reason_for_intercity_cancel_controller";

/** Registers the cancellation's controller, with the trip it was opened with, when the page is entered. */
export class ReasonForIntercityCancelBinding implements Binding<ReasonForIntercityCancelArguments> {
  dependencies(args: ReasonForIntercityCancelArguments): void {
    // The arguments go through unchecked because the constructor itself tests for an
    // IntercityModel; the dynamic import keeps the dialogs' view module out of this file's static
    // imports.
    controllers.put(
      new InterCityReasonForCancelController(
        args,
        lazyDialogs<BidRideCancelDialogs>(() =>
          import("../../../../ride/bid_ride_cancel_views").then((m) => m.bidRideCancelDialogs),
        ),
      ),
    );
  }
}
