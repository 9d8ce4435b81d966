/** The tracking map of the three ride kinds: the whole screen, a round back button, no other control or text. */
import { useMemo } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import type { ControllerClass } from "../../../../../platform/nav/registry";
import { osmMarkersOf, RoundBackButton } from "../../../../../ride/bid_ride_tracking_views";
import { css } from "../../../../../theme/hex_color";
import { primaryOf } from "../../../../../theme/app_them_data";
import { OsmMapView } from "../../../../../utils/osm_map_view";
import { AppLoader } from "../../../../../constant_widgets/constant_display";
import type { MapRide } from "../../../../utils/ride_map_follow";
import {
  DrvParcelRideScreenController,
  DrvTrackInterCityRideScreenController,
  DrvTrackRideScreenController,
  type DrvTrackMapController,
} from "../controllers/track_ride_screen_controller";

/**
 * Shared body of the three views, which differ only in controller class and test id. It reads
 * observable state such as status, markers and route, so it must be called while an observer
 * component renders; otherwise later changes would not redraw the map.
 */
function useTrackMap<R extends MapRide>(cls: ControllerClass<DrvTrackMapController<R>>, testId: string) {
  const c = useController(cls);
  // Converted again only when c.markers is a different object; a change made inside the same
  // object would not be noticed here.
  const markers = useMemo(() => osmMarkersOf(c.markers), [c.markers]);
  // The settings of this ride kind. Where loaderWhileLoading is set, the loader takes the map's
  // place, so the map view is not mounted and onReady cannot fire until loading ends.
  const twin = c.twin;
  const line = twin.lineColour === "primary" ? css(primaryOf("driver")) : twin.lineColour;
  return (
    <Box data-testid={testId} sx={{ height: "100dvh", position: "relative", overflow: "hidden" }}>
      {twin.loaderWhileLoading && c.status.kind === "loading" ? (
        <AppLoader side="driver" />
      ) : (
        <Box sx={{ position: "absolute", inset: 0 }}>
          <OsmMapView
            center={c.startPoint}
            zoom={twin.firstZoom}
            markers={markers}
            polyline={c.route}
            polylineColor={line}
            controller={c.mapController}
            onReady={() => c.onMapReady()}
          />
        </Box>
      )}
      <RoundBackButton onBack={() => c.back()} />
    </Box>
  );
}

/** The cab tracking map ("/drv/track-ride-screen"). */
export const TrackRideScreenView = observer(function TrackRideScreenView() {
  return useTrackMap(DrvTrackRideScreenController, "track-ride-screen");
});

/** The intercity tracking map ("/drv/track-intercity-ride-screen"). */
export const TrackIntercityRideScreenView = observer(function TrackIntercityRideScreenView() {
  // The ride comes from the interCityModel argument; under the cab's bookingModel key it is not
  // found and the map stays at 0, 0.
  return useTrackMap(DrvTrackInterCityRideScreenController, "track-intercity-ride-screen");
});

/** The parcel tracking map ("/drv/track-parcel-ride-screen"). */
export const TrackParcelRideScreenView = observer(function TrackParcelRideScreenView() {
  return useTrackMap(DrvParcelRideScreenController, "track-parcel-ride-screen");
});
