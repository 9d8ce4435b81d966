/** The dialogs of "Mes commandes": the yes/no questions before refusing an offer or cancelling. */
import { Box, Button, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { Palette } from "../../../../theme/palette";
import type { MyOrdersDialogs } from "../controllers/my_orders_controller";

export const myOrdersDialogs: MyOrdersDialogs = {
  async confirm(title, body, no, yes, testId) {
    const answer = await platform.ui.openDialog<boolean>(
      (close) => (
        <Box sx={{ p: 2.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            {body}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button onClick={() => close(false)} data-testid={`${testId}-no`}>
              {no}
            </Button>
            <Button onClick={() => close(true)} sx={{ color: Palette.red600 }} data-testid={`${testId}-yes`}>
              {yes}
            </Button>
          </Box>
        </Box>
      ),
      { testId },
    );
    return answer === true;
  },
};
