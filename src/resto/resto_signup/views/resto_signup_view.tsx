import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../platform/nav/nav_outlet";
import { StatusView } from "../../../constant_widgets/status_view";
import { RestoSignupController } from "../controllers/resto_signup_controller";

/** The screen "/resto-signup": draws its controller's state (colours from theme/palette.ts) and forwards taps to it. */
export const RestoSignupView = observer(function RestoSignupView() {
  const c = useController(RestoSignupController);
  return (
    <Box data-testid="resto-signup" sx={{ minHeight: "100dvh", p: 2 }}>
      <StatusView status={c.status}>{null}</StatusView>
    </Box>
  );
});
