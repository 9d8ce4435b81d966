import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { BidRideCancelBody } from "../../../../../ride/bid_ride_cancel_views";
import { DrvReasonForCancelCabController } from "../controllers/reason_for_cancel_cab_controller";

/** The cab booking's cancellation ("/drv/reason-for-cancel"): the reasons, the free text under "Other", "Annuler" and "Continuer". */
export const ReasonForCancelCabView = observer(function ReasonForCancelCabView() {
  const c = useController(DrvReasonForCancelCabController);
  return <BidRideCancelBody c={c} testId="reason-for-cancel-cab" side="driver" />;
});
