import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { BidRideCancelBody } from "../../../../ride/bid_ride_cancel_views";
import { ReasonForCancelController } from "../controllers/reason_for_cancel_controller";

/** The cab booking's cancellation: the operator's reasons, the free text under "Autre", "Annuler" and "Continuer". */
export const ReasonForCancelView = observer(function ReasonForCancelView() {
  const c = useController(ReasonForCancelController);
  return <BidRideCancelBody c={c} testId="reason-for-cancel" />;
});
