import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { BidRideCancelBody } from "../../../../ride/bid_ride_cancel_views";
import { ParcelReasonForCancelController } from "../controllers/reason_for_parcel_cancel_controller";

/** The parcel's cancellation: the operator's reasons, the free text under "Other", "Annuler" and "Continuer". */
export const ParcelReasonForCancelView = observer(function ParcelReasonForCancelView() {
  const c = useController(ParcelReasonForCancelController);
  return <BidRideCancelBody c={c} testId="reason-for-parcel-cancel" />;
});
