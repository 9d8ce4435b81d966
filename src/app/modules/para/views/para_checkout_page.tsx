/*
 * Draws the last step before ordering from ParaCheckoutController, and takes the lines and amounts
 * from the cart that controller holds, so no figure is worked out here. An empty cart replaces the
 * whole form with EmptyCart. Otherwise the customer goes through address, payment and summary,
 * each tap calling the controller, and the button at the bottom calls order(). While
 * isPlacingOrder is true that button is disabled and shows a spinner.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { moneyDisplay } from "../../../../core/money_display";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { ParaCheckoutController } from "../controllers/para_checkout_controller";
import { EmptyCart } from "./para_cart_page";
import { MoneyRow, PARA_ACCENT, ParaAppBar } from "../../../../features/para/para_widgets";

/** "/para-checkout": the delivery address, cash on delivery, the summary and "Commander". */
export const ParaCheckoutPage = observer(function ParaCheckoutPage() {
  // Everything shown below is read from this object during render, so a change to its observable
  // fields redraws the page without any local state to keep in step.
  const c = useController(ParaCheckoutController);
  // A short name for the controller's own cart, not a copy: the emptiness test, the lines and the
  // three amounts below must all come from the same one to agree with each other.
  const cart = c.cart;
  // Decides the border, the background and the check mark of the payment row together, so the
  // three cannot disagree. Any value other than "cash" draws the row as not chosen.
  const cash = c.paymentMethod === "cash";
  // An empty string stands for no address yet: it brings up the grey prompt, and any other text is
  // shown in the dark colour. The pre-wrap style keeps the line breaks that the multi-line address
  // field allows. The payment row passes "cash" on each tap rather than toggling, so a second tap
  // asks for the same method again. A summary line joins title and quantity, so a title "Savon"
  // with quantity 2 reads "Savon x2", and the amount beside it is the line's total, not the unit
  // price. The order button depends on isPlacingOrder alone, so an empty address does not grey it
  // out and order() is still called. Its fixed height keeps the bar from jumping when the spinner
  // takes the label's place.
  return (
    <Box
      data-testid="para-checkout"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <ParaAppBar title={tr("Paiement")} onBack={() => c.back()} />
      {cart.isEmpty ? (
        <EmptyCart testId="para-checkout-empty" button={tr("Retour au panier")} onTap={() => c.back()} />
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
              <Box sx={{ display: "flex", gap: 1, alignItems: "center", mb: 1 }}>
                <LocationOnOutlinedIcon sx={{ color: PARA_ACCENT }} />
                <Typography sx={{ fontWeight: 700 }}>{tr("Adresse de livraison")}</Typography>
              </Box>
              <Box
                role="button"
                data-testid="para-checkout-address"
                onClick={() => void c.editAddress()}
                sx={{
                  display: "flex",
                  gap: 1,
                  alignItems: "center",
                  p: 1.5,
                  borderRadius: 2,
                  border: `1px solid ${Palette.grey300}`,
                  cursor: "pointer",
                }}
              >
                <Typography
                  sx={{
                    flex: 1,
                    whiteSpace: "pre-wrap",
                    color: c.deliveryAddress === "" ? Palette.grey500 : Palette.grey900,
                  }}
                >
                  {c.deliveryAddress === "" ? tr("Appuie pour saisir ton adresse de livraison") : c.deliveryAddress}
                </Typography>
                <EditOutlinedIcon sx={{ color: Palette.grey600 }} />
              </Box>
            </Card>
            <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr("Moyen de paiement")}</Typography>
              <Box
                role="button"
                data-testid="para-checkout-cash"
                onClick={() => c.setPaymentMethod("cash")}
                sx={{
                  display: "flex",
                  gap: 1,
                  alignItems: "center",
                  p: 1.5,
                  borderRadius: 2,
                  border: `1.5px solid ${cash ? PARA_ACCENT : Palette.grey300}`,
                  backgroundColor: cash ? Palette.purple50 : Palette.white,
                  cursor: "pointer",
                }}
              >
                <PaymentsOutlinedIcon sx={{ color: PARA_ACCENT }} />
                <Typography sx={{ flex: 1 }}>{tr("Paiement à la livraison")}</Typography>
                {cash && <CheckCircleIcon sx={{ color: PARA_ACCENT }} />}
              </Box>
            </Card>
            <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr("Récapitulatif de la commande")}</Typography>
              {cart.store.items.map((l) => (
                <Box
                  key={l.id}
                  data-testid="para-checkout-line"
                  sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}
                >
                  <Typography>{`${l.title} x${l.quantity}`}</Typography>
                  <Typography>{moneyDisplay(l.lineTotal)}</Typography>
                </Box>
              ))}
              <Divider sx={{ my: 1 }} />
              <MoneyRow label={tr("Sous-total")} value={cart.subtotal} />
              <MoneyRow label={tr("Frais de livraison")} value={cart.deliveryFee} />
              <Divider sx={{ my: 1 }} />
              <MoneyRow label={tr("Total")} value={cart.total} strong testId="para-checkout-total" />
            </Card>
          </Box>
          <Box sx={{ p: 2, backgroundColor: Palette.white, borderTop: `1px solid ${Palette.grey300}` }}>
            <Button
              data-testid="para-checkout-order"
              fullWidth
              variant="contained"
              disabled={c.isPlacingOrder}
              onClick={() => void c.order()}
              sx={{ height: 58, borderRadius: 3, backgroundColor: PARA_ACCENT }}
            >
              {c.isPlacingOrder ? <CircularProgress size={22} sx={{ color: Palette.white }} /> : tr("Commander")}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
});
