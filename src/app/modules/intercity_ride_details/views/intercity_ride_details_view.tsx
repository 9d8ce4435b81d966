/*
 * Draws the page of one intercity trip from its controller. The page component picks one of two
 * bodies by `showsBids`, the summary with the drivers' offers or the full details, and gives the
 * shared page frame the function that opens the payment sheet. The trip itself lives in the
 * controller; the views read it inside `observer`, so changes to observables they read redraw
 * them. Taps on an offer go back to the controller's `acceptBid` and `closeBid`, which ask for
 * confirmation before they act.
 */
import { observer } from "mobx-react-lite";
import { Avatar, Box, Divider, Typography } from "@mui/material";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { shortId } from "../../../../ride/bid_ride_details";
import { BidCard, BidRideDetailsPage, DriverCard, Row, Section } from "../../../../ride/bid_ride_details_views";
import { priceRowsOf } from "../../../../ride/ride_price_rows";
import { dateTimeText } from "../../../../core/date_text";
import { InterCityRideDetailsController } from "../controllers/intercity_ride_details_controller";
import { openInterCityPaymentSheet } from "./intercity_payment_dialog_view";
import { usePickupCode } from "../../../../ride/pickup_code_views";

/**
 * Fixes the amount to two decimals before it is formatted: a trip of 150 with 10 % tax passes
 * "165.00" to `amountToShow`. Both bodies call it while they render, so its read of `c.ride`
 * counts as a read of the calling observer and is tracked with it.
 */
function total(c: InterCityRideDetailsController): string {
  return Constant.amountToShow(Constant.calculateInterCityFinalAmount(c.ride).toFixed(2));
}

/** The trip's summary and the drivers' offers, while it is open and bidding is on. */
export const InterCityBidView = observer(function InterCityBidView({ c }: { c: InterCityRideDetailsController }) {
  // Accepting and closing both run under the "offer" action, and every card takes `busy` from that
  // one key, so answering one offer marks all the cards busy. The card key joins position and bid
  // id: bids with a missing or repeated id still get distinct keys, but a bid that changes
  // position is mounted as a new card. An empty `bidList` shows a notice in place of the cards.
  const ride = c.ride;
  // Stays null for a trip without a booking time, and the line above the summary is then blank,
  // since `dateTimeText` is called only with a real date.
  const at = ride.bookingTime?.toDate() ?? null;
  return (
    <Box data-testid="intercity-bid-view">
      <Box sx={{ p: 1.5, borderRadius: "12px", border: `1px solid ${Palette.grey200}` }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>{at ? dateTimeText(at) : ""}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }}>
          <Avatar src={Constant.userModel?.profilePic || undefined} sx={{ width: 40, height: 40 }} />
          <Typography sx={{ flex: 1, fontWeight: 600 }} data-testid="bid-summary-id">
            ID: {shortId(ride.id)}
          </Typography>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }}>{total(c)}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ mt: 1 }}>
          <PickDropPointView
            pickUpAddress={ride.pickUpLocationAddress ?? ""}
            dropAddress={ride.dropLocationAddress ?? ""}
          />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, mt: 2, mb: 1 }}>{tr("Recent Views")}</Typography>
      {ride.bidList.length === 0 ? (
        <Typography data-testid="no-bids" sx={{ textAlign: "center", color: Palette.grey700, py: 3 }}>
          {tr("No Available Bid List")}
        </Typography>
      ) : (
        ride.bidList.map((b, i) => (
          <BidCard
            key={`${i}-${b.id ?? ""}`}
            profiles={c}
            bid={b}
            busy={c.isRunning("offer")}
            amount={(bid) => Constant.amountToShow(bid.amount)}
            onAccept={(bid, driver) => void c.acceptBid(bid, driver)}
            onClose={(bid, driver) => void c.closeBid(bid, driver)}
          />
        ))
      )}
    </Box>
  );
});

/** The trip's status, code, vehicle, driver, route, dates, co-passengers and price. */
export const InterCityDetailsView = observer(function InterCityDetailsView({
  c,
}: {
  c: InterCityRideDetailsController;
}) {
  // Two sections below depend on how missing values are read. The co-passengers show only when
  // `isPersonalRide` is exactly false, so a null hides them, although `showsBids` treats that same
  // null as a shared trip. The distance is blank when the whole object is missing, but an object
  // without a figure counts as 0 and prints "0.00" with its unit; a figure of 12.5 prints "12.50".
  const ride = c.ride;
  // A missing status becomes an empty string, which is not the placed status, so the driver card
  // is still rendered for it, with an empty driver id if there is none. The code row needs the
  // accepted status and stays hidden.
  const status = ride.bookingStatus ?? "";
  // A hook, so it has to run on every render and before any condition; the second argument carries
  // the condition instead. It is true only for an accepted trip, the same test that guards the
  // code row below. While `code` is null the row shows its label with an empty value.
  const code = usePickupCode(ride.id, status === BookingStatus.bookingAccepted);
  // Takes the final-amount calculation as an argument, the same one `total` uses, so the price
  // card and the headline amount rest on one rule. With a subtotal of 150, no discount and 10 %
  // tax, the rows are 150, 0, 15 and 165. Each tax gets its own row, and all of those rows share
  // the test id `price-tax`.
  const prices = priceRowsOf(ride, (t) => Constant.calculateInterCityFinalAmount(t));
  const day = ride.bookingTime ? Constant.formatDate(Constant.parseDate(ride.startDate)) : "";
  return (
    <Box data-testid="intercity-details-view">
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 600 }}>{tr("Ride Status")}</Typography>
        <Typography
          data-testid="ride-status"
          sx={{ fontWeight: 700, color: BookingStatus.getBookingStatusTitleColor(status) }}
        >
          {BookingStatus.getBookingStatusTitle(status)}
        </Typography>
      </Box>
      {status === BookingStatus.bookingAccepted && (
        <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
          <Typography>{tr("Your OTP for Ride")}</Typography>
          <Typography data-testid="ride-otp" sx={{ fontWeight: 700, letterSpacing: 2 }}>
            {code ?? ""}
          </Typography>
        </Box>
      )}
      <Section title="Cab Details">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Avatar variant="rounded" src={ride.vehicleType?.image || undefined} sx={{ width: 48, height: 48 }}>
            <DirectionsCarOutlinedIcon />
          </Avatar>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{ride.vehicleType?.title ?? ""}</Typography>
            <Typography sx={{ fontSize: 13, color: Palette.grey700 }} data-testid="payment-state">
              {ride.paymentStatus === true ? tr("Payment is Completed") : tr("Payment is Pending")}
            </Typography>
          </Box>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }}>{total(c)}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
            </Box>
          </Box>
        </Box>
      </Section>
      {status !== BookingStatus.bookingPlaced && <DriverCard c={c} driverId={c.ride.driverId ?? ""} />}
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={ride.pickUpLocationAddress ?? ""}
          dropAddress={ride.dropLocationAddress ?? ""}
        />
      </Box>
      <Section title="Ride Details">
        <Row label={tr("Date")} value={day} />
        <Row label={tr("Time")} value={ride.rideStartTime ?? ""} />
        <Row
          label={tr("Distance")}
          value={
            ride.distance ? `${Number(ride.distance.distance ?? 0).toFixed(2)} ${ride.distance.distanceType ?? ""}` : ""
          }
        />
      </Section>
      {ride.isPersonalRide === false && (
        <Section title="Ride Sharing">
          {ride.sharingPersonList.map((p, i) => (
            <Box key={i}>
              {i > 0 && <Divider sx={{ my: 1 }} />}
              <Typography sx={{ fontWeight: 500 }}>{p.name ?? ""}</Typography>
              <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>{p.mobileNumber ?? ""}</Typography>
            </Box>
          ))}
        </Section>
      )}
      <Section title="Price Details">
        <Box data-testid="price-details">
          <Row label={tr("Amount")} value={Constant.amountToShow(prices.subTotal)} testId="price-amount" />
          <Row label={tr("Discount")} value={Constant.amountToShow(prices.discount)} testId="price-discount" />
          {prices.taxes.map((t, i) => (
            <Row key={i} label={t.label} value={Constant.amountToShow(t.amount)} testId="price-tax" />
          ))}
          <Divider sx={{ my: 1 }} />
          <Row label={tr("Total Amount")} value={Constant.amountToShow(prices.total)} testId="price-total" bold />
        </Box>
      </Section>
    </Box>
  );
});

/** One intercity trip of the customer: its offers while open, else its details, with the bottom bar. */
export const InterCityRideDetailsView = observer(function InterCityRideDetailsView() {
  // The body follows `showsBids`, a computed that needs both the placed status and bidding
  // switched on for the trip's kind. A placed trip with bidding off therefore shows the details,
  // without a driver card. Once an accepted offer changes the status in `c.ride`, the offers give
  // way to the details on the same page, with no navigation.
  const c = useController(InterCityRideDetailsController);
  return (
    <BidRideDetailsPage
      c={c}
      testId="intercity-ride-details"
      title={tr("Intercity Ride Details")}
      openSheet={() => void openInterCityPaymentSheet(c)}
    >
      {c.showsBids ? <InterCityBidView c={c} /> : <InterCityDetailsView c={c} />}
    </BidRideDetailsPage>
  );
});
