/**
 * "/select-location": the cab booking map. The map with the route and its two markers, a round back button,
 * and over the lower part the sheet of the booking's step: the places, the vehicle types with their fares,
 * the pickup confirmation (with its place search) and the wait for a driver. They show at once, what is
 * still being found (the position, the trip's measure) shown as loading in its place.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { OsmMapView, type OsmMarker } from "../../../../utils/osm_map_view";
import { LatLng } from "../../../../records/lat_lng";
import { DragSheet, type SheetSizes } from "../../../../widgets/drag_sheet";
import { Palette } from "../../../../theme/palette";
import { SelectLocationController } from "../controllers/select_location_controller";
import { ConfirmPickupSheet, PlacesSheet, SearchSheet, VehicleSheet } from "./select_location_sheets";
import { FindingDriverSheet } from "./finding_driver_sheet";

/** Where the map opens without a pickup: Casablanca. */
const DEFAULT_CENTER = new LatLng(33.5883, -7.6114);
const ROUTE_COLOUR = Palette.trackingOrange;
const MARKER_SIZE = 44;

/** The sheet of each step, with its sizes (fractions of the screen height). */
const SHEETS: readonly SheetSizes[] = [
  { open: 0.7, min: 0.7, max: 1.0, snaps: [0.7] },
  { open: 0.5, min: 0.31, max: 0.6, snaps: [0.31, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6] },
  { open: 0.25, min: 0.21, max: 0.3, snaps: [0.21, 0.25, 0.3] },
  { open: 0.7, min: 0.4, max: 0.7, snaps: [0.4, 0.45, 0.5, 0.55, 0.7] },
];

const MARKER_PICTURES = { pickUp: "/assets/icon/ic_pick_up.svg", drop: "/assets/icon/ic_drop_in.svg" } as const;

export const SelectLocationView = observer(function SelectLocationView() {
  const c = useController(SelectLocationController);
  const back = () => {
    if (c.back() === "leave") platform.nav.back();
  };
  return (
    <Box data-testid="select-location" sx={{ position: "relative", height: "100vh", overflow: "hidden" }}>
      <IconButton
        data-testid="select-location-back"
        aria-label="Retour"
        onClick={back}
        sx={{
          position: "absolute",
          top: 12,
          insetInlineStart: 12,
          zIndex: 3,
          width: 42,
          height: 42,
          bgcolor: "background.paper",
        }}
      >
        <ArrowBackIcon />
      </IconButton>
      <BookingMap c={c} />
      <DragSheet key={c.sheetIndex} sizes={SHEETS[c.sheetIndex]!} testId={`select-location-sheet-${c.sheetIndex}`}>
        {c.sheetIndex === 0 && <PlacesSheet />}
        {c.sheetIndex === 1 && <VehicleSheet />}
        {c.sheetIndex === 2 && <ConfirmPickupSheet />}
        {c.sheetIndex === 3 && <FindingDriverSheet />}
      </DragSheet>
      {c.searchOpen && <SearchSheet />}
    </Box>
  );
});

/** The map with the route and its markers; drawn again only when they change, not with the sheets. */
const BookingMap = observer(function BookingMap({ c }: { c: SelectLocationController }) {
  const markers: OsmMarker[] = [...c.markers.entries()].map(([key, point]) => ({
    point,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    child: <Box component="img" src={MARKER_PICTURES[key]} alt="" sx={{ width: MARKER_SIZE }} />,
  }));
  return (
    <Box sx={{ height: "80vh", position: "relative", zIndex: 0 }}>
      <OsmMapView
        center={c.sourceLocation ?? DEFAULT_CENTER}
        zoom={c.sourceLocation ? 15 : 5}
        markers={markers}
        polyline={c.polylinePoints}
        polylineColor={ROUTE_COLOUR}
        controller={c.mapController}
        onReady={() => c.onMapReady()}
      />
    </Box>
  );
});
