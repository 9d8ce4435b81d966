/*
 * Shows the tracked trip on a full-height map with a round back button laid over it. The
 * controller owns the data: its start point, markers and route flow down into the map, and the
 * map's readiness is reported back to it. As an observer, the view draws again when the observable
 * values it reads change.
 */
import { useMemo } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../platform/nav/nav_outlet";
import { OsmMapView } from "../../../../utils/osm_map_view";
import { css } from "../../../../theme/hex_color";
import { primaryOf } from "../../../../theme/app_them_data";
import { osmMarkersOf, RoundBackButton } from "../../../../ride/bid_ride_tracking_views";
import { TrackInterCityRideScreenController } from "../controllers/track_intercity_ride_screen_controller";

/** The intercity trip on the map: pickup, drop, the driver's car and the road the driver takes. */
export const TrackInterCityRideScreenView = observer(function TrackInterCityRideScreenView() {
  const c = useController(TrackInterCityRideScreenController);
  // The markers are converted again only when the controller exposes a different mapMarkers
  // object; a change made inside the same object would leave the old ones on the map.
  const markers = useMemo(() => osmMarkersOf(c.mapMarkers), [c.mapMarkers]);
  return (
    <Box data-testid="track-intercity-ride-screen" sx={{ height: "100dvh", position: "relative" }}>
      <Box sx={{ position: "absolute", inset: 0 }}>
        <OsmMapView
          center={c.startPoint}
          zoom={14}
          markers={markers}
          polyline={c.routePoints}
          polylineColor={css(primaryOf("customer"))}
          controller={c.mapController}
          onReady={() => c.onMapReady()}
        />
      </Box>
      <RoundBackButton onBack={() => c.back()} />
    </Box>
  );
});
