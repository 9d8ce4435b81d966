/** The live position of a hub ride's driver: one driver pin on the map and the live banner, or the waiting view. */
import { useMemo } from "react";
import { observer } from "mobx-react-lite";
import { Box, CircularProgress, Paper, Typography } from "@mui/material";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { Palette } from "../../../../theme/palette";
import { LatLng } from "../../../../records/lat_lng";
import { OsmMapView, type OsmMarker } from "../../../../utils/osm_map_view";
import { RideTrackingController, TRACKING_ZOOM } from "../controllers/ride_tracking_controller";
import { liveBannerText, trackingTitle } from "../ride_tracking_rules";

const PIN_SIZE = 46;

function _waiting() {
  return (
    <Box
      data-testid="tracking-waiting"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
        textAlign: "center",
      }}
    >
      <CircularProgress size={24} />
      <Typography sx={{ fontWeight: 600 }}>En attente de la position…</Typography>
      <Typography sx={{ color: "grey.600" }}>La position s'affichera dès que le prestataire l'active.</Typography>
    </Box>
  );
}

function _liveBanner({ updatedAt }: { updatedAt: unknown }) {
  return (
    <Paper
      elevation={3}
      data-testid="tracking-banner"
      sx={{
        position: "absolute",
        top: 12,
        left: 12,
        right: 12,
        zIndex: 1000,
        borderRadius: 3,
        px: 2,
        py: 1.25,
        display: "flex",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: Palette.green800, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14 }}>{liveBannerText(updatedAt)}</Typography>
    </Paper>
  );
}

function _driverPin() {
  return (
    <Box
      data-testid="tracking-driver-pin"
      sx={{
        width: PIN_SIZE,
        height: PIN_SIZE,
        borderRadius: "50%",
        backgroundColor: Palette.purple,
        border: `3px solid ${Palette.white}`,
        boxShadow: "0 2px 6px rgba(0,0,0,0.3)",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: Palette.white,
      }}
    >
      <LocalTaxiIcon sx={{ fontSize: 22 }} />
    </Box>
  );
}

/** The page of "/ride-tracking", entered by the "Suivre" button of a ride's contact bar. */
export const RideTrackingScreen = observer(function RideTrackingScreen() {
  const c = useController(RideTrackingController);
  const position = c.position;
  const lat = position?.latitude;
  const lng = position?.longitude;
  const markers = useMemo<OsmMarker[]>(
    () =>
      lat === undefined || lng === undefined
        ? []
        : [{ point: new LatLng(lat, lng), child: <_driverPin />, width: PIN_SIZE, height: PIN_SIZE }],
    [lat, lng],
  );
  return (
    <Box
      data-testid="ride-tracking-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", background: Palette.white }}
    >
      <AppBarWithBorder appBarTitle={trackingTitle(c.name)} bgColor={Palette.white} onBack={() => c.back()} />
      {position === null ? (
        <_waiting />
      ) : (
        <Box sx={{ flex: 1, position: "relative", minHeight: 0 }} data-testid="tracking-live">
          <Box sx={{ position: "absolute", inset: 0 }}>
            <OsmMapView center={position} zoom={TRACKING_ZOOM} markers={markers} controller={c.map} />
          </Box>
          <_liveBanner updatedAt={c.data?.updatedAt} />
        </Box>
      )}
    </Box>
  );
});
