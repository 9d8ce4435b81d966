/**
 * The cab request card: when, with which vehicle, for how much and between which addresses; a new request is
 * accepted or refused from it, an accepted one cancelled or picked up; a tap opens its details.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { ChevronRightIcon } from "../../theme/directional_icons";
import { tr } from "../../services/localization_service";
import { Palette } from "../../theme/palette";
import { DrvAppThemData } from "../../theme/app_them_data";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import type { BookingModel } from "../../records/driver/booking_model";
import type { RideCard } from "../utils/new_ride_rules";
import { PickDropPointView } from "./pick_drop_point_view";
import { PLACEHOLDER_AVATAR } from "./placeholder_picture";

/** What the card asks of the controller behind it (the driver's session, whose request and actions it draws). */
interface CabRequestCardActions {
  /**
   * Turns the stored booking into what the card draws: the date, time, total and addresses are
   * shown exactly as they come back, and `buttons` decides which pair of pills, if either, stands
   * under them.
   */
  rideCard(booking: BookingModel): RideCard;
  /** The card's buttons are busy while the action "ride" runs. */
  isRunning(name: string): boolean;
  /**
   * Called from three places in the card: a tap outside the pills asks for "bookingDetails",
   * "Récupérer" for "askForOtp", and the cancel pill of the "pickUp" pair for "reasonForCancel".
   * The cancel pill therefore changes nothing on the booking from here; it leads to the screen
   * that asks why.
   */
  openRide(screen: "bookingDetails" | "askForOtp" | "reasonForCancel", booking: BookingModel): void;
  /**
   * Takes the whole theme provider, not just the dark flag, because the confirmations in
   * cab_request_dialogs.tsx are asked with it.
   */
  acceptRide(booking: BookingModel, theme: DarkThemeProvider): Promise<void>;
  /**
   * Answers the "Cancel Ride" pill shown beside "Accept". The pill with the same label beside
   * "Récupérer" goes through `openRide` instead, so the two labels must not be taken for one
   * action.
   */
  rejectRide(booking: BookingModel, theme: DarkThemeProvider): Promise<void>;
}

/**
 * A rounded button that fills its share of the row: two pills with `flex: 1` split the width
 * equally whatever the length of their labels.
 */
function Pill(props: {
  testId: string;
  label: string;
  fill: string;
  color: string;
  onClick: () => void;
  /**
   * Disables the button and fades it to 0.6 while an action runs, so a second tap on the same pill
   * starts nothing.
   */
  busy: boolean;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={props.busy}
      onClick={(e) => {
        // The pill lies inside the card's own clickable box. Without this the click would bubble
        // up and open the booking's details on top of the pill's action.
        e.stopPropagation();
        props.onClick();
      }}
      sx={{
        flex: 1,
        height: 45,
        borderRadius: "200px",
        bgcolor: props.fill,
        color: props.color,
        fontWeight: 600,
        opacity: props.busy ? 0.6 : 1,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** The vehicle's picture and title, whether the ride is paid, its total and its persons (the card and the details). */
export const CabSummaryRow = observer(function CabSummaryRow(props: {
  /**
   * The picture's address. An empty one is replaced by the placeholder at once, and a non-empty
   * one that fails to load is replaced by the error handler below.
   */
  image: string;
  title: string;
  paid: boolean;
  /**
   * The amount as finished text; the row adds no currency and does no rounding.
   */
  total: string;
  persons: string;
  /**
   * Supplied by the caller because the card and the details draw this same row, and each place
   * needs its own ids for the payment line and the total.
   */
  testIds: { payment: string; total: string };
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box
        component="img"
        src={props.image || PLACEHOLDER_AVATAR}
        alt=""
        onError={(e: React.SyntheticEvent<HTMLImageElement>) => {
          // Covers an address that is present but cannot be loaded, which the `||` on `src` does
          // not catch.
          e.currentTarget.src = PLACEHOLDER_AVATAR;
        }}
        sx={{ width: 48, height: 48, objectFit: "contain" }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {props.title}
        </Typography>
        <Typography data-testid={props.testIds.payment} sx={{ fontSize: 13, opacity: 0.8 }}>
          {tr(props.paid ? "Payment is Completed" : "Payment is Pending")}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "end" }}>
        <Typography data-testid={props.testIds.total} sx={{ fontWeight: 700 }}>
          {props.total}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 0.5 }}>
          <Box component="img" src="/assets/icon/ic_multi_person.svg" alt="" sx={{ width: 16, height: 16 }} />
          <Typography sx={{ fontSize: 13 }}>{props.persons}</Typography>
        </Box>
      </Box>
    </Box>
  );
});

export const NewRideView = observer(function NewRideView(props: {
  controller: CabRequestCardActions;
  /**
   * Handed back unchanged to the controller with each action, so the controller works on the same
   * booking object that the card was drawn from.
   */
  bookingModel: BookingModel;
  themeProvider: DarkThemeProvider;
}) {
  const c = props.controller;
  const b = props.bookingModel;
  const theme = props.themeProvider;
  const dark = theme.isDarkTheme;
  // Computed during the render of an observer, so observable fields read inside `rideCard` are
  // tracked and a change to them redraws the card.
  const card = c.rideCard(b);
  // Read once and given to whichever pair is drawn, so both pills of the pair are blocked
  // together: while an accept runs, the refusal beside it cannot be pressed either.
  const busy = c.isRunning("ride");
  const primary = DrvAppThemData.primary500.toCss();
  // The outer box is the tap target for the details. The two button blocks inside it test
  // `card.buttons` against different values, so at most one pair appears, and another value leaves
  // the card without buttons.
  return (
    <Box
      data-testid="new-ride-card"
      data-booking={b.id ?? ""}
      role="button"
      onClick={() => c.openRide("bookingDetails", b)}
      sx={{
        borderRadius: 3,
        p: 1.5,
        border: 1,
        borderColor: dark ? Palette.grey700 : Palette.grey300,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        cursor: "pointer",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 13 }}>
        <Typography sx={{ fontSize: 13 }}>{card.date}</Typography>
        <Box sx={{ width: "1px", height: 14, bgcolor: Palette.grey400 }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>{card.time}</Typography>
        <ChevronRightIcon fontSize="small" />
      </Box>
      <CabSummaryRow
        image={card.vehicleImage}
        title={card.vehicleTitle}
        paid={card.paid}
        total={card.total}
        persons={card.persons}
        testIds={{ payment: "new-ride-payment", total: "new-ride-total" }}
      />
      <PickDropPointView pickUpAddress={card.pickUp} dropAddress={card.drop} />
      {card.buttons === "acceptReject" && (
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Pill
            testId="new-ride-reject"
            label={tr("Cancel Ride")}
            fill={Palette.chartCancelled}
            color={Palette.white}
            busy={busy}
            onClick={() => void c.rejectRide(b, theme)}
          />
          <Pill
            testId="new-ride-accept"
            label={tr("Accept")}
            fill={primary}
            color={Palette.nearBlack}
            busy={busy}
            onClick={() => void c.acceptRide(b, theme)}
          />
        </Box>
      )}
      {card.buttons === "pickUp" && (
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Pill
            testId="new-ride-cancel"
            label={tr("Cancel Ride")}
            fill={dark ? Palette.grey700 : Palette.grey200}
            color={dark ? Palette.white : Palette.nearBlack}
            busy={busy}
            onClick={() => c.openRide("reasonForCancel", b)}
          />
          <Pill
            testId="new-ride-pick-up"
            label="Récupérer"
            fill={primary}
            color={Palette.nearBlack}
            busy={busy}
            onClick={() => c.openRide("askForOtp", b)}
          />
        </Box>
      )}
    </Box>
  );
});
