/** The checkout screens' cancel confirmation: dismissed by a tap outside (the screen stays as it was). */
import { Box, Button, Typography } from "@mui/material";
import { platform } from "../platform";
import { Palette } from "../theme/palette";
import type { CheckoutDialogs } from "./paypal_checkout";

export const checkoutDialogs: CheckoutDialogs = {
  // Resolves to true only when the customer confirms leaving. The labels come from the caller:
  // `texts.cancel` is on the button that closes with true, `texts.proceed` on the one that closes
  // with false. Swapping them would cancel a checkout the customer meant to continue.
  async confirmCancel(texts) {
    const answer = await platform.ui.openDialog<boolean>(
      (close) => (
        <Box sx={{ p: 3 }} data-testid="checkout-cancel-dialog">
          <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>{texts.title}</Typography>
          <Typography sx={{ fontSize: 15, mb: 2 }}>{texts.message}</Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, flexWrap: "wrap" }}>
            <Button
              onClick={() => close(true)}
              data-testid="checkout-cancel-leave"
              sx={texts.colored ? { color: Palette.red700 } : undefined}
            >
              {texts.cancel}
            </Button>
            <Button
              onClick={() => close(false)}
              data-testid="checkout-cancel-stay"
              sx={texts.colored ? { color: Palette.green700 } : undefined}
            >
              {texts.proceed}
            </Button>
          </Box>
        </Box>
      ),
      { testId: "checkout-cancel" },
    );
    // A dialog dismissed without a button gives no true answer, so the strict comparison counts it
    // as staying, just like false.
    return answer === true;
  },
};
