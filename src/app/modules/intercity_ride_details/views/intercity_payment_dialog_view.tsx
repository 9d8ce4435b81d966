/** The intercity trip's payment method sheet, a bottom sheet of its details page. */
import { platform } from "../../../../platform";
import { TripPaymentSheet } from "../../../../ride/trip_payment_sheet";
import type { InterCityRideDetailsController } from "../controllers/intercity_ride_details_controller";

export function InterCityPaymentDialogView(props: { controller: InterCityRideDetailsController; onClose: () => void }) {
  return <TripPaymentSheet controller={props.controller} onClose={props.onClose} />;
}

/** Opens the sheet over the details; it closes itself once a settlement went through, or on its own "Confirmer". */
export function openInterCityPaymentSheet(c: InterCityRideDetailsController): Promise<void | undefined> {
  return platform.ui.openBottomSheet<void>(
    (close) => <InterCityPaymentDialogView controller={c} onClose={() => close()} />,
    { testId: "intercity-payment-sheet" },
  );
}
