import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { RideCodeScreen } from "../../../../constant_widgets/ride_code_screen";
import {
  DrvOtpInterCityScreenController,
  DrvOtpParcelScreenController,
} from "../controllers/otp_inter_city_screen_controller";

/** The intercity code screen ("/drv/otp-inter-city-screen"): the customer's code starts the trip. */
export const OtpInterCityScreenView = observer(function OtpInterCityScreenView() {
  return <RideCodeScreen c={useController(DrvOtpInterCityScreenController)} testId="otp-inter-city-screen" />;
});

/** The parcel code screen ("/drv/otp-parcel-screen"): the customer's code starts the delivery. */
export const OtpParcelScreenView = observer(function OtpParcelScreenView() {
  return <RideCodeScreen c={useController(DrvOtpParcelScreenController)} testId="otp-parcel-screen" />;
});
