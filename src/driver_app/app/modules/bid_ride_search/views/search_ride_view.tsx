/**
 * The driver's open-request search "/drv/search-ride": a tab for intercity trips ("Interurbain") and one for
 * parcels ("Colis") as the services are offered; on each, the pickup and drop cities, the date, "Rechercher"
 * and the cards of the requests found. Draws its controller's state and forwards taps to it.
 */
import { useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, Tab, Tabs, Typography } from "@mui/material";
import TripOriginIcon from "@mui/icons-material/TripOrigin";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import { platform } from "../../../../../platform";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { ADDRESS_DEBOUNCE_MS, fieldBox, suggestionRow } from "../../../../../constant_widgets/booking_form_parts";
import { onTheme } from "../../../../../constant_widgets/colors";
import { DateTimeExtension } from "../../../../../core/date_time_text";
import { tr } from "../../../../../services/localization_service";
import { Palette } from "../../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { PlaceSearchFieldOnlyCity } from "../../../../widgets/place_search_field/place_search_field";
import { AppLoader } from "../../../../../constant_widgets/constant_display";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import { DrvSearchRideController, searchTabs, type SearchTab } from "../controllers/search_ride_controller";
import { SearchResultCard } from "./search_result_card";
import { WindowedList } from "../../../../../widgets/windowed_list";

/** A result card's usual height, before it is measured. */
const RESULT_CARD_PX = 250;
/** The cards drawn before the list knows where it stands: those under the search form and a screen more. */
const FIRST_RESULTS = 6;

const TAB_LABELS: Record<SearchTab, string> = { intercity: "Interurbain", parcel: "Colis" };

const back = () => (platform.nav.canPop ? () => platform.nav.back() : undefined);

export const SearchRideView = observer(function SearchRideView() {
  const tabs = searchTabs();
  if (tabs.length === 0) return <NoServiceView />;
  return <SearchTabsView tabs={tabs} />;
});

/** Neither service offered: the title and one line, nothing to search. */
const NoServiceView = observer(function NoServiceView() {
  return (
    <Box data-testid="search-ride" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBarWithBorder appBarTitle={tr("Search Ride")} bgColor={Palette.white} onBack={back()} />
      <Typography data-testid="search-ride-no-service" sx={{ m: "auto", fontSize: 16, color: Palette.grey700 }}>
        Aucune course disponible
      </Typography>
    </Box>
  );
});

/** The tab shown now, read by the city fields when the driver picks or clears a city. */
type ShownTab = { readonly current: SearchTab };

const SearchTabsView = observer(function SearchTabsView({ tabs }: { tabs: SearchTab[] }) {
  const [selected, setSelected] = useState(0);
  const tab = tabs[Math.min(selected, tabs.length - 1)]!;
  const shownTab = useRef(tab);
  shownTab.current = tab;
  return (
    <Box data-testid="search-ride" sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBarWithBorder appBarTitle={tr("Search Ride")} bgColor={Palette.white} onBack={back()} />
      <Tabs
        value={Math.min(selected, tabs.length - 1)}
        onChange={(_e, i: number) => setSelected(i)}
        variant="fullWidth"
      >
        {tabs.map((t) => (
          <Tab key={t} label={TAB_LABELS[t]} data-testid={`search-tab-${t}`} sx={{ textTransform: "none" }} />
        ))}
      </Tabs>
      <TabPage tab={tab} tabs={tabs} shownTab={shownTab} />
    </Box>
  );
});

/**
 * The shown tab's page, scrolling as a whole: the cities, the date, the button and the results. Each tab's
 * results stay mounted while another tab is shown, so a switch back draws no card again; the city fields,
 * shared by the tabs, are not drawn again at a switch either.
 */
const TabPage = observer(function TabPage(props: { tab: SearchTab; tabs: readonly SearchTab[]; shownTab: ShownTab }) {
  const { tab } = props;
  return (
    <Box data-testid={`search-page-${tab}`} sx={{ flex: 1, overflowY: "auto", p: 2 }}>
      <CityFields shownTab={props.shownTab} />
      <DateAndSearch tab={tab} />
      {props.tabs.map((t) => (
        <Box key={t} data-testid={`search-tab-results-${t}`} hidden={t !== tab}>
          <Results tab={t} shown={t === tab} />
        </Box>
      ))}
    </Box>
  );
});

/** "Select Location", the route's marks and the two city fields, the same on both tabs. */
const CityFields = observer(function CityFields({ shownTab }: { shownTab: ShownTab }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: onTheme(dark), mb: 1.5 }}>
        {tr("Select Location")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Box sx={{ width: 28, display: "flex", flexDirection: "column", alignItems: "center", py: "12px" }}>
          <TripOriginIcon sx={{ color: Palette.deliveryGreen }} />
          <Box
            sx={{
              flex: 1,
              borderInlineStart: 2,
              borderColor: Palette.grey400,
              borderInlineStartStyle: "dashed",
              my: 0.5,
            }}
          />
          <LocationOnIcon sx={{ color: Palette.red600 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <CityField shownTab={shownTab} side="pickup" />
          <CityField shownTab={shownTab} side="drop" />
        </Box>
      </Box>
    </>
  );
});

/** The tab's date and its "Rechercher". */
const DateAndSearch = observer(function DateAndSearch({ tab }: { tab: SearchTab }) {
  const c = useController(DrvSearchRideController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const intercity = tab === "intercity";
  const date = intercity ? c.intercityDate : c.parcelDate;
  return (
    <>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: onTheme(dark), mt: 2.5, mb: 1 }}>
        {tr("Select Date")}
      </Typography>
      <ButtonBase
        data-testid="search-date"
        onClick={() => void c.pickDate(tab)}
        sx={{
          width: "100%",
          height: 48,
          borderRadius: "200px",
          border: 1,
          borderColor: dark ? Palette.grey700 : Palette.grey300,
          justifyContent: "space-between",
          px: 2,
          color: onTheme(dark),
        }}
      >
        <Typography>{DateTimeExtension.dateMonthYear(date)}</Typography>
        <CalendarMonthIcon fontSize="small" />
      </ButtonBase>
      <Button
        variant="contained"
        fullWidth
        data-testid="search-button"
        onClick={() => void (intercity ? c.searchIntercity() : c.searchParcel())}
        sx={{ mt: 2.5, height: 52, textTransform: "none", fontWeight: 700, borderRadius: "200px" }}
      >
        {tr("Search")}
      </Button>
    </>
  );
});

/**
 * One of the two city fields (shared by the tabs): suggestions from the gazetteer; a pick or a clear tells the
 * tab shown at that moment.
 */
const CityField = observer(function CityField({ shownTab, side }: { shownTab: ShownTab; side: "pickup" | "drop" }) {
  const c = useController(DrvSearchRideController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const pickup = side === "pickup";
  const text = pickup ? c.pickupTextController : c.dropTextController;
  return (
    <PlaceSearchFieldOnlyCity
      testId={`search-${side}`}
      textController={text}
      decoration={{ hintText: pickup ? tr("Pick up Location") : tr("Destination Location") }}
      boxDecoration={fieldBox(dark)}
      horizontalPadding={12}
      debounceMs={ADDRESS_DEBOUNCE_MS}
      resolveCoordinates
      showClearButton
      itemBuilder={suggestionRow}
      onItemSelected={(p) => text.setText(p.description)}
      onPlaceResolved={(p) => (pickup ? c.pickupPicked(shownTab.current, p) : c.dropPicked(shownTab.current, p))}
      onCleared={() => (pickup ? c.pickupCleared(shownTab.current) : c.dropCleared(shownTab.current))}
    />
  );
});

/** The tab's requests, or its spinner while it searches, or "No Search Data" (named for tests while shown). */
const Results = observer(function Results({ tab, shown }: { tab: SearchTab; shown: boolean }) {
  const c = useController(DrvSearchRideController);
  const intercity = tab === "intercity";
  const list: readonly (IntercityModel | ParcelModel)[] = intercity ? c.intercityResults : c.parcelResults;
  const busy = intercity ? c.isIntercityLoading : c.isParcelLoading;
  if (list.length > 0)
    return (
      <WindowedList
        testId={shown ? "search-results" : undefined}
        items={list}
        keyOf={(r, i) => r.id ?? `sans-id-${i}`}
        render={(r) => <SearchResultCard c={c} tab={tab} request={r} />}
        deps={[c, tab]}
        estimate={RESULT_CARD_PX}
        firstCount={FIRST_RESULTS}
        gap={8}
        sx={{ mt: 2 }}
      />
    );
  if (busy)
    return (
      <Box sx={{ mt: 4, display: "flex", justifyContent: "center" }}>
        <AppLoader side="driver" />
      </Box>
    );
  return (
    <Typography
      data-testid={shown ? "search-no-data" : undefined}
      sx={{ mt: 4, textAlign: "center", color: Palette.grey700 }}
    >
      {tr("No Search Data")}
    </Typography>
  );
});
