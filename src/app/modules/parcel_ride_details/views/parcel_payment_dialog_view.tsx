/** The parcel's payment method sheet, a bottom sheet of its details page. */
import { platform } from "../../../../platform";
import { TripPaymentSheet } from "../../../../ride/trip_payment_sheet";
import type { ParcelRideDetailsController } from "../controllers/parcel_ride_details_controller";

export function ParcelPaymentDialogView(props: { controller: ParcelRideDetailsController; onClose: () => void }) {
  return <TripPaymentSheet controller={props.controller} onClose={props.onClose} />;
}

/** Opens the sheet over the details; it closes itself once a settlement went through, or on its own "Confirmer". */
export function openParcelPaymentSheet(c: ParcelRideDetailsController): Promise<void | undefined> {
  return platform.ui.openBottomSheet<void>(
    (close) => <ParcelPaymentDialogView controller={c} onClose={() => close()} />,
    { testId: "parcel-payment-sheet" },
  );
}
