/**
 * The driver's list of one kind of bid ride: its tab buttons ("Disponibles" first for parcels), then the
 * selected tab's cards in a list pulled down to refresh. A card shows when, the customer's picture, the short
 * id (with the stage of a parcel), the start date, the total and the persons or the weight; a tap shows or
 * hides its route and its buttons (shown at first on "Disponibles"). The page of "/drv/inter-city-ride" and
 * "/drv/parcel-rides", also drawn in the home's body as the drawer's pages "/drv/home/intercity-rides" and
 * "/drv/home/parcel-rides" (with a controller of its own while it is shown there).
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { ArrowForwardIosIcon } from "../../../../../theme/directional_icons";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr, type TextKey } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { Palette } from "../../../../../theme/palette";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { parcelStageLabel } from "../../../../../core/order_stage";
import { DriverMoney } from "../../../../constant/driver_money";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { RequestCardButton, RequestListPage } from "../../../../constant_widgets/request_list_parts";
import { PLACEHOLDER_PICTURE, bookingWhen, requestCardSx } from "../../../../constant_widgets/open_request_parts";
import { moneyText, parcelWeightText, startDateText } from "../../../../../core/open_request_texts";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import type { ListKindName, ListRide } from "../bid_ride_list_kinds";
import { cardShortId } from "../bid_ride_list_rules";
import { DrvBidRideListController, type ListTab } from "../controllers/bid_ride_list_controller";

/** How a kind's list looks: its test ids, its card's stage and last line, its pickup's word. */
interface ListLook<R extends ListRide> {
  readonly testIds: { readonly page: string; readonly tabPrefix: string; readonly list: string };
  /** The prefix of the card's test ids, and the suffix of its refusal's (the parcel's says "cancel" too). */
  readonly card: string;
  readonly decline: "decline" | "cancel";
  readonly pickup: TextKey;
  readonly showsStage: boolean;
  amount(ride: R): number | string;
  readonly last: { readonly Icon: typeof PeopleAltOutlinedIcon; text(ride: R): string };
}

const LOOKS: { readonly intercity: ListLook<IntercityModel>; readonly parcel: ListLook<ParcelModel> } = {
  intercity: {
    testIds: { page: "drv-intercity-rides", tabPrefix: "drv-rides-tab-", list: "drv-rides-list" },
    card: "drv-ride-card",
    decline: "decline",
    pickup: "Pickup",
    showsStage: false,
    amount: (ride) => DriverMoney.calculateInterCityFinalAmount(ride),
    last: { Icon: PeopleAltOutlinedIcon, text: (ride) => ride.persons ?? "" },
  },
  parcel: {
    testIds: { page: "drv-parcel-rides", tabPrefix: "parcel-tab-", list: "parcel-list" },
    card: "parcel-card",
    decline: "cancel",
    pickup: "Pick Up",
    showsStage: true,
    amount: (parcel) => DriverMoney.calculateParcelFinalAmount(parcel),
    last: { Icon: ScaleOutlinedIcon, text: (parcel) => parcelWeightText(parcel.weight) },
  },
};

/** The look of the controller's kind (its rides are of that kind). */
const lookOf = (name: ListKindName) => LOOKS[name] as ListLook<ListRide>;

const TABS: readonly [ListTab, TextKey, string][] = [
  [4, "Available", "available"],
  [0, "Active", "active"],
  [1, "OnGoing", "ongoing"],
  [2, "Completed", "completed"],
  [3, "Cancelled", "cancelled"],
];

type Props = { c: DrvBidRideListController; ride: ListRide; theme: DarkThemeProvider };

const CardButtons = observer(function CardButtons({ c, ride, theme }: Props) {
  const look = lookOf(c.kind.name);
  const buttons = c.cardButtons(ride);
  if (buttons === "none") return null;
  const busy = c.isBusy(ride);
  const taking = c.rideBeingTaken !== "" && c.rideBeingTaken === (ride.id ?? "").trim();
  const id = (suffix: string) => `${look.card}-${suffix}`;
  const cancel = (testId: string, onClick: () => void) => (
    <RequestCardButton testId={testId} label={tr("Cancel Ride")} colour="red" busy={busy} onClick={onClick} />
  );
  return (
    <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
      {buttons === "viewBid" && (
        <RequestCardButton
          testId={id("view-bid")}
          label={tr("View Bid")}
          busy={busy}
          onClick={() => c.openDetails(ride)}
        />
      )}
      {(buttons === "takeOffer" || buttons === "takeViewOffer") && (
        <>
          <RequestCardButton
            testId={id("take")}
            label={taking ? (c.kind.available?.busyText ?? "") : tr("Accept")}
            colour="green"
            busy={false}
            onClick={() => void c.take(ride)}
          />
          <RequestCardButton
            testId={id("offer")}
            label={tr(buttons === "takeViewOffer" ? "See My Offer" : "Offer a Price")}
            busy={false}
            onClick={() => c.openDetails(ride)}
          />
        </>
      )}
      {buttons === "declineAccept" && (
        <>
          {cancel(id(look.decline), () => void c.decline(ride, theme))}
          <RequestCardButton
            testId={id("accept")}
            label={tr("Accept")}
            busy={busy}
            onClick={() => void c.accept(ride, theme)}
          />
        </>
      )}
      {(buttons === "cancel" || buttons === "cancelPickup") && cancel(id("cancel"), () => c.cancelRide(ride))}
      {buttons === "cancelPickup" && (
        <RequestCardButton testId={id("pickup")} label={tr(look.pickup)} busy={busy} onClick={() => c.pickup(ride)} />
      )}
    </Box>
  );
});

const RideCard = observer(function RideCard(props: Props & { expanded: boolean }) {
  const { c, ride, theme } = props;
  const look = lookOf(c.kind.name);
  const dark = theme.isDarkTheme;
  const [isExpanded, setExpanded] = useState(props.expanded);
  const when = bookingWhen(ride.bookingTime);
  const picture = c.pictures.get(ride.customerId ?? "");
  const id = (suffix: string) => `${look.card}-${suffix}`;
  const { Icon } = look.last;
  return (
    <Box
      data-testid={look.card}
      data-expanded={isExpanded}
      onClick={() => setExpanded(!isExpanded)}
      sx={{ ...requestCardSx(dark), mb: 1.5, cursor: "pointer", WebkitTapHighlightColor: "transparent" }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey600, flex: 1 }}>
          {when.date} | {when.time}
        </Typography>
        <IconButton
          data-testid={id("open")}
          aria-label="Détails"
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            c.openDetails(ride);
          }}
          sx={{ color: "inherit" }}
        >
          <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      {/* A tap on the body reaches the card, which shows or hides the rest. */}
      <ButtonBase
        data-testid={id("body")}
        aria-expanded={isExpanded}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, textAlign: "start", mt: 0.5 }}
      >
        {picture === null ? (
          <CircularProgress size={30} />
        ) : picture !== undefined ? (
          <Avatar src={picture || PLACEHOLDER_PICTURE} sx={{ width: 60, height: 60 }} />
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Typography sx={{ fontWeight: 600 }} data-testid={id("id")}>
              {"ID: " + cardShortId(ride.id)}
            </Typography>
            {look.showsStage && (
              <Typography
                component="span"
                data-testid={id("stage")}
                sx={{ fontSize: 12, px: 1, borderRadius: "200px", bgcolor: dark ? Palette.grey800 : Palette.grey100 }}
              >
                {parcelStageLabel(ride.bookingStatus)}
              </Typography>
            )}
          </Box>
          <Typography sx={{ fontSize: 13, color: Palette.grey600 }} data-testid={id("start")}>
            {startDateText(ride.startDate)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography sx={{ fontWeight: 700 }} data-testid={id("amount")}>
            {moneyText(() => look.amount(ride), DriverMoney.currency)}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
            <Icon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{look.last.text(ride)}</Typography>
          </Box>
        </Box>
      </ButtonBase>
      {isExpanded && (
        <Box sx={{ mt: 1 }} data-testid={id("more")}>
          <PickDropPointView
            pickUpAddress={ride.pickUpLocationAddress ?? ""}
            dropAddress={ride.dropLocationAddress ?? ""}
          />
          <CardButtons c={c} ride={ride} theme={theme} />
        </Box>
      )}
    </Box>
  );
});

const RidesList = observer(function RidesList(props: { c: DrvBidRideListController }) {
  const { c } = props;
  const look = lookOf(c.kind.name);
  const theme = useDarkThemeProvider();
  const expanded = c.selectedTab === 4;
  const tabs = c.kind.available ? TABS : TABS.slice(1);
  return (
    <RequestListPage
      testId={look.testIds.page}
      tabs={tabs.map(([value, label, id]) => ({ value, label: tr(label), id }))}
      selected={c.selectedTab}
      onSelect={(tab) => c.selectTab(tab)}
      tabTestIdPrefix={look.testIds.tabPrefix}
      onRefresh={() => c.refresh()}
      listTestId={look.testIds.list}
      items={c.shownRides}
      generation={c.shownGeneration}
      render={(r) => <RideCard c={c} ride={r} expanded={expanded} theme={theme} />}
      deps={[c, expanded]}
      theme={theme}
    />
  );
});

/** The page of "/drv/inter-city-ride" or "/drv/parcel-rides", whose binding registered the kind's controller. */
function routePage(kind: ListKindName) {
  return observer(function BidRideListView() {
    const c = useController(DrvBidRideListController, { tag: kind });
    return (
      <Box sx={{ height: "100dvh" }}>
        <RidesList c={c} />
      </Box>
    );
  });
}

/**
 * The list in the driver home's body ("/drv/home/intercity-rides", "/drv/home/parcel-rides"), under the
 * home's bar: its binding registered the kind's controller for the page.
 */
function drawerPage(kind: ListKindName) {
  return observer(function BidRideListPage() {
    return <RidesList c={useController(DrvBidRideListController, { tag: kind })} />;
  });
}

export const InterCityRidesView = routePage("intercity");
export const ParcelRidesView = routePage("parcel");
export const InterCityRidesPage = drawerPage("intercity");
export const ParcelRidesPage = drawerPage("parcel");
