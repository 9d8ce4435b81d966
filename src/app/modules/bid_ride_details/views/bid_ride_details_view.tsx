/*
 * Shows one intercity trip or parcel of the customer, either as a summary with the drivers' offers
 * or as full details. The exported view takes the page's `BidDetailsController`, wraps its content
 * in the shared page frame and lets `showsBids` choose between the two inner views. What differs
 * between the kinds sits in two tables of functions of one shape; `fieldsOf` picks the table by
 * the kind's name, so the inner views need no kind checks of their own. The three views are
 * observers, so a change to observable state they read while rendering redraws them.
 */
import { observer } from "mobx-react-lite";
import { Box, Divider, Typography } from "@mui/material";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { BookingStatus } from "../../../../constant/booking_status";
import { CustomerValues } from "../../../../constant/customer_values";
import { formatDate, parseDate } from "../../../../core/date_text";
import { parcelStageLabel } from "../../../../core/order_stage";
import { dateTimeText } from "../../../../core/date_text";
import { moneyDisplay } from "../../../../core/money_display";
import { parseDecimal } from "../../../../core/string_text";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { css } from "../../../../theme/hex_color";
import { primaryOf } from "../../../../theme/app_them_data";
import { safeSubstring } from "../../../../core/string_text";
import { BidCard, BidRideDetailsPage, Section } from "../../../../ride/bid_ride_details_views";
import type { ReactNode } from "react";
import type { BidRide } from "../../../../ride/bid_ride_kinds";
import type { IntercityModel } from "../../../../records/intercity_model";
import type { ParcelModel } from "../../../../records/parcel_model";
import { BidDetailsController, totalOf } from "../controllers/bid_ride_details_controller";
import { openBidRidePaymentSheet } from "./bid_ride_payment_sheet";
import {
  RideDetailsBody,
  RidePicture,
  type DetailsRide,
  type RideDetailsFields,
} from "../../../../ride/ride_details_body";
import { distanceLabel } from "../../../../core/distance_unit";

/**
 * Resolved once, when the module loads, and then shared by the parcel's icon and weight text.
 */
const PRIMARY = css(primaryOf("customer"));

/** The booking time as dates are shown ("28 déc. 2026 à 11:52"); empty without one. */
function bookedAt(ride: BidRide): string {
  // A missing booking time becomes null here, so `dateTimeText` is called only with a real date.
  const at = ride.bookingTime?.toDate() ?? null;
  return at ? dateTimeText(at) : "";
}

/** The Distance row: the distance as both sides show one (0 when missing or unreadable). */
function distanceText(ride: BidRide): string {
  // The whole distance record may be missing, in which case both the number and the unit go on as
  // undefined and the helpers supply the fallback.
  const d = ride.distance;
  return distanceLabel(parseDecimal(d?.distance), d?.distanceType);
}

/** The Date row: the planned day, "No Date Selected" when unreadable, nothing without a booking time. */
function dateText(ride: BidRide): string {
  // The booking time only decides whether a date is shown; the date itself comes from `startDate`.
  // A ride with a readable `startDate` but no booking time therefore gives an empty text.
  return ride.bookingTime ? formatDate(parseDate(ride.startDate), "customer") : "";
}

/** What a kind shows besides the family's own parts: the line under a price, its rows, its last section. */
interface KindFields<R extends BidRide> {
  /**
   * The titles are functions, not strings, so a `tr` inside them runs at each render and follows
   * the current locale. A plain string would keep the language in force when the module loaded.
   */
  offersTitle(): string;
  noOffersText(): string;
  /**
   * `BidView` calls neither this nor `vehicleUnder`, `rows` or `extra`; they reach the screen
   * through `RideDetailsBody`, which is handed the same table.
   */
  statusTitle(status: string): string;
  /** The line under the summary's price, and under the vehicle's price. */
  summaryUnder(ride: R): ReactNode;
  vehicleUnder(ride: R): ReactNode;
  /**
   * Values are ready-made text, so missing fields must be turned into a string by the table
   * itself; the third item is the row's test id.
   */
  rows(ride: R): readonly (readonly [label: string, value: string, testId: string])[];
  /**
   * May return false or null, which React draws as nothing, when a ride has no last section.
   */
  extra(ride: R): ReactNode;
}

function Persons({ ride }: { ride: IntercityModel }) {
  return (
    <>
      <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
    </>
  );
}

const INTERCITY_FIELDS: KindFields<IntercityModel> = {
  offersTitle: () => tr("Recent Views"),
  noOffersText: () => tr("No Available Bid List"),
  statusTitle: (status) => BookingStatus.getBookingStatusTitle(status),
  summaryUnder: (ride) => <Persons ride={ride} />,
  vehicleUnder: (ride) => <Persons ride={ride} />,
  // A missing start time keeps its entry with an empty value, so the list has the same three
  // entries in the same order for any trip.
  rows: (ride) => [
    [tr("Date"), dateText(ride), "row-date"],
    [tr("Time"), ride.rideStartTime ?? "", "row-time"],
    [tr("Distance"), distanceText(ride), "row-distance"],
  ],
  // The strict comparison matters: a trip whose `isPersonalRide` is null or undefined gets no
  // sharing section, while `!ride.isPersonalRide` would give it one. People are keyed by position
  // because names may be missing or repeat. The divider precedes each person but the first, so
  // three people get two dividers.
  extra: (ride) =>
    ride.isPersonalRide === false && (
      <Section title="Ride Sharing">
        {ride.sharingPersonList.map((p, i) => (
          <Box key={i}>
            {i > 0 && <Divider sx={{ my: 1 }} />}
            <Typography sx={{ fontWeight: 500 }}>{p.name ?? ""}</Typography>
            <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>{p.mobileNumber ?? ""}</Typography>
          </Box>
        ))}
      </Section>
    ),
};

const PARCEL_FIELDS: KindFields<ParcelModel> = {
  offersTitle: () => "Offres reçues",
  noOffersText: () => "Aucune offre pour le moment. Les livreurs vont te proposer un prix.",
  statusTitle: (status) => parcelStageLabel(status),
  // A parcel without a weight leaves the text empty beside the icon.
  summaryUnder: (parcel) => (
    <>
      <ScaleOutlinedIcon sx={{ fontSize: 16, color: PRIMARY }} />
      <Typography sx={{ fontSize: 13, color: PRIMARY }}>{parcel.weight ?? ""}</Typography>
    </>
  ),
  // Takes nothing from the parcel: the line under the vehicle's price is the same for each one.
  vehicleUnder: () => (
    <>
      <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13 }}>{tr("No")}</Typography>
    </>
  ),
  // The first three entries match the trip's, test ids included; weight and dimension follow them.
  rows: (parcel) => [
    [tr("Date"), dateText(parcel), "row-date"],
    [tr("Time"), parcel.rideStartTime ?? "", "row-time"],
    [tr("Distance"), distanceText(parcel), "row-distance"],
    [tr("Weight"), parcel.weight ?? "", "row-weight"],
    [tr("Dimension"), parcel.dimension ?? "", "row-dimension"],
  ],
  // `||` rather than `??` turns an empty image address into null as well, so the picture widget
  // has one "no picture" case to handle.
  extra: (parcel) => (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>{tr("Parcel Image")}</Typography>
      <RidePicture src={parcel.parcelImage || null} width="100%" height={180} testId="parcel-image" />
    </Box>
  ),
};

/** The fields of the controller's kind, typed for its ride. */
function fieldsOf(c: BidDetailsController): KindFields<BidRide> {
  // Any name other than "intercity" gets the parcel table, so a third kind would need its own
  // branch here. The cast hides which ride type the table expects: the compiler will not notice a
  // controller whose ride does not belong to its kind.
  return (c.kind.name === "intercity" ? INTERCITY_FIELDS : PARCEL_FIELDS) as KindFields<BidRide>;
}

/** The ride's summary and the drivers' offers, while it is open and drivers bid on it. */
const BidView = observer(function BidView({ c }: { c: BidDetailsController }) {
  // Read from the controller at each render, not kept aside, so the summary and the offers below
  // come from the same ride.
  const ride = c.ride;
  const fields = fieldsOf(c);
  // Offers are keyed by position and id, so two without an id still differ ("0-" and "1-"). `busy`
  // comes from the one "offer" job of the controller: while an accept or a close runs under that
  // name, all the cards are busy together, not just the one tapped. The summary's total comes from
  // `totalOf`, whereas each card shows its own `bid.amount`.
  return (
    <Box data-testid={`${c.kind.name}-bid-view`}>
      <Box
        sx={{ p: 1.5, borderRadius: "12px", border: `1px solid ${Palette.grey200}`, backgroundColor: Palette.white }}
      >
        <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>{bookedAt(ride)}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }}>
          <RidePicture
            src={CustomerValues.userModel?.profilePic || null}
            width={60}
            height={60}
            testId="bid-summary-picture"
          />
          <Typography sx={{ flex: 1, fontWeight: 600 }} data-testid="bid-summary-id">
            ID: {safeSubstring(ride.id ?? "")}
          </Typography>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }} data-testid="bid-summary-total">
              {moneyDisplay(totalOf(c.kind, ride))}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              {fields.summaryUnder(ride)}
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
      <Typography sx={{ fontSize: 16, fontWeight: 600, mt: 2, mb: 1 }}>{fields.offersTitle()}</Typography>
      {ride.bidList.length === 0 ? (
        <Typography data-testid="no-bids" sx={{ textAlign: "center", color: Palette.grey700, py: 3 }}>
          {fields.noOffersText()}
        </Typography>
      ) : (
        ride.bidList.map((b, i) => (
          <BidCard
            key={`${i}-${b.id ?? ""}`}
            profiles={c}
            bid={b}
            busy={c.isRunning("offer")}
            amount={(bid) => moneyDisplay(bid.amount)}
            onAccept={(bid, driver) => void c.acceptBid(bid, driver)}
            onClose={(bid, driver) => void c.closeBid(bid, driver)}
          />
        ))
      )}
    </Box>
  );
});

/** The ride's details through the family's body, with the kind's fields. */
const DetailsView = observer(function DetailsView({ c }: { c: BidDetailsController }) {
  // The body is shared by more ride types than these two, hence the casts: the table goes in under
  // the body's wider type, and the ride it hands back to `finalAmount` is narrowed again. Both
  // hold because that ride is `c.ride`.
  return (
    <RideDetailsBody
      ride={c.ride}
      fields={fieldsOf(c) as unknown as RideDetailsFields<DetailsRide>}
      finalAmount={(r) => c.kind.details.finalAmount(r as BidRide)}
      c={c}
      testId={`${c.kind.name}-details-view`}
    />
  );
});

/** One trip or parcel of the customer: its offers while open, else its details, with the bottom bar. */
export const BidRideDetailsView = observer(function BidRideDetailsView() {
  const c = useController(BidDetailsController);
  // The two inner views are different components, so when `showsBids` flips React unmounts one and
  // mounts the other, and local state inside them is lost. The frame around them stays mounted.
  return (
    <BidRideDetailsPage
      c={c}
      testId={`${c.kind.name}-ride-details`}
      title={tr(c.kind.detailsTitle)}
      openSheet={() => void openBidRidePaymentSheet(c)}
    >
      {c.showsBids ? <BidView c={c} /> : <DetailsView c={c} />}
    </BidRideDetailsPage>
  );
});
