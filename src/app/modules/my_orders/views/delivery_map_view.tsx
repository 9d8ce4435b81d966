/**
 * The live delivery map of an order card: the shop, the customer's address and the driver with the vehicle
 * kind, the road route from the driver (or the shop) to the customer, redone once the driver moved 250 m,
 * and the arrival estimate. It draws the order's delivery request the card follows.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import StorefrontIcon from "@mui/icons-material/Storefront";
import HomeIcon from "@mui/icons-material/Home";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import { observer } from "mobx-react-lite";
import { LatLng } from "../../../../records/lat_lng";
import { OsmMapController, OsmMapView, type OsmMarker } from "../../../../utils/osm_map_view";
import type { MyOrdersController } from "../controllers/my_orders_controller";
import {
  VehiculeLivreur,
  etaText,
  mapPoints,
  vehiculeDepuis,
  vehiculeLabel,
  type Fields,
  type Point,
} from "../../../../core/order_card_rules";
import { Palette } from "../../../../theme/palette";

const PURPLE = Palette.purple;
const ORANGE = Palette.orange500;
const BLUE = Palette.blue600;
const ZOOM = 13.5;

function vehicleIcon(v: VehiculeLivreur): ReactNode {
  if (v === VehiculeLivreur.moto) return <TwoWheelerIcon fontSize="small" />;
  if (v === VehiculeLivreur.voiture) return <DirectionsCarIcon fontSize="small" />;
  return <DeliveryDiningIcon fontSize="small" />;
}

function badge(point: Point, color: string, icon: ReactNode, label: string, width: number, testId: string): OsmMarker {
  return {
    point: new LatLng(point.latitude, point.longitude),
    width,
    height: 56,
    child: (
      <Box
        data-testid={testId}
        data-at={`${point.latitude},${point.longitude}`}
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", width }}
      >
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: "50%",
            background: color,
            color: Palette.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: "0 1px 3px rgba(0,0,0,.3)",
          }}
        >
          {icon}
        </Box>
        <Box
          sx={{
            mt: 0.25,
            px: 0.75,
            maxWidth: width,
            background: Palette.white,
            border: `1px solid ${color}`,
            borderRadius: 1,
            color,
            fontSize: 11,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {label}
        </Box>
      </Box>
    ),
  };
}

const toLatLng = (p: Point) => new LatLng(p.latitude, p.longitude);

export const DeliveryMapView = observer(function DeliveryMapView(props: {
  c: MyOrdersController;
  orderId: string;
  request: Fields | null;
  height: number;
}) {
  const { c, orderId, request, height } = props;
  const route = c.routeOf(orderId);
  const camera = useRef(new OsmMapController());

  // The route is the map's own: gone with it.
  useEffect(() => () => c.forgetRoute(orderId), [c, orderId]);

  const points = request ? mapPoints(request) : null;
  const from = points ? (points.driver ?? points.shop) : null;
  const to = points?.customer ?? null;

  useEffect(() => {
    if (from && to) c.followRoute(orderId, from, to);
    // A route is asked again only when the end points move, not for each new record around them.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the coordinates are the dependencies
  }, [from?.latitude, from?.longitude, to?.latitude, to?.longitude]);

  // The map follows the driver: it is drawn once, so a later centre is a camera move.
  const focus = points ? (points.driver ?? points.customer ?? points.shop) : null;
  useEffect(() => {
    if (focus && camera.current.isAttached) camera.current.move(toLatLng(focus), ZOOM);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the camera moves when the point does
  }, [focus?.latitude, focus?.longitude]);

  if (!request || !points || (!points.shop && !points.customer && !points.driver))
    return <Box data-testid="delivery-map-empty" />;
  const vehicle = vehiculeDepuis(request["driverVehicleType"] ?? request["vehicleType"]);
  const markers: OsmMarker[] = [];
  if (points.shop)
    markers.push(badge(points.shop, ORANGE, <StorefrontIcon fontSize="small" />, "Commerce", 88, "map-marker-shop"));
  if (points.customer)
    markers.push(badge(points.customer, BLUE, <HomeIcon fontSize="small" />, "Toi", 88, "map-marker-customer"));
  if (points.driver)
    markers.push(badge(points.driver, PURPLE, vehicleIcon(vehicle), vehiculeLabel[vehicle], 96, "map-marker-driver"));
  const center = focus!;
  const name = String(request["driverName"] ?? "").trim() || vehiculeLabel[vehicle];
  const eta = route ? etaText(route.duration) : null;
  return (
    <Box
      data-testid="delivery-map"
      sx={{ border: `1px solid ${Palette.grey300}`, borderRadius: 3, overflow: "hidden", mb: 1.5 }}
    >
      <Box sx={{ height, position: "relative" }}>
        <OsmMapView
          center={toLatLng(center)}
          zoom={ZOOM}
          markers={markers}
          controller={camera.current}
          polyline={route?.coordinates ?? []}
          polylineColor={PURPLE}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            background: `${PURPLE}1F`,
            color: PURPLE,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {vehicleIcon(vehicle)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="delivery-map-title">
            {name}
          </Typography>
          <Typography variant="body2" sx={{ color: "grey.600" }} data-testid="delivery-map-line">
            {points.driver
              ? `${vehiculeLabel[vehicle]} · position mise à jour en direct`
              : "Position du livreur bientôt disponible"}
          </Typography>
        </Box>
        {eta && (
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700, color: PURPLE }} data-testid="delivery-map-eta">
              {eta}
            </Typography>
            <Typography variant="caption" sx={{ color: "grey.600" }}>
              arrivée estimée
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
});
