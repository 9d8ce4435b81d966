import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import LocalShippingOutlinedIcon from "@mui/icons-material/LocalShippingOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { Palette } from "../../../../theme/palette";
import { RoundBackButton, TrackingMap } from "../../../../ride/bid_ride_tracking_views";
import { BidTrackingController } from "../controllers/bid_ride_tracking_controller";

/** "Suivi du colis" with the parcel's stage and its two addresses, over the lower edge of the map. */
const StatusCard = observer(function StatusCard({ c }: { c: BidTrackingController }) {
  const parcel = c.rideRecord;
  return (
    <Box
      data-testid="track-parcel-card"
      sx={{
        position: "absolute",
        left: 16,
        right: 16,
        bottom: 24,
        zIndex: 1000,
        p: 2,
        borderRadius: "16px",
        backgroundColor: Palette.grey100,
        boxShadow: "0 2px 8px rgba(0,0,0,0.2)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Suivi du colis</Typography>
        <Typography
          data-testid="track-parcel-stage"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: "200px",
            fontSize: 13,
            fontWeight: 600,
            color: Palette.purple,
            backgroundColor: Palette.purple50,
          }}
        >
          {c.stageLabel}
        </Typography>
      </Box>
      <PickDropPointView
        pickUpAddress={parcel.pickUpLocationAddress ?? ""}
        dropAddress={parcel.dropLocationAddress ?? ""}
      />
    </Box>
  );
});

/**
 * The trip or parcel on the map: pickup, drop, the driver's car and the road the driver takes; a kind with a
 * tracking card (the parcel) shows its stage and addresses over the map, and the map only once it is read.
 */
export const BidRideTrackingView = observer(function BidRideTrackingView() {
  const c = useController(BidTrackingController);
  return (
    <Box data-testid={c.kind.testIds.tracking} sx={{ height: "100dvh", position: "relative" }}>
      {c.hasRide || !c.kind.trackingCard ? (
        <>
          <TrackingMap c={c} center={() => c.focusPoint} />
          {c.kind.trackingCard && <StatusCard c={c} />}
        </>
      ) : (
        <Box
          data-testid="track-parcel-untrackable"
          sx={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1.5,
            px: 3,
            textAlign: "center",
          }}
        >
          <LocalShippingOutlinedIcon sx={{ fontSize: 48, color: Palette.grey700 }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Ce colis n&apos;est pas encore suivable</Typography>
          <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
            Reviens quand un livreur aura pris ta demande en charge.
          </Typography>
        </Box>
      )}
      <RoundBackButton onBack={() => c.back()} />
    </Box>
  );
});
