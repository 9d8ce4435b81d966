/**
 * The checkout's dialogs: the question asked when the customer comes back from PayPal's page, and the one
 * asked when the menu's prices changed since the cart.
 */
import { Box, Button, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { confirmNewTotal } from "../../../../orders/price_change_dialog";
import type { CheckoutDialogs } from "../controllers/checkout_controller";

export const checkoutDialogs: CheckoutDialogs = {
  confirmNewTotal,
  askPayPalDone() {
    return platform.ui.openDialog<boolean>(
      (close) => (
        <Box sx={{ p: 3 }} data-testid="paypal-done-dialog">
          <Typography sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>Paiement PayPal</Typography>
          <Typography sx={{ fontSize: 15, mb: 2 }}>As-tu terminé le paiement PayPal ?</Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button onClick={() => close(false)} data-testid="paypal-done-cancel">
              Annuler
            </Button>
            <Button variant="contained" onClick={() => close(true)} data-testid="paypal-done-yes">
              J&apos;ai payé
            </Button>
          </Box>
        </Box>
      ),
      { testId: "paypal-done" },
    );
  },
};
