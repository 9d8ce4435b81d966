import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { RideCancelReasonScreen } from "../../../../constant_widgets/ride_cancel_reason_screen";
import {
  DrvReasonForCancelInterCityController,
  DrvReasonForCancelParcelController,
} from "../controllers/reason_for_cancel_inter_city_controller";

/** The intercity cancellation with a reason ("/drv/reason-for-cancel-inter-city"). */
export const ReasonForCancelInterCityView = observer(function ReasonForCancelInterCityView() {
  return (
    <RideCancelReasonScreen
      c={useController(DrvReasonForCancelInterCityController)}
      testId="reason-for-cancel-inter-city"
    />
  );
});

/** The parcel cancellation with a reason ("/drv/reason-for-cancel-parcel"). */
export const ReasonForCancelParcelView = observer(function ReasonForCancelParcelView() {
  return (
    <RideCancelReasonScreen c={useController(DrvReasonForCancelParcelController)} testId="reason-for-cancel-parcel" />
  );
});
