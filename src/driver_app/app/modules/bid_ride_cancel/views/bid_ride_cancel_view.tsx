import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { RideCancelReasonScreen } from "../../../../constant_widgets/ride_cancel_reason_screen";
import { DrvBidRideCancelController } from "../controllers/bid_ride_cancel_controller";

const TEST_IDS = { intercity: "reason-for-cancel-inter-city", parcel: "reason-for-cancel-parcel" } as const;

/** The cancellation with a reason of a trip or a parcel ("/drv/reason-for-cancel-inter-city", "…-parcel"). */
export const BidRideCancelView = observer(function BidRideCancelView() {
  const c = useController(DrvBidRideCancelController);
  return <RideCancelReasonScreen c={c} testId={TEST_IDS[c.kind]} />;
});
