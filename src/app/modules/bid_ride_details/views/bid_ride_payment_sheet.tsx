/** The ride's payment method sheet, a bottom sheet of its details page. */
import { platform } from "../../../../platform";
import { TripPaymentSheet } from "../../../../ride/trip_payment_sheet";
import type { BidDetailsController } from "../controllers/bid_ride_details_controller";

/** Opens the sheet over the details; it closes itself once a settlement went through, or on its own "Confirmer". */
export function openBidRidePaymentSheet(c: BidDetailsController): Promise<void | undefined> {
  return platform.ui.openBottomSheet<void>((close) => <TripPaymentSheet controller={c} onClose={() => close()} />, {
    testId: c.kind.testIds.paymentSheet,
  });
}
