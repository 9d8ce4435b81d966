import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Avatar, Box, ButtonBase, IconButton, Typography } from "@mui/material";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Constant } from "../../../../constant/constant";
import { NoRidesView } from "../../../../constant_widgets/no_rides_view";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { formatDatePattern } from "../../../../extension/date_time_extension";
import { css } from "../../../../extension/hex_color";
import { tr, type TextKey } from "../../../../services/localization_service";
import { primaryOf } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { RefreshIndicator } from "../../../../widgets/refresh_indicator";
import type { RideTab } from "../../../../ride/bid_ride_lists";
import type { IntercityModel } from "../../../models/intercity_model";
import { InterCityRidesController, cardActionsOf, cardIdText } from "../controllers/intercity_rides_controller";

const TABS: readonly [RideTab, TextKey, string][] = [
  [0, "Active", "active"],
  [1, "OnGoing", "ongoing"],
  [2, "Completed", "completed"],
  [3, "Cancelled", "cancelled"],
];

/** One trip: tapping it shows its route and actions; the arrow opens its details. */
const RideCard = observer(function RideCard(props: { c: InterCityRidesController; ride: IntercityModel }) {
  const { c, ride } = props;
  const [isExpanded, setExpanded] = useState(false);
  const at = ride.bookingTime?.toDate() ?? null;
  const actions = cardActionsOf(ride);
  const amount = Constant.amountToShow(Constant.calculateInterCityFinalAmount(ride).toFixed(2));
  return (
    <Box
      data-testid="ride-card"
      data-expanded={isExpanded}
      sx={{
        p: 1.5,
        mb: 1.5,
        borderRadius: "12px",
        border: `1px solid ${Palette.grey200}`,
        backgroundColor: Palette.white,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey700, flex: 1 }}>
          {at ? `${formatDatePattern(at, "dd MMM, yyyy")} | ${formatDatePattern(at, "hh:mm a")}` : ""}
        </Typography>
        <IconButton data-testid="ride-card-open" aria-label="details" size="small" onClick={() => c.openDetails(ride)}>
          <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <ButtonBase
        data-testid="ride-card-body"
        onClick={() => setExpanded(!isExpanded)}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, textAlign: "start", mt: 0.5 }}
      >
        <Avatar src={Constant.userModel?.profilePic || undefined} sx={{ width: 40, height: 40 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} data-testid="ride-card-id">
            {cardIdText(ride.id)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: Palette.grey700 }} data-testid="ride-card-code">
            Code : {ride.otp ?? ""}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="ride-card-amount">
            {amount}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
            <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
          </Box>
        </Box>
      </ButtonBase>
      {isExpanded && (
        <Box sx={{ mt: 1 }}>
          <PickDropPointView
            pickUpAddress={ride.pickUpLocationAddress ?? ""}
            dropAddress={ride.dropLocationAddress ?? ""}
          />
          {actions.length > 0 && (
            <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
              {actions.map((a) => (
                <ButtonBase
                  key={a}
                  data-testid={a === "cancel" ? "ride-card-cancel" : "ride-card-view-bid"}
                  onClick={() => (a === "cancel" ? c.cancelRide(ride) : c.openDetails(ride))}
                  sx={{
                    flex: 1,
                    height: 44,
                    borderRadius: "200px",
                    fontWeight: 600,
                    backgroundColor: a === "cancel" ? Palette.red600 : css(primaryOf("customer")),
                    color: a === "cancel" ? Palette.white : Palette.black,
                  }}
                >
                  {a === "cancel" ? tr("Cancel Ride") : tr("View Bid")}
                </ButtonBase>
              ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});

/** The customer's intercity trips: four tabs by status, each a live list. */
export const InterCityRidesView = observer(function InterCityRidesView() {
  const c = useController(InterCityRidesController);
  const theme = useDarkThemeProvider();
  const rides = c.shownRides;
  const generation = c.deliveries[c.selectedTab];
  return (
    <Box
      data-testid="intercity-rides"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <Box sx={{ display: "flex", gap: 1, p: 1.5, overflowX: "auto", backgroundColor: Palette.white }}>
        {TABS.map(([tab, label, id]) => (
          <ButtonBase
            key={tab}
            data-testid={`rides-tab-${id}`}
            aria-pressed={c.selectedTab === tab}
            onClick={() => c.selectTab(tab)}
            sx={{
              px: 2,
              py: 1,
              borderRadius: "200px",
              whiteSpace: "nowrap",
              fontWeight: 600,
              backgroundColor: c.selectedTab === tab ? css(primaryOf("customer")) : Palette.grey100,
              color: Palette.black,
            }}
          >
            {tr(label)}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ height: "1px", backgroundColor: Palette.grey200 }} />
      <RefreshIndicator
        onRefresh={async () => c.refresh()}
        sx={{ flex: 1, overflowY: "auto", p: 2 }}
        testId="rides-list"
      >
        {rides.length === 0 ? (
          <NoRidesView themeChange={theme} onTap={() => c.bookNow()} />
        ) : (
          rides.map((r, i) => <RideCard key={`${generation}-${r.id ?? i}`} c={c} ride={r} />)
        )}
      </RefreshIndicator>
    </Box>
  );
});
