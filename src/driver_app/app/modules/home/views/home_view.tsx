import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../../constant_widgets/status_view";
import { DrvHomeController } from "../controllers/home_controller";

/** The screen "/drv/home": draws its controller's state (colours from theme/palette.ts) and forwards taps to it. */
export const HomeView = observer(function HomeView() {
  const c = useController(DrvHomeController);
  return (
    <Box data-testid="home" sx={{ minHeight: "100dvh", p: 2 }}>
      <StatusView status={c.status}>{null}</StatusView>
    </Box>
  );
});
