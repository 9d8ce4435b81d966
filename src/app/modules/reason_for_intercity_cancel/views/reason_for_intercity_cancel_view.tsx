import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { BidRideCancelBody } from "../../../../ride/bid_ride_cancel_views";
import { InterCityReasonForCancelController } from "../controllers/reason_for_intercity_cancel_controller";

/** The intercity trip's cancellation: the operator's reasons, the free text under "Other", "Annuler" and "Continuer". */
export const InterCityReasonForCancelView = observer(function InterCityReasonForCancelView() {
  const c = useController(InterCityReasonForCancelController);
  return <BidRideCancelBody c={c} testId="reason-for-intercity-cancel" />;
});
