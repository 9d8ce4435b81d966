import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { RideCodeScreen } from "../../../../constant_widgets/ride_code_screen";
import { DrvPickupCodeController } from "../controllers/bid_ride_pickup_code_controller";

const TEST_IDS = { intercity: "otp-inter-city-screen", parcel: "otp-parcel-screen" } as const;

/** The code screen of a trip or a parcel: the customer's code starts the trip or the delivery. */
export const PickupCodeView = observer(function PickupCodeView() {
  const c = useController(DrvPickupCodeController);
  return <RideCodeScreen c={c} testId={TEST_IDS[c.kind]} />;
});
