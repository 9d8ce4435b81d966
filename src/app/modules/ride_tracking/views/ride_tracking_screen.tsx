/**
 * Where the driver of one hub ride is, live: follows `ride_tracking/{rideId}` and moves one driver pin as the
 * document changes. Without a position it shows a waiting view; there is no staleness check, the banner's time
 * is the only sign of a stopped broadcaster.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Box, CircularProgress, Paper, Typography } from "@mui/material";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import { platform } from "../../../../platform";
import { useRouteArguments } from "../../../../platform/nav/nav_outlet";
import { Timestamp, type DocumentData } from "../../../../platform/store";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { LatLng } from "../../../../utils/lat_lng";
import { OsmMapController, OsmMapView, type OsmMarker } from "../../../../utils/osm_map_view";
import { RIDE_TRACKING } from "../../../../ride/ride_location_broadcaster";

export const TRACKING_ZOOM = 15;
const ACCENT = "#7E57C2";
const PIN_SIZE = 46;

/** The title: "Suivi — " and the other side's name, or "Suivi en direct" when the name is blank. */
export function trackingTitle(name: string): string {
  const n = name.trim();
  return n ? `Suivi — ${n}` : "Suivi en direct";
}

/** The driver's position in a tracking document: latitude clamped, longitude wrapped; null without both numbers. */
export function trackedPosition(data: DocumentData | null | undefined): LatLng | null {
  const lat = data?.lat;
  const lng = data?.lng;
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return new LatLng(lat, lng);
}

const two = (n: number) => String(n).padStart(2, "0");

/** "Position en direct", followed by " · " and the local time of `updatedAt` when it is a store timestamp. */
export function liveBannerText(updatedAt: unknown): string {
  if (!(updatedAt instanceof Timestamp)) return "Position en direct";
  const d = updatedAt.toDate();
  return `Position en direct · ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function _waiting() {
  return (
    <Box data-testid="tracking-waiting" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3, textAlign: "center" }}>
      <CircularProgress size={24} />
      <Typography sx={{ fontWeight: 600 }}>En attente de la position…</Typography>
      <Typography sx={{ color: "grey.600" }}>La position s'affichera des que le prestataire l'active.</Typography>
    </Box>
  );
}

function _liveBanner({ updatedAt }: { updatedAt: unknown }) {
  return (
    <Paper elevation={3} data-testid="tracking-banner" sx={{ position: "absolute", top: 12, left: 12, right: 12, zIndex: 1000, borderRadius: 3, px: 2, py: 1.25, display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: "#2E7D32", flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14 }}>{liveBannerText(updatedAt)}</Typography>
    </Paper>
  );
}

function _driverPin() {
  return (
    <Box data-testid="tracking-driver-pin" sx={{ width: PIN_SIZE, height: PIN_SIZE, borderRadius: "50%", backgroundColor: ACCENT, border: "3px solid #FFFFFF", boxShadow: "0 2px 6px rgba(0,0,0,0.3)", boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center", color: "#FFFFFF" }}>
      <LocalTaxiIcon sx={{ fontSize: 22 }} />
    </Box>
  );
}

/** Follows the document; a blank id, a failing stream or a missing document all give no data. */
function useTrackingDoc(rideId: string): DocumentData | null {
  const [data, setData] = useState<DocumentData | null>(null);
  useEffect(() => {
    setData(null);
    if (!rideId.trim()) return;
    return platform.store
      .collection(RIDE_TRACKING)
      .doc(rideId)
      .onSnapshot(
        (snap) => setData(snap.exists ? (snap.data() ?? null) : null),
        (e) => {
          platform.log.info("ride tracking stream failed", { rideId, error: String(e) });
          setData(null);
        },
      );
  }, [rideId]);
  return data;
}

export function RideTrackingScreen({ rideId, name }: { rideId: string; name: string }) {
  const data = useTrackingDoc(rideId);
  const position = trackedPosition(data);
  const [controller] = useState(() => new OsmMapController());
  const last = useRef<LatLng | null>(null);

  // _recenter: the map follows the driver; a user who pans away is brought back at the next change only.
  const lat = position?.latitude;
  const lng = position?.longitude;
  useEffect(() => {
    if (lat === undefined || lng === undefined) return;
    const next = new LatLng(lat, lng);
    if (next.equals(last.current)) return;
    last.current = next;
    try {
      controller.move(next, TRACKING_ZOOM);
    } catch {
      // The map is not drawn yet: it starts at this position anyway.
    }
  }, [lat, lng, controller]);

  const markers = useMemo<OsmMarker[]>(
    () => (lat === undefined || lng === undefined ? [] : [{ point: new LatLng(lat, lng), child: <_driverPin />, width: PIN_SIZE, height: PIN_SIZE }]),
    [lat, lng],
  );

  return (
    <Box data-testid="ride-tracking-screen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <AppBarWithBorder appBarTitle={trackingTitle(name)} bgColor="#FFFFFF" onBack={() => platform.nav.back()} />
      {position === null ? (
        <_waiting />
      ) : (
        <Box sx={{ flex: 1, position: "relative", minHeight: 0 }} data-testid="tracking-live">
          <Box sx={{ position: "absolute", inset: 0 }}>
            <OsmMapView center={position} zoom={TRACKING_ZOOM} markers={markers} controller={controller} />
          </Box>
          <_liveBanner updatedAt={data?.updatedAt} />
        </Box>
      )}
    </Box>
  );
}

/** The page of "/ride-tracking": its arguments are checked, a missing one read as blank. */
export function RideTrackingPage() {
  const args = useRouteArguments<{ rideId?: unknown; name?: unknown }>();
  const rideId = typeof args?.rideId === "string" ? args.rideId : "";
  const name = typeof args?.name === "string" ? args.name : "";
  return <RideTrackingScreen rideId={rideId} name={name} />;
}
