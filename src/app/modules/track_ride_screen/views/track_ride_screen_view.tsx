import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../platform/nav/nav_outlet";
import { RoundBackButton, TrackingMap } from "../../../../ride/bid_ride_tracking_views";
import { TrackRideScreenController } from "../controllers/track_ride_screen_controller";

/** The cab ride on the whole screen: pickup, drop, the driver's car and its road; a round back button, no text. */
export const TrackRideScreenView = observer(function TrackRideScreenView() {
  const c = useController(TrackRideScreenController);
  return (
    <Box data-testid="track-ride-screen" sx={{ height: "100dvh", position: "relative" }}>
      <TrackingMap c={c} center={() => c.startPoint} />
      <RoundBackButton onBack={() => c.back()} />
    </Box>
  );
});
