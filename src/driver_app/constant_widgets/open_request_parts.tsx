/**
 * The pieces the driver's details screens of intercity trips and parcels are drawn with: section titles and
 * cards, the request's summary card, the driver's own offer card, the customer card, the status line, the
 * price card, the payment card and the bottom bar. They only draw what they are given and forward taps.
 */
import { alignEnd } from "../../theme/text_align";
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import StarIcon from "@mui/icons-material/Star";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import PhoneIcon from "@mui/icons-material/Phone";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import PinIcon from "@mui/icons-material/Pin";
import PaymentsIcon from "@mui/icons-material/Payments";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import { tr } from "../../services/localization_service";
import { useDarkThemeProvider } from "../../theme/theme_scope";
import { Shades, shade } from "../../theme/palette";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import type { ScreenStatus } from "../../platform/nav";
import { StatusView } from "../../constant_widgets/status_view";
import { AppBarWithBorder } from "../../constant_widgets/app_bar_with_border";
import { RefreshIndicator } from "../../widgets/refresh_indicator";
import { Palette } from "../../theme/palette";
import { DrvAppThemData } from "../../theme/app_them_data";
import { dateText, timeOfDay } from "../../core/date_text";
import type { Timestamp } from "../../platform/store/values";
import type { BidModel } from "../../records/driver/bid_model";
import type { DriverUserModel } from "../../records/driver/driver_user_model";
import type { UserModel } from "../../records/driver/user_model";
import { BookingStatus } from "../constant/booking_status";
import { Constant } from "../constant/constant";
import { PickDropPointView } from "./pick_drop_point_view";
import { paymentIconOf, type DetailsBar } from "../utils/open_request_rules";
import { moneyText, type PriceRowsText } from "../../core/open_request_texts";
import { distanceLabel } from "../../core/distance_unit";
import { parseDecimal } from "../../core/string_text";

/**
 * Used after `||` in the cards below, so it replaces an empty address as well as a null one.
 */
export const PLACEHOLDER_PICTURE = "/assets/images/user_placeholder.svg";

/**
 * The text colour for titles and cards, kept in one place so that section titles and card contents
 * stay alike in both themes.
 */
function ink(dark: boolean): string {
  return dark ? Palette.white : Palette.nearBlack;
}

/**
 * Takes the text already translated, and sets its own colour because it stands outside the cards
 * and cannot inherit theirs.
 */
export function SectionTitle(props: { text: string; dark: boolean }) {
  return (
    <Typography sx={{ fontSize: 16, fontWeight: 600, mt: 2, mb: 1, color: ink(props.dark) }}>{props.text}</Typography>
  );
}

/** The look of a request's card: bordered, its corners rounded by 12, on the theme's card colours. */
export function requestCardSx(dark: boolean) {
  // Returned as plain styles, so a box that is not a `DetailsCard` can take the same look, for
  // instance one that needs its own click handler.
  return {
    p: 1.5,
    borderRadius: "12px",
    border: 1,
    borderColor: dark ? Palette.grey800 : Palette.grey200,
    bgcolor: dark ? Palette.grey900 : Palette.white,
    color: ink(dark),
  } as const;
}

/**
 * Sets the text colour for what it contains through `requestCardSx`; children without a colour of
 * their own inherit it.
 */
export function DetailsCard(props: { children: ReactNode; dark: boolean; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={requestCardSx(props.dark)}>
      {props.children}
    </Box>
  );
}

/**
 * A one-pixel box with a margin above and below, coloured like the card's border in each theme so
 * that the line and the frame match.
 */
function Divider(props: { dark: boolean }) {
  return <Box sx={{ height: "1px", my: 1, bgcolor: props.dark ? Palette.grey800 : Palette.grey200 }} />;
}

/** The booking's date and time from `bookingTime` ("7 mars 2026", "15:05"), empty without it. */
export function bookingWhen(bookingTime: Timestamp | null): { date: string; time: string } {
  // The `?.` and `?? null` bring a missing time down to null, and the blank pair is returned
  // instead of formatting a date that does not exist. Callers can therefore draw both texts
  // without a test.
  const at = bookingTime?.toDate() ?? null;
  return at ? { date: dateText(at), time: timeOfDay(at) } : { date: "", time: "" };
}

/** The open request's card: when, the customer's picture, its id and start date, its total and a figure. */
export const RequestSummaryCard = observer(function RequestSummaryCard(props: {
  /**
   * May be null for a request without a booking time; the first line of the card is then blank,
   * its separator included.
   */
  bookingTime: Timestamp | null;
  /**
   * Three cases: undefined leaves the avatar out and gives its room to the texts, null or "" draws
   * the placeholder, and an address draws that picture. Passing null where no picture is wanted
   * would thus show a placeholder.
   */
  picture: string | null | undefined;
  idText: string;
  startText: string;
  /**
   * Finished text, drawn as it comes.
   */
  total: string;
  /**
   * The small figure under the total. The caller supplies its icon, text and test id together, so
   * the same card serves requests that count different things.
   */
  figure: { icon: ReactNode; text: string; testId: string };
  pickUp: string;
  drop: string;
  dark: boolean;
}) {
  // The separator in the line below depends on the date: with "7 mars 2026" and "15:05" the line
  // reads "7 mars 2026 | 15:05", and with neither there is no lone bar.
  const when = bookingWhen(props.bookingTime);
  return (
    <DetailsCard dark={props.dark} testId="request-summary">
      <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
        {when.date} {when.date !== "" && "|"} {when.time}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }}>
        {props.picture !== undefined && (
          <Avatar src={props.picture || PLACEHOLDER_PICTURE} sx={{ width: 60, height: 60 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="request-id" sx={{ fontWeight: 600 }}>
            {props.idText}
          </Typography>
          <Typography data-testid="request-start-date" sx={{ fontSize: 13, color: Palette.grey600 }}>
            {props.startText}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography data-testid="request-total" sx={{ fontWeight: 700 }}>
            {props.total}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
            {props.figure.icon}
            <Typography data-testid={props.figure.testId} sx={{ fontSize: 13 }}>
              {props.figure.text}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: 1 }}>
        <PickDropPointView pickUpAddress={props.pickUp} dropAddress={props.drop} />
      </Box>
    </DetailsCard>
  );
});

/** The driver's own offer: its record, the badge, the vehicle and the amount; "No Available Any Bid" without one. */
export const OwnBidCard = observer(function OwnBidCard(props: {
  /**
   * Undefined means that the driver has made no offer, which the card says in words.
   */
  bid: BidModel | undefined;
  /**
   * The driver's own record, which gives the name, rating and vehicle; null when it is not
   * available.
   */
  bidder: DriverUserModel | null;
  /**
   * The wording for the two states of the offer, left to the screen; the card decides which of
   * them applies and in which colour.
   */
  badge: { open: string; closed: string };
  dark: boolean;
}) {
  const { bid, bidder } = props;
  // Tested before the bidder, so the absence of an offer is announced even when the driver's
  // record is missing.
  if (!bid) {
    return (
      <Typography data-testid="no-bid" sx={{ textAlign: "center", py: 2, color: Palette.grey600 }}>
        {tr("No Available Any Bid")}
      </Typography>
    );
  }
  // An offer exists but its author's record does not, so nothing is drawn: the "no bid" text would
  // be false here, and the rows below read fields of `bidder`.
  if (!bidder) return null;
  // Just the exact status "close" counts as closed. A null status or another value gets the open
  // wording in green.
  const closed = bid.bidStatus === "close";
  return (
    <DetailsCard dark={props.dark} testId="own-bid-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar src={bidder.profilePic || PLACEHOLDER_PICTURE} sx={{ width: 48, height: 48 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{bidder.fullName ?? ""}</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <StarIcon sx={{ fontSize: 16, color: Palette.amber500 }} />
            <Typography sx={{ fontSize: 13 }}>
              {Constant.calculateReview(bidder.reviewsCount, bidder.reviewsSum)}
            </Typography>
          </Box>
        </Box>
        <Typography
          data-testid="own-bid-badge"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: "8px",
            fontSize: 12,
            fontWeight: 600,
            color: closed ? Palette.red700 : Palette.green600,
            bgcolor: closed ? Palette.red100 : Palette.green50,
          }}
        >
          {closed ? props.badge.closed : props.badge.open}
        </Typography>
      </Box>
      <Divider dark={props.dark} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 13 }}>
        <DirectionsCarIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 13 }}>{bidder.driverVehicleDetails?.brandName ?? ""}</Typography>
        <Typography data-testid="own-bid-amount" sx={{ fontWeight: 700 }}>
          {moneyText(() => bid.amount ?? "0", Constant.currencyModel)}
        </Typography>
        <PinIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13 }}>{bidder.driverVehicleDetails?.vehicleNumber ?? ""}</Typography>
      </Box>
    </DetailsCard>
  );
});

/** "Ride Status" and the status title in its colour. */
export const StatusLine = observer(function StatusLine(props: { status: string | null; dark: boolean }) {
  // The title and its colour both come from `BookingStatus` for the same status, so a status added
  // there needs both to be defined. Null is passed on as it is.
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 1 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: ink(props.dark) }}>{tr("Ride Status")}</Typography>
      <Typography
        data-testid="details-status"
        sx={{ fontWeight: 600, color: BookingStatus.getBookingStatusTitleColor(props.status) }}
      >
        {BookingStatus.getBookingStatusTitle(props.status)}
      </Typography>
    </Box>
  );
});

/** "Customer Details": the picture, the name and the phone button. */
export const CustomerCard = observer(function CustomerCard(props: {
  customer: UserModel | null;
  /**
   * The card does not look at the phone number; the screen decides how the call is made.
   */
  onCall: () => void;
  /**
   * Forwards the tap on the chat button, which stands before the phone button in the row.
   */
  onChat: () => void;
  dark: boolean;
}) {
  const c = props.customer;
  // The section title is inside the part that is skipped, so a missing customer does not leave a
  // heading above an empty space.
  if (!c) return null;
  return (
    <>
      <SectionTitle text={tr("Customer Details")} dark={props.dark} />
      <DetailsCard dark={props.dark} testId="customer-card">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Avatar src={c.profilePic || PLACEHOLDER_PICTURE} sx={{ width: 44, height: 44 }} />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{c.fullName ?? ""}</Typography>
          <IconButton data-testid="customer-chat" aria-label="Écrire" onClick={props.onChat}>
            <ChatBubbleOutlineIcon />
          </IconButton>
          <IconButton data-testid="customer-call" aria-label="Appeler" onClick={props.onCall}>
            <PhoneIcon />
          </IconButton>
        </Box>
      </DetailsCard>
    </>
  );
});

/** A row of `DetailRows`: its label, its value and its test id. */
export interface DetailRow {
  /**
   * Expected already translated, since `DetailRows` draws it unchanged.
   */
  label: string;
  value: string;
  /**
   * Also serves as the React key in `DetailRows`, so two rows of the same list must not share it.
   */
  testId: string;
}

/** The rows every request's details start with: its start date, its start time and its distance. */
export function tripDetailRows(ride: {
  /**
   * Decides whether the date row has a value; the date itself is read from `startDate`.
   */
  bookingTime: Timestamp | null;
  startDate: string | null;
  rideStartTime: string | null;
  /**
   * The distance is stored as text beside its unit. Both may be null, and the object itself may be
   * absent, in which case the row stays with an empty value.
   */
  distance: { distance: string | null; distanceType: string | null } | null;
}): DetailRow[] {
  const distance = ride.distance;
  // The three rows are returned whatever is missing, with "" in place of an unknown value, so the
  // order and the number of rows stay fixed. A screen can append its own rows after them before
  // passing the list to `DetailRows`.
  return [
    {
      label: tr("Date"),
      value: ride.bookingTime ? Constant.formatDate(Constant.parseDate(ride.startDate)) : "",
      testId: "detail-date",
    },
    { label: tr("Time"), value: ride.rideStartTime ?? "", testId: "detail-time" },
    {
      label: tr("Distance"),
      value: distance ? distanceLabel(parseDecimal(distance.distance), distance.distanceType) : "",
      testId: "detail-distance",
    },
  ];
}

/** Rows of a label and a value, separated by dividers. */
export function DetailRows(props: { rows: DetailRow[]; dark: boolean }) {
  // The divider is drawn before every row but the first, so three rows get two lines and none
  // hangs at the top or bottom of the card.
  return (
    <DetailsCard dark={props.dark} testId="ride-detail-rows">
      {props.rows.map((r, i) => (
        <Box key={r.testId}>
          {i > 0 && <Divider dark={props.dark} />}
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <Typography sx={{ fontSize: 14, color: Palette.grey600 }}>{r.label}</Typography>
            <Typography data-testid={r.testId} sx={{ fontSize: 14, fontWeight: 500, ...alignEnd }}>
              {r.value}
            </Typography>
          </Box>
        </Box>
      ))}
    </DetailsCard>
  );
}

/**
 * `strong` marks the total: a bolder label and the amount in the primary colour. Without it the
 * colour is left undefined and the amount inherits that of the card.
 */
function PriceRow(props: { label: string; amount: string; testId: string; strong?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={{ fontSize: 14, fontWeight: props.strong ? 700 : 400 }}>{props.label}</Typography>
      <Typography
        data-testid={props.testId}
        sx={{
          fontSize: 14,
          fontWeight: props.strong ? 700 : 500,
          color: props.strong ? DrvAppThemData.primary500.toCss() : undefined,
        }}
      >
        {props.amount}
      </Typography>
    </Box>
  );
}

/** "Price Details": amount, discount, the taxes, total. */
export const PriceCard = observer(function PriceCard(props: { rows: PriceRowsText; dark: boolean }) {
  // The amounts are ready texts, so nothing is added up here and the total is the one given in
  // `rows`. With two taxes the card has five rows: amount, discount, the two taxes, then the total
  // under the divider.
  const { rows } = props;
  return (
    <>
      <SectionTitle text={tr("Price Details")} dark={props.dark} />
      <DetailsCard dark={props.dark} testId="price-card">
        <PriceRow label={tr("Amount")} amount={rows.subTotal} testId="price-subtotal" />
        <PriceRow label={tr("Discount")} amount={rows.discount} testId="price-discount" />
        {rows.taxes.map((t, i) => (
          <PriceRow key={i} label={t.label} amount={t.amount} testId="price-tax" />
        ))}
        <Divider dark={props.dark} />
        <PriceRow label={tr("Total Amount")} amount={rows.total} testId="price-total" strong />
      </DetailsCard>
    </>
  );
});

/** "Payment Method": the method's picture and name. */
export const PaymentCard = observer(function PaymentCard(props: { paymentType: string | null; dark: boolean }) {
  // Gives one of four cases: "cash" and "wallet" stand for built-in icons, another non-empty text
  // is used as an image address, and an empty result draws a blank box. That box has the same 24
  // by 24 size, so the method's name keeps its place with or without a picture.
  const icon = paymentIconOf(props.paymentType);
  return (
    <>
      <SectionTitle text={tr("Payment Method")} dark={props.dark} />
      <DetailsCard dark={props.dark} testId="payment-card">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          {icon === "cash" ? (
            <PaymentsIcon sx={{ fontSize: 24 }} />
          ) : icon === "wallet" ? (
            <AccountBalanceWalletIcon sx={{ fontSize: 24 }} />
          ) : icon ? (
            <Box component="img" src={icon} alt="" sx={{ width: 24, height: 24 }} />
          ) : (
            <Box sx={{ width: 24, height: 24 }} />
          )}
          <Typography data-testid="payment-type">{props.paymentType ?? ""}</Typography>
        </Box>
      </DetailsCard>
    </>
  );
});

/** The actions of the bottom bar, as the screen forwards them. */
export interface BarActions {
  /**
   * Belongs to the "addBid" bar, where it is the single button.
   */
  addBid: () => void;
  /**
   * Refuses a request that is still open to a decision; it stands beside `accept` in the
   * "declineAccept" bar.
   */
  decline: () => void;
  accept: () => void;
  /**
   * Distinct from `decline`: this one is offered in the "cancelPickup" bar and leads to the
   * controller's `cancelAccepted`, so the two must not be swapped although both stop a ride.
   */
  cancel: () => void;
  pickup: () => void;
  /**
   * Shown with `track` in the "completeTrack" bar, on the green button.
   */
  complete: () => void;
  track: () => void;
}

/**
 * Takes an equal share of the bar through `flex: 1`, so a lone button fills the width and two
 * buttons halve it.
 */
function BarButton(props: { label: string; onClick: () => void; testId: string; fill: string; color: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        flex: 1,
        height: 52,
        borderRadius: "200px",
        fontWeight: 600,
        fontSize: 15,
        bgcolor: props.fill,
        color: props.color,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * A button written as a tuple so that the table below fits one line per button. The order matters:
 * fill and text colour are both strings, so the compiler would not notice if they were exchanged.
 */
type BarButtonSpec = [testId: string, label: string, onClick: () => void, fill: string, color: string];

/** The bottom bar of a details screen. */
export const DetailsBottomBar = observer(function DetailsBottomBar(props: {
  bar: DetailsBar;
  actions: BarActions;
  busy: boolean;
}) {
  const { bar, actions } = props;
  // Also narrows the type: after this line `bar` can no longer be "none", which is what allows
  // `buttons[bar]` without a further test.
  if (bar === "none") return null;
  const primary = DrvAppThemData.primary500.toCss();
  // The `Record` over the remaining bar values makes the compiler demand an entry for a value
  // newly added to `DetailsBar`. Within an entry, the order of the tuples is the order of the
  // buttons on the screen.
  const buttons: Record<Exclude<DetailsBar, "none">, BarButtonSpec[]> = {
    addBid: [["bar-add-bid", tr("Add Bid"), actions.addBid, primary, Palette.nearBlack]],
    declineAccept: [
      ["bar-decline", tr("Cancel Ride"), actions.decline, Palette.red700, Palette.white],
      ["bar-accept", tr("Accept"), actions.accept, primary, Palette.nearBlack],
    ],
    cancelPickup: [
      ["bar-cancel", tr("Cancel"), actions.cancel, Palette.grey300, Palette.nearBlack],
      ["bar-pickup", tr("Pickup"), actions.pickup, primary, Palette.nearBlack],
    ],
    completeTrack: [
      ["bar-complete", tr("Complete Ride"), actions.complete, Palette.green600, Palette.white],
      ["bar-track", tr("Track Ride"), actions.track, primary, Palette.nearBlack],
    ],
  };
  // The single "addBid" button gets side margins of 5% of the width, the pairs a fixed one. The
  // bottom padding adds the device's safe area to 12 pixels, which keeps the buttons clear of a
  // phone's home indicator.
  return (
    <Box
      data-testid="details-bottom-bar"
      aria-busy={props.busy}
      sx={{
        display: "flex",
        gap: "12px",
        px: bar === "addBid" ? "5%" : 2,
        pt: 1,
        pb: "calc(env(safe-area-inset-bottom) + 12px)",
      }}
    >
      {buttons[bar].map(([testId, label, onClick, fill, color]) => (
        <BarButton key={testId} testId={testId} label={label} onClick={onClick} fill={fill} color={color} />
      ))}
    </Box>
  );
});

/** What the frame of a details screen reads of its controller and forwards to it. */
export interface DetailsScreenState {
  /**
   * Drives the body through `StatusView`, and its kind "ready" is also the condition for showing
   * the bottom bar.
   */
  readonly status: ScreenStatus;
  /**
   * Which buttons fit the request at present; "none" hides the bar even when the status is ready.
   */
  readonly bar: DetailsBar;
  readonly isBusy: boolean;
  /**
   * Returns nothing to wait for, so progress and outcome have to be made visible through `status`.
   */
  getBookingDetails(): void;
  back(): void;
  /**
   * Like `decline`, `accept` and `complete`, it receives the theme provider from the frame, which
   * the dialogs of this flow need in order to be drawn.
   */
  openBidDialog(theme: DarkThemeProvider): Promise<void>;
  decline(theme: DarkThemeProvider): Promise<void>;
  accept(theme: DarkThemeProvider): Promise<void>;
  complete(theme: DarkThemeProvider): Promise<void>;
  /**
   * Takes no theme and returns no promise, in contrast to `decline`; the same holds for `pickup`
   * and `track`.
   */
  cancelAccepted(): void;
  pickup(): void;
  track(): void;
}

/**
 * A details screen's frame: the app bar, the body pulled down to refresh through the status (a spinner while
 * loading, the empty text when nothing is stored), and the bottom bar once the request is shown.
 */
export const DetailsScreenFrame = observer(function DetailsScreenFrame(props: {
  c: DetailsScreenState;
  title: string;
  testId: string;
  emptyText: string;
  children: ReactNode;
}) {
  const { c } = props;
  // Read from the scope once and handed to the controller's actions, so screens do not have to
  // pass a theme to the frame.
  const theme = useDarkThemeProvider();
  // Given to both the page and the app bar, so the bar blends into the ground in either theme.
  const page = shade(Shades.page, theme.isDarkTheme);
  // The height is fixed to the viewport and the middle part takes what is left, so the app bar and
  // the bottom bar keep their places around the body.
  return (
    <Box data-testid={props.testId} sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: page }}>
      <AppBarWithBorder appBarTitle={props.title} bgColor={page} side="driver" onBack={() => c.back()} />
      <RefreshIndicator
        onRefresh={async () => c.getBookingDetails()}
        sx={{ flex: 1, px: 2, pb: 2 }}
        testId="details-body"
      >
        <StatusView
          status={c.status}
          testIds={{ loading: "details-loading" }}
          empty={
            <Typography data-testid="details-not-found" sx={{ textAlign: "center", py: 6 }}>
              {props.emptyText}
            </Typography>
          }
        >
          {props.children}
        </StatusView>
      </RefreshIndicator>
      {c.status.kind === "ready" && (
        <DetailsBottomBar
          bar={c.bar}
          busy={c.isBusy}
          actions={{
            // The arrow supplies the theme and calls the method on `c`, which keeps its `this`.
            // The `void` discards the promise because `BarActions` expects a plain callback;
            // nothing here waits for the dialog's outcome.
            addBid: () => void c.openBidDialog(theme),
            decline: () => void c.decline(theme),
            accept: () => void c.accept(theme),
            // The bar's short names meet the controller's longer ones here: `cancel` is
            // `cancelAccepted`, and `addBid` above is `openBidDialog`.
            cancel: () => c.cancelAccepted(),
            pickup: () => c.pickup(),
            complete: () => void c.complete(theme),
            track: () => c.track(),
          }}
        />
      )}
    </Box>
  );
});
