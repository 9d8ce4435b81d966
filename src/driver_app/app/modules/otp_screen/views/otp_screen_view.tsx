import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { RideCodeScreen } from "../../../../constant_widgets/ride_code_screen";
import { DrvOtpScreenController } from "../controllers/otp_screen_controller";

/** The cab code screen ("/drv/otp-screen"): the customer's code starts the ride. */
export const OtpScreenView = observer(function OtpScreenView() {
  return <RideCodeScreen c={useController(DrvOtpScreenController)} testId="otp-screen" />;
});
