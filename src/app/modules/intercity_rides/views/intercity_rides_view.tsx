/*
 * Draws the customer's intercity trips as one tabbed list of cards. The controller holds the
 * selected tab and the trips delivered for it; the page reads both inside `observer` and shows
 * either the cards or an empty state that leads to booking. Each card works out its texts and
 * actions from its trip and passes taps back to the controller, which does the navigation.
 */
import { observer } from "mobx-react-lite";
import { Avatar, Box, Typography } from "@mui/material";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Constant } from "../../../../constant/constant";
import { NoRidesView } from "../../../../constant_widgets/no_rides_view";
import { Palette } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { RefreshIndicator } from "../../../../widgets/refresh_indicator";
import { RideListCard, RideTabsBar } from "../../../../ride/bid_ride_lists_views";
import type { IntercityModel } from "../../../models/intercity_model";
import { InterCityRidesController, cardActionsOf, cardIdText } from "../controllers/intercity_rides_controller";
import { usePickupCode } from "../../../../ride/pickup_code_views";
import { BookingStatus } from "../../../../constant/booking_status";

/** One trip: tapping it shows its route and actions; the arrow opens its details. */
const RideCard = observer(function RideCard(props: { c: InterCityRidesController; ride: IntercityModel }) {
  const { c, ride } = props;
  // Asks for a code only while the trip is accepted. As a hook it must run on every render, so the
  // condition is passed in and not put around the call.
  const code = usePickupCode(ride.id, ride.bookingStatus === BookingStatus.bookingAccepted);
  return (
    <RideListCard
      bookingTime={ride.bookingTime}
      picture={<Avatar src={Constant.userModel?.profilePic || undefined} sx={{ width: 40, height: 40 }} />}
      idText={cardIdText(ride.id)}
      code={code}
      amount={Constant.amountToShow(Constant.calculateInterCityFinalAmount(ride).toFixed(2))}
      under={
        <>
          <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
        </>
      }
      pickUpAddress={ride.pickUpLocationAddress ?? ""}
      dropAddress={ride.dropLocationAddress ?? ""}
      actions={cardActionsOf(ride)}
      onOpen={() => c.openDetails(ride)}
      onCancel={() => c.cancelRide(ride)}
    />
  );
});

/** The customer's intercity trips: four tabs by status, each a live list. */
export const InterCityRidesView = observer(function InterCityRidesView() {
  const c = useController(InterCityRidesController);
  const theme = useDarkThemeProvider();
  const rides = c.shownRides;
  // Part of every card's key, so a new delivery for this tab changes all the keys and React mounts
  // the cards afresh. "1-trip_1" becoming "2-trip_1", for example, drops the card's expanded
  // state. With the id alone as key, an open card would stay open across deliveries. A trip
  // without an id falls back to its position in the list.
  const generation = c.deliveries[c.selectedTab];
  return (
    <Box
      data-testid="intercity-rides"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <RideTabsBar selected={c.selectedTab} onSelect={(tab) => c.selectTab(tab)} />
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
