import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { BidRideCancelBody } from "../../../../ride/bid_ride_cancel_views";
import { BidCancelController } from "../controllers/bid_ride_cancel_controller";

/** The trip's or parcel's cancellation: the operator's reasons, the free text under "Autre", "Annuler" and "Continuer". */
export const BidRideCancelView = observer(function BidRideCancelView() {
  const c = useController(BidCancelController);
  return <BidRideCancelBody c={c} testId={c.kind.testIds.cancel} />;
});
