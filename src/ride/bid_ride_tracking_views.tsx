/** The tracking map, its marker pictures and its round back button, shared by the cab, intercity and parcel twins. */
import { useMemo, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, IconButton } from "@mui/material";
import { ArrowBackIcon } from "../theme/directional_icons";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import { Palette } from "../theme/palette";
import { OsmMapView, type OsmMarker } from "../utils/osm_map_view";
import { css } from "../theme/hex_color";
import { primaryOf } from "../theme/app_them_data";
import type { LatLng } from "../records/lat_lng";
import type { BidRideTrackingController, MarkerId, TrackedRide, TrackMarker } from "./bid_ride_tracking";

function Dot(props: { testId: string; fill: string; children?: ReactNode; rotationRad?: number }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        width: "100%",
        height: "100%",
        borderRadius: "50%",
        backgroundColor: props.fill,
        border: `3px solid ${Palette.white}`,
        boxShadow: "0 2px 6px rgba(0,0,0,0.3)",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: Palette.white,
        transform: props.rotationRad ? `rotate(${props.rotationRad}rad)` : undefined,
      }}
    >
      {props.children}
    </Box>
  );
}

function picture(m: TrackMarker): ReactNode {
  switch (m.picture) {
    case "pickup":
      return <Dot testId="track-marker-pickup" fill={Palette.deliveryGreen} />;
    case "drop":
      return <Dot testId="track-marker-drop" fill={Palette.red600} />;
    case "car":
      return (
        <Dot testId="track-marker-car" fill={Palette.nearBlack} rotationRad={m.rotationRad}>
          <LocalTaxiIcon sx={{ fontSize: 22 }} />
        </Dot>
      );
  }
}

/** The markers the map view draws, in the order Departure, Destination, Driver. */
export function osmMarkersOf(markers: ReadonlyMap<MarkerId, TrackMarker>): OsmMarker[] {
  return [...markers.values()].map((m) => ({ point: m.point, child: picture(m), width: m.width, height: m.height }));
}

/** The round back button over the map. */
export function RoundBackButton(props: { onBack: () => void }) {
  return (
    <IconButton
      data-testid="track-back"
      aria-label="back"
      onClick={props.onBack}
      sx={{
        position: "absolute",
        top: 12,
        insetInlineStart: 12,
        zIndex: 1000,
        backgroundColor: Palette.white,
        boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
        "&:hover": { backgroundColor: Palette.white },
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/**
 * The whole-screen map of a followed ride: its markers and road in the customer's colour, opened on `center`
 * at zoom 14 (taken once, when the map is first shown; later moves come from the controller).
 */
export const TrackingMap = observer(function TrackingMap(props: {
  c: BidRideTrackingController<TrackedRide>;
  center: () => LatLng;
}) {
  const c = props.c;
  const markers = useMemo(() => osmMarkersOf(c.mapMarkers), [c.mapMarkers]);
  const [center] = useState(props.center);
  return (
    <Box sx={{ position: "absolute", inset: 0 }}>
      <OsmMapView
        center={center}
        zoom={14}
        markers={markers}
        polyline={c.routePoints}
        polylineColor={css(primaryOf("customer"))}
        controller={c.mapController}
        onReady={() => c.onMapReady()}
      />
    </Box>
  );
});
