/**
 * The food cart ("Panier"): the cart's lines with their quantities, the amounts, and "Continuer" to the
 * order options page. A view over the food controller; it keeps nothing of its own.
 */
import { moneyDisplay } from "../../../../core/money_display";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, Divider, IconButton, Typography } from "@mui/material";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { CartItem, FoodController } from "../controllers/food_controller";
import { restaurantDeliveryFee, SERVICE_FEE_MAD } from "./food_order_rules";
import { openFoodCheckoutPage } from "./food_checkout_page";
import { FoodPageBar, FoodPicture, QuantityStepper, SummaryRow } from "./food_widgets";

/** Pushes the cart page over the food screens. */
export function _openCart(): Promise<unknown> {
  // Goes by route name and passes no arguments, since the page looks up its controller itself. The
  // navigator's promise is returned as it is, so waiting for it and handling its failure are left
  // to the caller.
  return platform.nav.toNamed("/food-cart");
}

/** Asks before a line leaves the cart; true when "Supprimer" was chosen. */
async function confirmRemoval(line: CartItem): Promise<boolean> {
  // Each button settles this promise through close, with false for "Annuler" and true for
  // "Supprimer". Nothing is removed here: the caller acts on the answer, so the cart stays as it
  // is while the question is open.
  const yes = await platform.ui.openDialog<boolean>(
    (close) => (
      <Box sx={{ p: 2.5 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Supprimer cet article ?</Typography>
        <Typography sx={{ fontSize: 15, color: Palette.grey800 }}>{line.title}</Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
          <Button data-testid="food-cart-remove-cancel" onClick={() => close(false)} sx={{ textTransform: "none" }}>
            Annuler
          </Button>
          <Button
            data-testid="food-cart-remove-confirm"
            onClick={() => close(true)}
            sx={{ textTransform: "none", color: Palette.red700 }}
          >
            Supprimer
          </Button>
        </Box>
      </Box>
    ),
    { testId: "food-cart-remove-dialog" },
  );
  // The strict comparison turns a result other than true, such as undefined, into a no, so the
  // line goes only on an explicit "Supprimer".
  return yes === true;
}

/**
 * One row of the cart. It is an observer of its own, so it follows the observable values it reads
 * while rendering, such as the quantity, without relying on the page to render again. Its buttons
 * hand the line object itself to the controller, not its position in the list. Plus and minus act
 * at once, and minus at a quantity of 1 takes the line out without a question; only the bin goes
 * through confirmRemoval first.
 */
const CartLine = observer(function CartLine(props: { c: FoodController; line: CartItem }) {
  const { c, line } = props;
  // A line without options joins to an empty text, and the minimum height keeps that row's space
  // so the price stays at the same level. The price is per unit: 2 × 35.00 shows "35 MAD", and the
  // quantity appears only in the stepper.
  return (
    <Box data-testid="food-cart-line" sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
      <FoodPicture url={line.imageUrl} height={56} width={56} radius={10} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="food-cart-line-title"
          sx={{
            fontWeight: 700,
            fontSize: 15,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {line.title}
        </Typography>
        <Typography
          data-testid="food-cart-line-options"
          sx={{
            fontSize: 13,
            color: Palette.grey600,
            minHeight: "1.4em",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {line.options.join(", ")}
        </Typography>
        <Typography data-testid="food-cart-line-price" sx={{ fontSize: 14 }}>
          {moneyDisplay(line.unitPrice)}
        </Typography>
      </Box>
      <QuantityStepper
        testId="food-cart-line"
        quantity={line.quantity}
        onMinus={() => c.decrementQty(line)}
        onPlus={() => c.incrementQty(line)}
      />
      <IconButton
        aria-label="supprimer"
        data-testid="food-cart-line-remove"
        onClick={() => void confirmRemoval(line).then((yes) => yes && c.removeFromCart(line))}
      >
        <DeleteOutlinedIcon sx={{ color: Palette.red600 }} />
      </IconButton>
    </Box>
  );
});

/**
 * Shows either the empty text alone or the lines with their summary, depending on the controller's
 * list. Being an observer, it switches by itself when the last line goes. Row keys join index and
 * title, so two lines with the same title stay distinct; a removal shifts the later keys and
 * mounts those rows afresh, which loses nothing because a row holds no state.
 */
export const _CartPage = observer(function CartPage() {
  const c = useController(FoodController);
  // Read from the controller on each render and not stored, so the amounts follow every change of
  // quantity. Both values are worked out before the empty check, so they must also cope with a
  // cart that has no lines.
  const subtotal = c.cartSubtotal;
  // One fee for the whole cart, whatever the number of lines. The order rules choose it: the
  // restaurant's own base fee, 0 included, or 12 when the restaurant is not found.
  const delivery = restaurantDeliveryFee(c);
  // The total is added up from the plain numbers and formatted last, for example 82.50 + 10 + 4.50
  // = 97. Only the list of lines scrolls; the summary and "Continuer" sit outside it, so a long
  // cart does not push them out of view.
  return (
    <Box data-testid="food-cart-page" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <FoodPageBar title="Panier" testId="food-cart" />
      {c.items.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography data-testid="food-cart-empty" sx={{ fontSize: 16, color: Palette.grey700 }}>
            Ton panier est vide
          </Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: "12px" }}>
            {c.items.map((line, i) => (
              <CartLine key={`${i}|${line.title}`} c={c} line={line} />
            ))}
          </Box>
          <Box data-testid="food-cart-summary" sx={{ p: 2, borderTop: `1px solid ${Palette.grey200}` }}>
            <SummaryRow label="Sous-total" amount={moneyDisplay(subtotal)} testId="food-cart-subtotal" />
            <SummaryRow label="Livraison" amount={moneyDisplay(delivery)} testId="food-cart-delivery" />
            <SummaryRow label="Frais de service" amount={moneyDisplay(SERVICE_FEE_MAD)} testId="food-cart-service" />
            <Divider sx={{ my: 1 }} />
            <SummaryRow
              label="TOTAL"
              amount={moneyDisplay(subtotal + delivery + SERVICE_FEE_MAD)}
              bold
              testId="food-cart-total"
            />
            <ButtonBase
              data-testid="food-cart-continue"
              onClick={() => void openFoodCheckoutPage()}
              sx={{
                width: "100%",
                mt: 1.5,
                py: 1.5,
                borderRadius: "12px",
                backgroundColor: Palette.black,
                color: Palette.white,
                fontSize: 16,
                fontWeight: 700,
              }}
            >
              Continuer
            </ButtonBase>
          </Box>
        </>
      )}
    </Box>
  );
});
