/*
 * Draws the cart screen straight from ParaCartController and keeps no state of its own. Each
 * render reads the lines and then shows either EmptyCart or the list with the amounts and the
 * order button under it. Taps on a line hand that line back to the controller, and the new
 * quantity or missing line comes back through the store that the observer reads. EmptyCart is
 * exported because the checkout page shows the same empty state with other words and another test
 * id.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { moneyDisplay } from "../../../../core/money_display";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { ParaCartController } from "../controllers/para_cart_controller";
import { MoneyRow, PARA_ACCENT, ParaAppBar, ParaPicture } from "../../../../features/para/para_widgets";

/**
 * Passes the amount alone, so a price here takes moneyDisplay's default form. The summary rows
 * don't use it, since MoneyRow is given the raw number.
 */
const money = (n: number) => moneyDisplay(n);

/** The empty cart: a cart icon, a heading, a line and one button. */
export const EmptyCart = observer(function EmptyCart(props: {
  /**
   * When it is left out or is an empty string no second line is drawn; the checkout page uses it
   * that way.
   */
  line?: string;
  /**
   * Must arrive already translated, because it is printed as given, while the heading is
   * translated inside the component.
   */
  button: string;
  /**
   * Runs on the button only; both pages pass their controller's back(), the same call as the app
   * bar's arrow.
   */
  onTap: () => void;
  /**
   * Names the whole block and is also the stem of the button's id: "para-cart-empty" gives
   * "para-cart-empty-back". Changing it at a caller therefore changes two ids.
   */
  testId: string;
}) {
  // The line is tested for truth before it is drawn, so a missing text leaves no empty paragraph
  // or stray margin above the button.
  return (
    <Box data-testid={props.testId} sx={{ textAlign: "center", pt: 12, px: 3 }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          backgroundColor: Palette.purple50,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ShoppingCartOutlinedIcon sx={{ fontSize: 48, color: PARA_ACCENT }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>{tr("Ton panier est vide")}</Typography>
      {props.line && <Typography sx={{ color: Palette.grey600, mt: 0.5 }}>{props.line}</Typography>}
      <Button
        variant="contained"
        sx={{ mt: 3, backgroundColor: PARA_ACCENT }}
        onClick={props.onTap}
        data-testid={`${props.testId}-back`}
      >
        {props.button}
      </Button>
    </Box>
  );
});

/** "/para-cart": the cart's lines with their steppers, the summary and "Commander". */
export const ParaCartPage = observer(function ParaCartPage() {
  // The controller is looked up by its class, so it has to be registered for this route before the
  // page renders.
  const c = useController(ParaCartController);
  // Read here, during the observer's render, so that MobX ties this page to the list; reading it
  // only in a click handler would leave the screen unchanged when a line is added or removed.
  const items = c.store.items;
  // The empty test comes first, so the amounts and the order button exist only with at least one
  // line. Lines are keyed by id, which keeps each card with its own line when one above it goes.
  // The price shown is for one unit: a line at 20 with quantity 3 still reads 20, next to the 3.
  // The minus button is not disabled at 1, so what happens there is decided by decreaseQuantity.
  // The `void` marks the promises of the stepper and delete calls as deliberately not awaited.
  return (
    <Box
      data-testid="para-cart"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <ParaAppBar title={tr("Panier")} onBack={() => c.back()} />
      {items.length === 0 ? (
        <EmptyCart
          testId="para-cart-empty"
          line={tr("Ajoute des articles pour commencer")}
          button={tr("Faire mes achats")}
          onTap={() => c.back()}
        />
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
            {items.map((line) => (
              <Card
                key={line.id}
                variant="outlined"
                data-testid="para-cart-line"
                sx={{ p: 1.5, borderRadius: 3, display: "flex", gap: 1.5 }}
              >
                <ParaPicture url={line.imageUrl} size={80} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                      fontWeight: 600,
                    }}
                  >
                    {line.title}
                  </Typography>
                  <Typography sx={{ color: PARA_ACCENT, fontWeight: 600 }}>{money(line.unitPriceMad)}</Typography>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
                    <IconButton
                      size="small"
                      data-testid="para-cart-minus"
                      onClick={() => void c.decreaseQuantity(line)}
                    >
                      <RemoveIcon fontSize="small" />
                    </IconButton>
                    <Typography data-testid="para-cart-quantity" sx={{ minWidth: 20, textAlign: "center" }}>
                      {line.quantity}
                    </Typography>
                    <IconButton size="small" data-testid="para-cart-plus" onClick={() => void c.increaseQuantity(line)}>
                      <AddIcon fontSize="small" />
                    </IconButton>
                  </Box>
                </Box>
                <IconButton
                  data-testid="para-cart-delete"
                  onClick={() => void c.askToRemove(line)}
                  sx={{ alignSelf: "flex-start" }}
                >
                  <DeleteOutlineIcon sx={{ color: Palette.red700 }} />
                </IconButton>
              </Card>
            ))}
          </Box>
          <Box sx={{ p: 2, backgroundColor: Palette.white, borderTop: `1px solid ${Palette.grey300}` }}>
            <MoneyRow label={tr("Sous-total")} value={c.subtotal} testId="para-cart-subtotal" />
            <MoneyRow label={tr("Frais de livraison")} value={c.deliveryFee} testId="para-cart-fee" />
            <Divider sx={{ my: 1 }} />
            <MoneyRow label={tr("Total")} value={c.total} strong testId="para-cart-total" />
            <Button
              data-testid="para-cart-order"
              fullWidth
              variant="contained"
              onClick={() => c.openCheckout()}
              sx={{ mt: 1.5, py: 1.5, borderRadius: 3, backgroundColor: PARA_ACCENT }}
            >
              {tr("Commander")}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
});
