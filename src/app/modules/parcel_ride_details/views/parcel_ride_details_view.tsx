/*
 * Renders one parcel booking for its customer, either as a summary with the drivers' offers or as
 * full details with route, price rows and photo. `ParcelRideDetailsView` fetches the controller
 * and chooses between the two bodies by `showsBids`, while `BidRideDetailsPage` frames whichever
 * is chosen. Both bodies are observers that read the parcel from `c.ride` as they render and keep
 * no copy, and the offer buttons hand their work back to the controller. The text helpers turn
 * absent fields into printable values, so a half-filled parcel can still be drawn.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, CircularProgress, Divider, Typography } from "@mui/material";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { parcelStageLabel } from "../../../../core/parcel_commission";
import { dateTimeText } from "../../../../core/date_text";
import { moneyDisplay } from "../../../../core/money_display";
import { parseDecimal } from "../../../../core/string_text";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { css } from "../../../../theme/hex_color";
import { primaryOf } from "../../../../theme/app_them_data";
import { priceRowsOf } from "../../../../ride/ride_price_rows";
import { safeSubstring } from "../../../../ride/trip_settlement";
import { BidCard, BidRideDetailsPage, DriverCard, Row, Section } from "../../../../ride/bid_ride_details_views";
import type { ParcelModel } from "../../../models/parcel_model";
import { ParcelRideDetailsController } from "../controllers/parcel_ride_details_controller";
import { openParcelPaymentSheet } from "./parcel_payment_dialog_view";
import { usePickupCode } from "../../../../ride/pickup_code_views";

/**
 * Serves as the fallback address and also as a marker: `Picture` compares its `src` with it to
 * choose the object fit.
 */
const PLACEHOLDER = "/assets/images/user_placeholder.svg";
/**
 * Worked out once when the module loads, not on each render.
 */
const PRIMARY = css(primaryOf("customer"));

/**
 * Returns the final amount as a number, ready for `moneyDisplay`. A calculation that throws counts
 * as 0, so an incomplete parcel shows a zero price instead of an exception escaping in the middle
 * of a render.
 */
function total(parcel: ParcelModel): number {
  try {
    return Constant.calculateParcelFinalAmount(parcel);
  } catch {
    return 0;
  }
}

/** "dd MMM, yyyy | hh:mm a" of the booking time; empty without one. */
function bookedAt(parcel: ParcelModel): string {
  const at = parcel.bookingTime?.toDate() ?? null;
  return at ? dateTimeText(at) : "";
}

/** The Distance row: the distance with two decimals (0 when missing or unreadable), a space, its unit. */
export function distanceText(parcel: ParcelModel): string {
  // A distance of "7.5" with the type "Km" gives "7.50 Km". Without a distance object both
  // fallbacks apply and the text is "0.00" followed by the separating space.
  const d = parcel.distance;
  return `${(parseDecimal(d?.distance) ?? 0).toFixed(2)} ${d?.distanceType ?? ""}`;
}

/** The Date row: the planned day, "No Date Selected" when unreadable, nothing without a booking time. */
export function dateText(parcel: ParcelModel): string {
  // The check is on `bookingTime` while the text comes from `startDate`, so a parcel without a
  // booking time shows an empty value even if a start date is set.
  return parcel.bookingTime ? Constant.formatDate(Constant.parseDate(parcel.startDate)) : "";
}

/** A picture that shows a spinner while it loads and the placeholder when it fails. */
function Picture(props: { src: string | null; width: number | string; height: number; testId: string }) {
  // Goes from "loading" to "ready" on the first load, or to "failed" on an error. "failed" is
  // kept: when the placeholder then loads, the updater in `onLoad` sees a state other than
  // "loading" and returns it unchanged.
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  // A failure swaps the address, which makes the same `img` load the placeholder. Should the
  // placeholder fail as well, the state is already "failed", so nothing changes and no reload loop
  // starts. A null or empty `src` goes straight to the placeholder.
  const src = state === "failed" || !props.src ? PLACEHOLDER : props.src;
  // The spinner needs a real `src` as well as the "loading" state, because without one only the
  // placeholder is on its way. Its margins of -12px are half of its 24px size, which centres it on
  // the 50% point. The placeholder is fitted with "contain" so that it is not cropped, while
  // photos fill the box with "cover".
  return (
    <Box sx={{ position: "relative", width: props.width, height: props.height, flexShrink: 0 }}>
      <Box
        component="img"
        data-testid={props.testId}
        src={src}
        alt=""
        onLoad={() => setState((s) => (s === "loading" ? "ready" : s))}
        onError={() => setState("failed")}
        sx={{
          width: "100%",
          height: "100%",
          objectFit: src === PLACEHOLDER ? "contain" : "cover",
          borderRadius: "10px",
          backgroundColor: Palette.grey200,
        }}
      />
      {state === "loading" && props.src && (
        <CircularProgress size={24} sx={{ position: "absolute", top: "50%", left: "50%", mt: "-12px", ml: "-12px" }} />
      )}
    </Box>
  );
}

/** The parcel's summary and the drivers' offers, while it is open and bidding is on. */
export const ParcelBidView = observer(function ParcelBidView({ c }: { c: ParcelRideDetailsController }) {
  // Read during the observer's render, which is what lets MobX track the observable state used
  // here. Reading it outside the component would lose the updates.
  const parcel = c.ride;
  // The picture in the summary is the customer's own, not a driver's. Offer keys join position and
  // id, so offers with a missing or repeated id still differ: a first offer "a" gets "0-a", a
  // second one without an id gets "1-". The cards share the one "offer" flag, so a running action
  // marks all of them busy and not just the tapped one. The promises of accepting and closing are
  // deliberately not awaited in the handlers.
  return (
    <Box data-testid="parcel-bid-view">
      <Box
        sx={{ p: 1.5, borderRadius: "12px", border: `1px solid ${Palette.grey200}`, backgroundColor: Palette.white }}
      >
        <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>{bookedAt(parcel)}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }}>
          <Picture src={Constant.userModel?.profilePic || null} width={60} height={60} testId="bid-summary-picture" />
          <Typography sx={{ flex: 1, fontWeight: 600 }} data-testid="bid-summary-id">
            ID: {safeSubstring(parcel.id ?? "")}
          </Typography>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }} data-testid="bid-summary-total">
              {moneyDisplay(total(parcel))}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              <ScaleOutlinedIcon sx={{ fontSize: 16, color: PRIMARY }} />
              <Typography sx={{ fontSize: 13, color: PRIMARY }}>{parcel.weight ?? ""}</Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ mt: 1 }}>
          <PickDropPointView
            pickUpAddress={parcel.pickUpLocationAddress ?? ""}
            dropAddress={parcel.dropLocationAddress ?? ""}
          />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, mt: 2, mb: 1 }}>Offres reçues</Typography>
      {parcel.bidList.length === 0 ? (
        <Typography data-testid="no-bids" sx={{ textAlign: "center", color: Palette.grey700, py: 3 }}>
          Aucune offre pour le moment. Les livreurs vont te proposer un prix.
        </Typography>
      ) : (
        parcel.bidList.map((b, i) => (
          <BidCard
            key={`${i}-${b.id ?? ""}`}
            profiles={c}
            bid={b}
            busy={c.isRunning("offer")}
            amount={(bid) => moneyDisplay(bid.amount)}
            onAccept={(bid) => void c.acceptBid(bid)}
            onClose={(bid) => void c.closeBid(bid)}
          />
        ))
      )}
    </Box>
  );
});

/** The parcel's status, code, vehicle, driver, route, rows, price and photo. */
export const ParcelDetailsView = observer(function ParcelDetailsView({ c }: { c: ParcelRideDetailsController }) {
  const parcel = c.ride;
  // Decides the label and its colour, whether the code row appears, and whether the driver card is
  // shown, which is left out only for `bookingPlaced`.
  const status = parcel.bookingStatus ?? "";
  // The hook is called on every render and told by its second argument whether a code is wanted.
  // Moving the call behind the status check would change React's hook order between renders. While
  // there is no code yet, the row shows an empty value.
  const code = usePickupCode(parcel.id, status === BookingStatus.bookingAccepted);
  // The final amount calculation is handed over as a callback. The tax rows below pair
  // `prices.taxes` with `parcel.taxList` by index, so both lists must keep the same order; an
  // index without an entry shows a zero amount.
  const prices = priceRowsOf(parcel, (p) => Constant.calculateParcelFinalAmount(p));
  // A tax label depends on `isFix`: a value of 20 reads "(20%)" for a percentage and as a money
  // amount for a fixed tax. The total row goes through `Constant.amountToShow`, unlike the rows
  // above it, which use `moneyDisplay`.
  return (
    <Box data-testid="parcel-details-view">
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 600 }}>{tr("Ride Status")}</Typography>
        <Typography
          data-testid="ride-status"
          sx={{ fontWeight: 700, color: BookingStatus.getBookingStatusTitleColor(status) }}
        >
          {parcelStageLabel(status)}
        </Typography>
      </Box>
      {status === BookingStatus.bookingAccepted && (
        <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
          <Typography>{tr("Your OTP for Ride")}</Typography>
          <Typography data-testid="ride-otp" sx={{ fontWeight: 700, letterSpacing: 2, color: PRIMARY }}>
            {code ?? ""}
          </Typography>
        </Box>
      )}
      <Section title="Cab Details">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Picture src={parcel.vehicleType?.image || null} width={60} height={60} testId="vehicle-image" />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }} data-testid="vehicle-title">
              {parcel.vehicleType?.title ?? ""}
            </Typography>
            <Typography sx={{ fontSize: 13, color: Palette.grey700 }} data-testid="payment-state">
              {parcel.paymentStatus === true ? tr("Payment is Completed") : tr("Payment is Pending")}
            </Typography>
          </Box>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }}>{moneyDisplay(total(parcel))}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{tr("No")}</Typography>
            </Box>
          </Box>
        </Box>
      </Section>
      {status !== BookingStatus.bookingPlaced && <DriverCard c={c} driverId={parcel.driverId ?? ""} />}
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={parcel.pickUpLocationAddress ?? ""}
          dropAddress={parcel.dropLocationAddress ?? ""}
        />
      </Box>
      <Section title="Ride Details">
        <Row label={tr("Date")} value={dateText(parcel)} testId="row-date" />
        <Divider />
        <Row label={tr("Time")} value={parcel.rideStartTime ?? ""} testId="row-time" />
        <Divider />
        <Row label={tr("Distance")} value={distanceText(parcel)} testId="row-distance" />
        <Divider />
        <Row label={tr("Weight")} value={parcel.weight ?? ""} testId="row-weight" />
        <Divider />
        <Row label={tr("Dimension")} value={parcel.dimension ?? ""} testId="row-dimension" />
      </Section>
      <Section title="Price Details">
        <Box data-testid="price-details">
          <Row label={tr("Amount")} value={moneyDisplay(prices.subTotal)} testId="price-amount" bold />
          <Row label={tr("Discount")} value={moneyDisplay(prices.discount)} testId="price-discount" bold />
          {parcel.taxList.map((t, i) => (
            <Row
              key={i}
              label={`${t.name ?? ""} (${t.isFix === true ? moneyDisplay(t.value) : `${t.value ?? ""}%`})`}
              value={moneyDisplay(prices.taxes[i]?.amount ?? "0")}
              testId="price-tax"
              bold
            />
          ))}
          <Divider sx={{ my: 1 }} />
          <Row
            label={tr("Total Amount")}
            value={Constant.amountToShow(prices.total)}
            testId="price-total"
            bold
            valueColor={PRIMARY}
          />
        </Box>
      </Section>
      <Box sx={{ mt: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>{tr("Parcel Image")}</Typography>
        <Picture src={parcel.parcelImage || null} width="100%" height={180} testId="parcel-image" />
      </Box>
    </Box>
  );
});

/** One parcel of the customer: its offers while open, else its details, with the bottom bar. */
export const ParcelRideDetailsView = observer(function ParcelRideDetailsView() {
  // The same instance goes to the page frame, the body and the payment sheet, so all three act on
  // one ride.
  const c = useController(ParcelRideDetailsController);
  // The body is chosen again on each render, so the screen passes from offers to details in place,
  // without any navigation. The sheet's promise is dropped because nothing here waits for its
  // outcome.
  return (
    <BidRideDetailsPage
      c={c}
      testId="parcel-ride-details"
      title={tr("Parcel Ride Details")}
      openSheet={() => void openParcelPaymentSheet(c)}
    >
      {c.showsBids ? <ParcelBidView c={c} /> : <ParcelDetailsView c={c} />}
    </BidRideDetailsPage>
  );
});
