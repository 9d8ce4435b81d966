/** The grocery cart page's payment sheet, progress dialog and confirmation. */
import { moneyDisplay } from "../../../../core/money_display";
import { confirmNewTotal } from "../../../../orders/price_change_dialog";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import { platform } from "../../../../platform";
import { Palette } from "../../../../theme/palette";
import type { GroceryCartDialogs, GroceryConfirmation } from "../controllers/grocery_cart_controller";
import { articlesText, orderReference } from "../grocery_rules";

/**
 * The object satisfies the interface the cart controller exports, imported here as a type only, so
 * this module has no runtime dependency on the controller. Renaming a member or changing what it
 * resolves to has to be done on both sides.
 */
export const groceryDialogs: GroceryCartDialogs = {
  // Resolves with the value given to `close`, and the sheet's one button gives "cash". A further
  // payment mode needs its own button and a wider type argument, since `close` accepts nothing
  // else.
  choosePayment: () =>
    platform.ui.openBottomSheet<"cash">(
      (close) => (
        <Box sx={{ pb: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17, px: 2, pt: 2, pb: 1 }}>Mode de paiement</Typography>
          <ButtonBase
            data-testid="grocery-pay-cash"
            onClick={() => close("cash")}
            sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, px: 2, py: 1.5 }}
          >
            <PaymentsOutlinedIcon />
            <Typography>Espèces à la livraison</Typography>
          </ButtonBase>
        </Box>
      ),
      { testId: "grocery-payment-sheet" },
    ),

  // Resolves as soon as the dialog has been asked for, handing back a function that closes it. The
  // caller must call that function on success and on failure alike: the dialog is not dismissible
  // and has no button of its own.
  showProgress: async () => {
    let closeIt: (() => void) | null = null;
    // Not awaited on purpose: this promise belongs to the dialog's closing, which waits for the
    // function returned below, so awaiting it here would never finish.
    void platform.ui.openDialog<void>(
      (close) => {
        // Stored on each draw of the content, so the variable holds the `close` of the latest one.
        closeIt = () => close();
        return (
          <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
            <CircularProgress />
          </Box>
        );
      },
      { dismissible: false, testId: "grocery-progress" },
    );
    // Looks `closeIt` up when called rather than now, because the content may be drawn after this
    // promise has resolved.
    return () => closeIt?.();
  },

  confirmNewTotal,

  // Settles once Terminé is pressed, so the caller can wait for it before moving on; the final
  // `then` discards the dialog's own result. The order number gets its own line through the
  // newline in the text, which `pre-line` preserves and normal white space would collapse.
  showSuccess: (c: GroceryConfirmation) =>
    platform.ui
      .openDialog<void>(
        (close) => (
          <Box
            sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, textAlign: "center" }}
          >
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: "50%",
                bgcolor: Palette.green600,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CheckIcon sx={{ color: Palette.white, fontSize: 40 }} />
            </Box>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              Commande confirmée !
            </Typography>
            <Typography data-testid="grocery-success-text" sx={{ whiteSpace: "pre-line" }}>
              {`${articlesText(c.count)} · ${moneyDisplay(c.totalMad)}\nN° de commande : ${orderReference(c.orderId)}`}
            </Typography>
            <Button
              fullWidth
              variant="contained"
              data-testid="grocery-success-done"
              onClick={() => close()}
              sx={{
                bgcolor: Palette.nearBlack,
                color: Palette.white,
                borderRadius: "12px",
                py: 1.25,
                "&:hover": { bgcolor: Palette.black },
              }}
            >
              Terminé
            </Button>
          </Box>
        ),
        { dismissible: false, testId: "grocery-success" },
      )
      .then(() => undefined),
};
