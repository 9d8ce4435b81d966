/**
 * The driver's intercity trips: four tab buttons, then the selected tab's cards in a list pulled down to
 * refresh. A card shows when, the customer's picture, the id, the start date, the total and the persons; a
 * tap shows its route and its actions. The page of "/drv/inter-city-ride", also drawn in the home's body as
 * the drawer's page 2 (with a controller of its own while it is shown there).
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr, type TextKey } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { Palette } from "../../../../../theme/palette";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Constant } from "../../../../constant/constant";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { openRequestDialogs } from "../../../../constant_widgets/open_request_dialogs";
import { useDrawerPageController } from "../../../../constant_widgets/drawer_page_controller";
import { RequestCardButton, RequestListPage } from "../../../../constant_widgets/request_list_parts";
import { PLACEHOLDER_PICTURE, bookingWhen, requestCardSx } from "../../../../constant_widgets/open_request_parts";
import { moneyText, shortIdText, startDateText } from "../../../../utils/open_request_rules";
import type { IntercityModel } from "../../../models/intercity_model";
import { DrvInterCityRidesController } from "../controllers/intercity_rides_controller";
import type { RidesTab } from "../intercity_rides_rules";

const TABS: readonly [RidesTab, TextKey, string][] = [
  [0, "Active", "active"],
  [1, "OnGoing", "ongoing"],
  [2, "Completed", "completed"],
  [3, "Cancelled", "cancelled"],
];

/** The tag of the list's controller while the home's drawer shows it. */
const DRAWER_TAG = "drawer";

const RideCard = observer(function RideCard(props: {
  c: DrvInterCityRidesController;
  ride: IntercityModel;
  theme: DarkThemeProvider;
}) {
  const { c, ride, theme } = props;
  const dark = theme.isDarkTheme;
  const [isExpanded, setExpanded] = useState(false);
  const when = bookingWhen(ride.bookingTime);
  const actions = c.cardActions(ride);
  const picture = c.pictures.get(ride.customerId ?? "");
  const busy = c.isBusy(ride);
  return (
    <Box data-testid="drv-ride-card" data-expanded={isExpanded} sx={{ ...requestCardSx(dark), mb: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey600, flex: 1 }}>
          {when.date} | {when.time}
        </Typography>
        <IconButton
          data-testid="drv-ride-card-open"
          aria-label="Détails"
          size="small"
          onClick={() => c.openDetails(ride)}
          sx={{ color: "inherit" }}
        >
          <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <ButtonBase
        data-testid="drv-ride-card-body"
        onClick={() => setExpanded(!isExpanded)}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, textAlign: "start", mt: 0.5 }}
      >
        {picture === null ? (
          <CircularProgress size={30} />
        ) : picture !== undefined ? (
          <Avatar src={picture || PLACEHOLDER_PICTURE} sx={{ width: 60, height: 60 }} />
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} data-testid="drv-ride-card-id">
            {shortIdText(ride.id)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: Palette.grey600 }} data-testid="drv-ride-card-start">
            {startDateText(ride.startDate)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="drv-ride-card-amount">
            {moneyText(() => Constant.calculateInterCityFinalAmount(ride))}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
            <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
          </Box>
        </Box>
      </ButtonBase>
      {isExpanded && (
        <Box sx={{ mt: 1 }} data-testid="drv-ride-card-more">
          <PickDropPointView
            pickUpAddress={ride.pickUpLocationAddress ?? ""}
            dropAddress={ride.dropLocationAddress ?? ""}
          />
          {actions !== "none" && (
            <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
              {actions === "viewBid" && (
                <RequestCardButton
                  testId="drv-ride-card-view-bid"
                  label={tr("View Bid")}
                  busy={busy}
                  onClick={() => c.openDetails(ride)}
                />
              )}
              {actions === "declineAccept" && (
                <>
                  <RequestCardButton
                    testId="drv-ride-card-decline"
                    label={tr("Cancel Ride")}
                    colour="red"
                    busy={busy}
                    onClick={() => void c.decline(ride, theme)}
                  />
                  <RequestCardButton
                    testId="drv-ride-card-accept"
                    label={tr("Accept")}
                    busy={busy}
                    onClick={() => void c.accept(ride, theme)}
                  />
                </>
              )}
              {actions === "cancelPickup" && (
                <>
                  <RequestCardButton
                    testId="drv-ride-card-cancel"
                    label={tr("Cancel Ride")}
                    colour="red"
                    busy={busy}
                    onClick={() => c.cancelRide(ride)}
                  />
                  <RequestCardButton
                    testId="drv-ride-card-pickup"
                    label={tr("Pickup")}
                    busy={busy}
                    onClick={() => c.pickup(ride)}
                  />
                </>
              )}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});

const RidesList = observer(function RidesList(props: { c: DrvInterCityRidesController }) {
  const { c } = props;
  const theme = useDarkThemeProvider();
  return (
    <RequestListPage
      testId="drv-intercity-rides"
      tabs={TABS.map(([value, label, id]) => ({ value, label: tr(label), id }))}
      selected={c.selectedTab}
      onSelect={(tab) => c.selectTab(tab)}
      tabTestIdPrefix="drv-rides-tab-"
      onRefresh={async () => c.refresh()}
      listTestId="drv-rides-list"
      items={c.shownRides}
      generation={c.shownGeneration}
      render={(r) => <RideCard c={c} ride={r} theme={theme} />}
      deps={[c]}
      theme={theme}
    />
  );
});

/** The page of "/drv/inter-city-ride", whose binding registered the controller. */
export const InterCityRidesView = observer(function InterCityRidesView() {
  const c = useController(DrvInterCityRidesController);
  return (
    <Box sx={{ height: "100dvh" }}>
      <RidesList c={c} />
    </Box>
  );
});

/**
 * The list as the home's drawer page: the route's controller when one is registered, else one of its own,
 * registered while the page is shown and closed when it goes.
 */
export const InterCityRidesPage = observer(function InterCityRidesPage() {
  const c = useDrawerPageController(
    DrvInterCityRidesController,
    () => new DrvInterCityRidesController({ dialogs: openRequestDialogs }),
    DRAWER_TAG,
  );
  return c ? <RidesList c={c} /> : null;
});
