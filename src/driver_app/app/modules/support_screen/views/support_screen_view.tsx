/** The driver's support tickets ("/drv/support-screen"), also drawn in the home's body ("/drv/home/support"). */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { SupportTicketList } from "../../../../../support/support_views";
import { DrvSupportScreenController } from "../controllers/support_screen_controller";

export const SupportScreenView = observer(function SupportScreenView() {
  const c = useController(DrvSupportScreenController);
  return (
    <Box data-testid="support-screen" sx={{ minHeight: "100dvh" }}>
      <SupportTicketList c={c} />
    </Box>
  );
});

/** The tickets in the driver home's body, under the home's bar. */
export const SupportScreenPage = observer(function SupportScreenPage() {
  return <SupportTicketList c={useController(DrvSupportScreenController)} />;
});
