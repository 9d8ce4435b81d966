/**
 * The screen "/my-ride-details": one cab booking of the customer, its status and pickup code, the vehicle, the
 * driver with call and chat, the route, the date, time and distance, the price, and the bottom bar, whose
 * payment row opens the payment sheet while the ride is under way and unpaid.
 */
import { observer } from "mobx-react-lite";
import { Typography } from "@mui/material";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { BookingStatus } from "../../../../constant/booking_status";
import { dateText, timeOfDay } from "../../../../core/date_text";
import { parseDecimal } from "../../../../core/string_text";
import { tr } from "../../../../services/localization_service";
import { BidRideDetailsPage } from "../../../../ride/bid_ride_details_views";
import { RideDetailsBody, type DetailsRide, type RideDetailsFields } from "../../../../ride/ride_details_body";
import type { BookingModel } from "../../../../records/booking_model";
import { CAB_DETAILS, CabRideDetailsController } from "../controllers/cab_ride_details_controller";
import { PaymentDialogView } from "./payment_dialog_view";
import { distanceLabel } from "../../../../core/distance_unit";

const CAB_FIELDS: RideDetailsFields<BookingModel> = {
  statusTitle: (status) => BookingStatus.getBookingStatusTitle(status),
  vehicleUnder: (booking) => (
    <>
      <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13 }}>{booking.vehicleType?.persons ?? ""}</Typography>
    </>
  ),
  rows: (booking) => {
    const at = booking.bookingTime?.toDate() ?? null;
    const d = booking.distance;
    return [
      [tr("Date"), at ? dateText(at) : "", "row-date"],
      [tr("Time"), at ? timeOfDay(at) : "", "row-time"],
      [tr("Distance"), distanceLabel(parseDecimal(d?.distance), d?.distanceType), "row-distance"],
    ];
  },
  extra: () => null,
};

export const CabRideDetailsView = observer(function CabRideDetailsView() {
  const c = useController(CabRideDetailsController);
  const openSheet = () =>
    void platform.ui.openBottomSheet<void>((close) => <PaymentDialogView onClose={() => close()} />, {
      testId: "cab-payment-sheet",
    });
  return (
    <BidRideDetailsPage c={c} testId="cab-ride-details" title={tr("Ride Details")} openSheet={openSheet}>
      <RideDetailsBody
        ride={c.ride}
        fields={CAB_FIELDS as unknown as RideDetailsFields<DetailsRide>}
        finalAmount={(b) => CAB_DETAILS.finalAmount(b as BookingModel)}
        c={c}
        testId="cab-details-view"
      />
    </BidRideDetailsPage>
  );
});
