/** The driver's support tickets ("/drv/support-screen"), also drawn in the home's body as the drawer's page 8. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { useDrawerPageController } from "../../../../constant_widgets/drawer_page_controller";
import { SupportTicketList } from "../../../../../support/support_views";
import { DrvSupportScreenController, SUPPORT_DRAWER_TAG } from "../controllers/support_screen_controller";

export const SupportScreenView = observer(function SupportScreenView() {
  const c = useController(DrvSupportScreenController);
  return (
    <Box data-testid="support-screen" sx={{ minHeight: "100dvh" }}>
      <SupportTicketList c={c} />
    </Box>
  );
});

/** The drawer's page 8: the route's controller when one is registered, else one of its own while shown. */
export const SupportScreenPage = observer(function SupportScreenPage() {
  const c = useDrawerPageController(
    DrvSupportScreenController,
    () => new DrvSupportScreenController(),
    SUPPORT_DRAWER_TAG,
  );
  return c ? <SupportTicketList c={c} /> : null;
});
