/**
 * The cab booking's payment sheet, opened by the payment row of "/my-ride-details": the methods the payment
 * settings leave active and "Confirmer", on the registered controller of the screen (the same booking and
 * the same choice).
 */
import { useController } from "../../../../platform/nav/nav_outlet";
import { TripPaymentSheet } from "../../../../ride/trip_payment_sheet";
import { CabRideDetailsController } from "../controllers/cab_ride_details_controller";

export function PaymentDialogView(props: { onClose: () => void }) {
  const c = useController(CabRideDetailsController);
  return <TripPaymentSheet controller={c} onClose={props.onClose} />;
}
