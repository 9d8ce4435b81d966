/**
 * The driver's cab rides ("/drv/daily-rides", and "/drv/home/cab-rides" in the home's body): five tabs over the
 * driver's current request and the four live lists, each row the cab request card. It only draws and forwards
 * taps; `DrvDailyRidesController` holds the lists and the tab, its driver's session the
 * current request, the online switch and the card's actions.
 */
import { useDeferredValue, useRef } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { tr } from "../../../../../services/localization_service";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Palette, Shades, shade } from "../../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { platform } from "../../../../../platform";
import { WindowedList } from "../../../../../widgets/windowed_list";
import { GoOnlineCard } from "../../../../constant_widgets/go_online_card";
import { NewRideView } from "../../../../constant_widgets/cab_request_card";
import { CAB_RIDE_TABS, DrvDailyRidesController } from "../controllers/daily_rides_controller";

/** A ride card's usual height with the gap after it, before it is measured. */
const RIDE_CARD_PX = 190;
/** The cards a list draws when first shown, enough for its box: the others follow once it is laid out. */
const RIDE_CARDS_FIRST = 5;

/**
 * The tabs and the selected tab's content, for the home's drawer page and the route's page. A tab's page,
 * once shown, stays mounted (hidden) while another tab is shown, so a switch back draws no card again.
 */
const DailyRidesBody = observer(function DailyRidesBody(props: {
  rides: DrvDailyRidesController;
  theme: DarkThemeProvider;
}) {
  const { rides, theme } = props;
  const dark = theme.isDarkTheme;
  const tab = rides.selectedTab;
  // The tab tapped answers at once; its page is shown (drawn, the first time) just after that frame.
  const page = useDeferredValue(tab);
  const primary = DrvAppThemData.primary500.toCss();
  // The tabs shown so far: their pages stay mounted.
  const shown = useRef(new Set<number>()).current;
  shown.add(page);
  return (
    <Box data-testid="cab-rides" sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", px: 2, py: 1.5 }}>
        {CAB_RIDE_TABS.map((label, i) => (
          <ButtonBase
            key={label}
            data-testid={`cab-rides-tab-${i}`}
            aria-pressed={tab === i}
            onClick={() => rides.selectTab(i)}
            sx={{
              flex: "0 0 120px",
              height: 38,
              borderRadius: "12px",
              fontWeight: 600,
              fontSize: 14,
              bgcolor: tab === i ? primary : dark ? Palette.grey800 : Palette.grey100,
              color: tab === i ? Palette.nearBlack : dark ? Palette.white : Palette.nearBlack,
            }}
          >
            {tr(label)}
          </ButtonBase>
        ))}
      </Box>
      <Divider />
      {CAB_RIDE_TABS.map(
        (_, i) =>
          shown.has(i) && (
            <Box
              key={i}
              data-testid={`cab-rides-list-${i}`}
              hidden={i !== page}
              sx={{ p: 2, flexDirection: "column", gap: 1.5, "&:not([hidden])": { display: "flex" } }}
            >
              {i === 0 ? (
                <CurrentRequest rides={rides} theme={theme} />
              ) : (
                <RideList rides={rides} tab={i} theme={theme} />
              )}
            </Box>
          ),
      )}
    </Box>
  );
});

/** The New Ride tab: the driver's current request, or the offline card with its switch. */
const CurrentRequest = observer(function CurrentRequest(props: {
  rides: DrvDailyRidesController;
  theme: DarkThemeProvider;
}) {
  const { theme } = props;
  const session = props.rides.session;
  if (session.isOnline)
    return (
      session.bookingModel.id && (
        <NewRideView controller={session} bookingModel={session.bookingModel} themeProvider={theme} />
      )
    );
  return (
    <GoOnlineCard
      dark={theme.isDarkTheme}
      title={tr("You're Now Offline")}
      description={tr(
        "Please change your status to online to access all features. When offline, you won't be able to access any functionalities.",
      )}
      buttonText={tr("Go Online")}
      onPress={() => void session.setOnline(true)}
      picture={<PowerSettingsNewIcon sx={{ fontSize: 58, color: Palette.homeGoOnline }} />}
      buttonColor={Palette.homeGoOnline}
      buttonTextColor={Palette.white}
    />
  );
});

/** One of the four lists of bookings, drawn as the driver scrolls it. */
const RideList = observer(function RideList(props: {
  rides: DrvDailyRidesController;
  tab: number;
  theme: DarkThemeProvider;
}) {
  const { rides, theme } = props;
  const session = rides.session;
  return (
    <Box sx={{ maxHeight: "80dvh", overflowY: "auto" }}>
      <WindowedList
        items={rides.listOf(props.tab)}
        keyOf={(b, i) => b.id ?? `sans-id-${i}`}
        render={(b) => <NewRideView controller={session} bookingModel={b} themeProvider={theme} />}
        deps={[session, theme, theme.isDarkTheme]}
        estimate={RIDE_CARD_PX}
        gap={12}
        firstCount={RIDE_CARDS_FIRST}
      />
    </Box>
  );
});

/** The page of "/drv/home/cab-rides": the list in the driver home's body, under the home's bar. */
export const DailyRidesPage = observer(function DailyRidesPage() {
  const theme = useDarkThemeProvider();
  return <DailyRidesBody rides={useController(DrvDailyRidesController)} theme={theme} />;
});

/** The page of "/drv/daily-rides". */
export const DailyRidesView = observer(function DailyRidesView() {
  const rides = useController(DrvDailyRidesController);
  const theme = useDarkThemeProvider();
  return (
    <Box data-testid="cab-rides-page" sx={{ minHeight: "100dvh", bgcolor: shade(Shades.page, theme.isDarkTheme) }}>
      <AppBarWithBorder
        appBarTitle={tr("Cab Rides")}
        bgColor={theme.isDarkTheme ? Palette.nearBlack : Palette.white}
        onBack={() => platform.nav.back()}
        side="driver"
      />
      <DailyRidesBody rides={rides} theme={theme} />
    </Box>
  );
});
