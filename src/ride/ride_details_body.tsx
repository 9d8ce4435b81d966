/**
 * The body of a customer's ride details, one for cab bookings, intercity trips and parcels: the status, the
 * pickup code while a driver comes, the vehicle with the payment state and the total, the driver, the route, the
 * kind's rows, the price details and the kind's last section.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, CircularProgress, Divider, Typography } from "@mui/material";
import { PickDropPointView } from "../constant_widgets/pick_drop_point_view";
import { BookingStatus } from "../constant/booking_status";
import { moneyDisplay } from "../core/money_display";
import { tr } from "../services/localization_service";
import { Palette } from "../theme/palette";
import { css } from "../theme/hex_color";
import { primaryOf } from "../theme/app_them_data";
import type { TaxModel } from "../records/tax_model";
import type { DriverUserModel } from "../records/driver_user_model";
import { priceRowsOf } from "../core/ride_price_rows";
import { DriverCard, Row, Section, type DriverProfiles } from "./bid_ride_details_views";
import { usePickupCode } from "./pickup_code_views";

/**
 * RidePicture compares its chosen source with this value to pick the fit: the placeholder is shown
 * whole with "contain", a real photo fills its box with "cover".
 */
const PLACEHOLDER = "/assets/images/user_placeholder.svg";
/**
 * Computed once when the module loads; the pickup code and the final total below share it.
 */
const PRIMARY = css(primaryOf("customer"));

/** A picture that shows a spinner while it loads and the placeholder when it fails. */
export function RidePicture(props: { src: string | null; width: number | string; height: number; testId: string }) {
  // Starts as "loading" and moves to "ready" or "failed". The load handler only leaves "loading",
  // because after a failure the placeholder itself loads and fires the same event: without that
  // check "failed" would turn into "ready", the broken address would be tried again, and the
  // picture would flip between the two.
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  // A null or empty source goes straight to the placeholder without counting as a failure. The
  // spinner also asks for a source, so a ride with no picture shows the placeholder with no
  // spinner over it.
  const src = state === "failed" || !props.src ? PLACEHOLDER : props.src;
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

/** What the body reads of a ride, whatever its kind. */
export interface DetailsRide {
  /**
   * May be null; the pickup code hook receives it as it is.
   */
  id: string | null;
  /**
   * Null is read as the empty string before it is compared or given a title.
   */
  bookingStatus: string | null;
  /**
   * Only an exact true reads as paid; null and false both show the payment as pending.
   */
  paymentStatus: boolean | null;
  /**
   * Null reaches the driver card as an empty id, so the card is still drawn once the ride has left
   * the placed status.
   */
  driverId: string | null;
  pickUpLocationAddress: string | null;
  dropLocationAddress: string | null;
  /**
   * Amounts are carried as text, which is why working out the final amount can throw on a value
   * that does not parse.
   */
  subTotal: string | null;
  discount: string | null;
  taxList: TaxModel[];
  /**
   * Without a vehicle type the section stays in place, with the placeholder picture and an empty
   * title.
   */
  vehicleType: { image: string | null; title: string | null } | null;
}

/** What a kind shows besides the body's own parts. */
export interface RideDetailsFields<R extends DetailsRide> {
  /**
   * Must accept the empty string, which is what a ride without a status passes.
   */
  statusTitle(status: string): string;
  /** The line under the vehicle's price. */
  vehicleUnder(ride: R): ReactNode;
  /**
   * The test id doubles as the React key of its row, so it has to be unique within one ride's
   * rows. Order matters too: the rows appear as returned, with a divider before each one except
   * the first.
   */
  rows(ride: R): readonly (readonly [label: string, value: string, testId: string])[];
  /**
   * Rendered after the price details, as the last thing in the body; null leaves nothing there.
   */
  extra(ride: R): ReactNode;
}

/** The details' controller as the driver card uses it. */
export type DriverCardController = DriverProfiles & {
  /**
   * The body calls neither of these methods itself; it hands the whole controller to the driver
   * card.
   */
  openChat(driverId: string): void;
  callDriver(driver: DriverUserModel): void;
};

/**
 * Wrapped in observer so that MobX fields read while rendering, such as the ride's status, redraw
 * the body when they change. Values read inside a child component are tracked by that child, not
 * here.
 */
export const RideDetailsBody = observer(function RideDetailsBody(props: {
  ride: DetailsRide;
  fields: RideDetailsFields<DetailsRide>;
  /** What the customer pays for the ride (MAD); may throw on prices that cannot be read. */
  finalAmount: (ride: DetailsRide) => number;
  c: DriverCardController;
  testId: string;
}) {
  const { ride, fields } = props;
  const status = ride.bookingStatus ?? "";
  // Called on every render, since a hook may not sit behind a condition; the second argument tells
  // it whether the code is wanted. The same status test guards the code's row below, which stays
  // blank while the code is null.
  const code = usePickupCode(ride.id, status === BookingStatus.bookingAccepted);
  // Feeds the price section only. The function is passed on instead of a computed number, so the
  // rows and the vehicle section start from the same pricing rule. Tax rows are keyed by index
  // because two taxes may carry the same label.
  const prices = priceRowsOf(ride, props.finalAmount);
  let total: number;
  try {
    // This total stands beside the vehicle, apart from the one in the price rows. It is worked out
    // inside a try because an exception during render would take down the whole details view, not
    // just this figure.
    total = props.finalAmount(ride);
  } catch {
    // Unreadable prices show as a zero amount here, while the status, driver and route stay
    // visible.
    total = 0;
  }
  return (
    <Box data-testid={props.testId}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 600 }}>{tr("Ride Status")}</Typography>
        <Typography
          data-testid="ride-status"
          sx={{ fontWeight: 700, color: BookingStatus.getBookingStatusTitleColor(status) }}
        >
          {fields.statusTitle(status)}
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
          <RidePicture src={ride.vehicleType?.image || null} width={60} height={60} testId="vehicle-image" />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }} data-testid="vehicle-title">
              {ride.vehicleType?.title ?? ""}
            </Typography>
            <Typography sx={{ fontSize: 13, color: Palette.grey700 }} data-testid="payment-state">
              {ride.paymentStatus === true ? tr("Payment is Completed") : tr("Payment is Pending")}
            </Typography>
          </Box>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }}>{moneyDisplay(total)}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              {fields.vehicleUnder(ride)}
            </Box>
          </Box>
        </Box>
      </Section>
      {status !== BookingStatus.bookingPlaced && <DriverCard c={props.c} driverId={ride.driverId ?? ""} />}
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={ride.pickUpLocationAddress ?? ""}
          dropAddress={ride.dropLocationAddress ?? ""}
        />
      </Box>
      <Section title="Ride Details">
        {fields.rows(ride).map(([label, value, testId], i) => (
          <Box key={testId}>
            {i > 0 && <Divider />}
            <Row label={label} value={value} testId={testId} />
          </Box>
        ))}
      </Section>
      <Section title="Price Details">
        <Box data-testid="price-details">
          <Row label={tr("Amount")} value={moneyDisplay(prices.subTotal)} testId="price-amount" bold />
          <Row label={tr("Discount")} value={moneyDisplay(prices.discount)} testId="price-discount" bold />
          {prices.taxes.map((t, i) => (
            <Row key={i} label={t.label} value={moneyDisplay(t.amount)} testId="price-tax" bold />
          ))}
          <Divider sx={{ my: 1 }} />
          <Row
            label={tr("Total Amount")}
            value={moneyDisplay(prices.total)}
            testId="price-total"
            bold
            valueColor={PRIMARY}
          />
        </Box>
      </Section>
      {fields.extra(ride)}
    </Box>
  );
});
