/**
 * The driver's parcels: five tab buttons ("Disponibles" first), then the selected tab's cards in a list
 * pulled down to refresh. A card shows when, the customer's picture, the short id with the status, the start
 * date, the total and the weight; a tap shows or hides its route and its buttons (shown at first on
 * "Disponibles"). The page of "/drv/parcel-rides", also drawn in the home's body as the drawer's page 3 (with
 * a controller of its own while it is shown there).
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { Palette } from "../../../../../theme/palette";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Constant } from "../../../../constant/constant";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { openRequestDialogs } from "../../../../constant_widgets/open_request_dialogs";
import { RequestCardButton, RequestListPage } from "../../../../constant_widgets/request_list_parts";
import { useDrawerPageController } from "../../../../constant_widgets/drawer_page_controller";
import { PLACEHOLDER_PICTURE, bookingWhen, requestCardSx } from "../../../../constant_widgets/open_request_parts";
import { moneyText, parcelWeightText, startDateText } from "../../../../utils/open_request_rules";
import { parcelStageLabel } from "../../../../../core/parcel_commission";
import type { ParcelModel } from "../../../models/parcel_model";
import { DrvParcelRidesController, PARCEL_DRAWER_TAG, type ParcelTab } from "../controllers/parcel_rides_controller";
import { TAKE_BUSY_TEXT } from "../../../../utils/parcel_accept";
import { parcelShortId } from "../parcel_rides_rules";

/**
 * The first entry is the controller's tab value, not a position: "Available" is 4 yet stands
 * first. Labels are functions, so they are translated when the list is drawn and not once at
 * module load; the last entry ends the tab's test id.
 */
const TABS: readonly [ParcelTab, () => string, string][] = [
  [4, () => tr("Available"), "available"],
  [0, () => tr("Active"), "active"],
  [1, () => tr("OnGoing"), "ongoing"],
  [2, () => tr("Completed"), "completed"],
  [3, () => tr("Cancelled"), "cancelled"],
];

/**
 * Draws the buttons the controller picks for this parcel. Being an observer, it redraws by itself
 * when observable state it has read changes, without the whole card being drawn again.
 */
const CardButtons = observer(function CardButtons(props: {
  c: DrvParcelRidesController;
  parcel: ParcelModel;
  theme: DarkThemeProvider;
}) {
  const { c, parcel, theme } = props;
  const buttons = c.cardButtons(parcel);
  // Returning null leaves out the whole row, so a card without buttons has no empty gap under its
  // route.
  if (buttons === "none") return null;
  const busy = c.isBusy(parcel);
  // The first test matters for a parcel without an id: when no take is running the field is "",
  // and a null id also trims to "", so the comparison alone would show such a card as being taken.
  const taking = c.parcelBeingTaken !== "" && c.parcelBeingTaken === (parcel.id ?? "").trim();
  // One red button serves three cases with the same label and test id; the handler differs. On an
  // open parcel with bidding off it refuses the parcel, on the driver's own accepted one it
  // cancels.
  const cancel = (onClick: () => void) => (
    <RequestCardButton
      testId="parcel-card-cancel"
      label={tr("Cancel Ride")}
      colour="red"
      busy={busy}
      onClick={onClick}
    />
  );
  // The branches exclude one another, so one set of buttons is drawn at most. The two bid buttons
  // are passed busy as false, and a running take shows in the label of the first; the other
  // buttons receive the parcel's busy state.
  return (
    <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
      {(buttons === "takeOffer" || buttons === "takeViewOffer") && (
        <>
          <RequestCardButton
            testId="parcel-card-take"
            label={taking ? TAKE_BUSY_TEXT : tr("Accept")}
            colour="green"
            busy={false}
            onClick={() => void c.accepterColis(parcel)}
          />
          <RequestCardButton
            testId="parcel-card-offer"
            label={tr(buttons === "takeViewOffer" ? "See My Offer" : "Offer a Price")}
            colour="primary"
            busy={false}
            onClick={() => c.openDetails(parcel)}
          />
        </>
      )}
      {buttons === "declineAccept" && (
        <>
          {cancel(() => void c.refuseParcel(parcel, theme))}
          <RequestCardButton
            testId="parcel-card-accept"
            label={tr("Accept")}
            colour="primary"
            busy={busy}
            onClick={() => void c.acceptParcel(parcel, theme)}
          />
        </>
      )}
      {buttons === "cancel" && cancel(() => c.cancelParcel(parcel))}
      {buttons === "cancelPickup" && (
        <>
          {cancel(() => c.cancelParcel(parcel))}
          <RequestCardButton
            testId="parcel-card-pickup"
            label={tr("Pick Up")}
            colour="primary"
            busy={busy}
            onClick={() => c.pickup(parcel)}
          />
        </>
      )}
    </Box>
  );
});

/**
 * One parcel's card, with its head always drawn and its route and buttons drawn while it is open.
 * Whether it is open is the card's own state; everything else comes from the parcel and the
 * controller.
 */
const ParcelCard = observer(function ParcelCard(props: {
  c: DrvParcelRidesController;
  parcel: ParcelModel;
  expanded: boolean;
  theme: DarkThemeProvider;
}) {
  const { c, parcel, theme } = props;
  const dark = theme.isDarkTheme;
  // The prop is read at mount only, as the starting value. A later change of it does not open or
  // close a card that stays mounted, so the driver's own taps are kept across redraws.
  const [isExpanded, setExpanded] = useState(props.expanded);
  const when = bookingWhen(parcel.bookingTime);
  // The lookup has three outcomes: undefined draws no picture at all, null draws a spinner, and a
  // string draws the avatar, with an empty string replaced by the placeholder picture. A parcel
  // without a customer is looked up under "".
  const picture = c.pictures.get(parcel.customerId ?? "");
  return (
    <Box
      data-testid="parcel-card"
      data-expanded={isExpanded}
      onClick={() => setExpanded(!isExpanded)}
      sx={{ ...requestCardSx(dark), mb: 1.5, cursor: "pointer", WebkitTapHighlightColor: "transparent" }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey600, flex: 1 }}>
          {when.date} | {when.time}
        </Typography>
        <IconButton
          data-testid="parcel-card-open"
          aria-label="Détails"
          size="small"
          onClick={(e) => {
            // The arrow sits inside the card, whose own click handler toggles it. Without this
            // line, opening the details would also open or close the card.
            e.stopPropagation();
            c.openDetails(parcel);
          }}
          sx={{ color: "inherit" }}
        >
          <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 0.5 }}>
        {picture === null ? (
          <CircularProgress size={30} />
        ) : picture !== undefined ? (
          <Avatar src={picture || PLACEHOLDER_PICTURE} sx={{ width: 60, height: 60 }} />
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Typography sx={{ fontWeight: 600 }} data-testid="parcel-card-id">
              {"ID: " + parcelShortId(parcel.id)}
            </Typography>
            <Typography
              data-testid="parcel-card-stage"
              sx={{
                fontSize: 12,
                px: 1,
                borderRadius: "200px",
                bgcolor: dark ? Palette.grey800 : Palette.grey100,
              }}
            >
              {parcelStageLabel(parcel.bookingStatus)}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: Palette.grey600 }} data-testid="parcel-card-start">
            {startDateText(parcel.startDate)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="parcel-card-amount">
            {moneyText(() => Constant.calculateParcelFinalAmount(parcel))}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
            <ScaleOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{parcelWeightText(parcel.weight)}</Typography>
          </Box>
        </Box>
      </Box>
      {isExpanded && (
        <Box sx={{ mt: 1 }} data-testid="parcel-card-more">
          <PickDropPointView
            pickUpAddress={parcel.pickUpLocationAddress ?? ""}
            dropAddress={parcel.dropLocationAddress ?? ""}
          />
          <CardButtons c={c} parcel={parcel} theme={theme} />
        </Box>
      )}
    </Box>
  );
});

/**
 * The tabs and list shared by both pages below, which differ in where the controller comes from.
 * It keeps no state itself: the selected tab, the parcels and the refresh belong to the
 * controller.
 */
const ParcelList = observer(function ParcelList(props: { c: DrvParcelRidesController }) {
  const { c } = props;
  const theme = useDarkThemeProvider();
  // Tab 4 is "Available", where a driver decides on open parcels, so its cards start open; on tabs
  // 0 to 3 they start closed.
  const expanded = c.selectedTab === 4;
  // The render function captures the controller and the expanded flag, and deps lists both beside
  // the theme passed on its own. A value newly captured by render belongs in deps too.
  return (
    <RequestListPage
      testId="drv-parcel-rides"
      tabs={TABS.map(([value, label, id]) => ({ value, label: label(), id }))}
      selected={c.selectedTab}
      onSelect={(tab) => c.selectTab(tab)}
      tabTestIdPrefix="parcel-tab-"
      onRefresh={() => c.refresh()}
      listTestId="parcel-list"
      items={c.shownParcels}
      generation={c.generation}
      render={(p) => <ParcelCard c={c} parcel={p} expanded={expanded} theme={theme} />}
      deps={[c, expanded]}
      theme={theme}
    />
  );
});

/** The page of "/drv/parcel-rides", whose binding registered the controller. */
export const ParcelRidesView = observer(function ParcelRidesView() {
  // Looks the controller up and does not create one, so the route's binding must have run before
  // this page is drawn.
  const c = useController(DrvParcelRidesController);
  // The route fills the visible height of the screen by itself; the drawer page below has no such
  // box, as it is drawn inside the home's body.
  return (
    <Box sx={{ height: "100dvh" }}>
      <ParcelList c={c} />
    </Box>
  );
});

/**
 * The page as the home's drawer page: the route's controller when one is registered, else one of its own,
 * registered while the page is shown and closed when it goes.
 */
export const ParcelRidesPage = observer(function ParcelRidesPage() {
  // The factory passes the real dialogs, which on the route are the binding's task. The tag is
  // handed over with it to name the drawer's own controller.
  const c = useDrawerPageController(
    DrvParcelRidesController,
    () => new DrvParcelRidesController({ dialogs: openRequestDialogs }),
    PARCEL_DRAWER_TAG,
  );
  // The hook may have no controller to give yet, and then nothing is drawn, so the list can rely
  // on having one.
  return c ? <ParcelList c={c} /> : null;
});
