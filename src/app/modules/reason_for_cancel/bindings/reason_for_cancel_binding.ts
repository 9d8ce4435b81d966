import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import type { BidRideCancelDialogs } from "../../../../ride/bid_ride_cancel";
import { ReasonForCancelController } from "../controllers/reason_for_cancel_controller";

/** Registers the cab cancellation's controller, with the booking it was opened with, when "/reason-for-cancel" is entered. */
export class ReasonForCancelBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    const dialogs = lazyDialogs<BidRideCancelDialogs>(() =>
      import("../../../../ride/bid_ride_cancel_views").then((m) => m.bidRideCancelDialogs),
    );
    controllers.put(new ReasonForCancelController(args, dialogs));
  }
}
