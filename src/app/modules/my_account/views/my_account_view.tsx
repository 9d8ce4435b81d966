import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { MyAccountController } from "../controllers/my_account_controller";

/** The screen "/my-account": draws its controller's state (colours from theme/palette.ts) and forwards taps to it. */
export const MyAccountView = observer(function MyAccountView() {
  const c = useController(MyAccountController);
  return (
    <Box data-testid="my-account" sx={{ minHeight: "100dvh", p: 2 }}>
      <StatusView status={c.status}>{null}</StatusView>
    </Box>
  );
});
