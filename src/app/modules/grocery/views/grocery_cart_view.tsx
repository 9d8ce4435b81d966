/** The grocery cart page ("/grocery-cart"): the lines with their steppers, the amounts and "Commander". */
import { moneyDisplay } from "../../../../core/money_display";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import type { GroceryCartLine } from "../../../../features/grocery/domain/entities/grocery_entities";
import { GroceryCartController } from "../controllers/grocery_cart_controller";

import { CategoryGlyph } from "./grocery_widgets";

/**
 * One label and amount pair of the footer, used for the subtotal, the delivery and the total. It
 * does no arithmetic or formatting: the page passes finished text, which is how the delivery row
 * can show a word in place of a sum.
 */
function SummaryRow({
  label,
  value,
  bold = false,
  testId,
}: {
  label: string;
  /**
   * Ready to display, such as "12 MAD", or "Offerte" when the fee is exactly 0.
   */
  value: string;
  /**
   * Sets label and amount both to weight 700; otherwise the amount (500) is still slightly heavier
   * than the label (400).
   */
  bold?: boolean;
  /**
   * Goes on the amount alone, so reading the element's text gives "150 MAD" without the label.
   */
  testId: string;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.25 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: bold ? 700 : 500 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The minus, quantity and plus of one line. It keeps no count of its own: a tap calls back to the
 * page, which changes the cart through the grocery controller, and the new quantity arrives with
 * the next render. It is not an observer, so it relies on the page redrawing; the page does so
 * because it reads the line's quantity itself for the line total.
 */
function QtyStepper({ line, onMinus, onPlus }: { line: GroceryCartLine; onMinus: () => void; onPlus: () => void }) {
  // Makes the test ids distinct per line, so a test can press the minus of one product among
  // several.
  const id = line.product.id;
  // At quantity 1 the minus icon becomes a bin, announcing that the next tap removes the line.
  // Only the icon changes: the button, its label and `onMinus` stay the same, and the removal
  // itself happens in the controller's `decrement`.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, bgcolor: Palette.grey100, borderRadius: 999 }}>
      <IconButton size="small" aria-label="Retirer" data-testid={`grocery-line-minus-${id}`} onClick={onMinus}>
        {line.quantity > 1 ? (
          <RemoveIcon fontSize="small" />
        ) : (
          <DeleteOutlinedIcon data-testid={`grocery-line-bin-${id}`} fontSize="small" />
        )}
      </IconButton>
      <Typography data-testid={`grocery-line-qty-${id}`} sx={{ minWidth: 20, textAlign: "center", fontWeight: 700 }}>
        {line.quantity}
      </Typography>
      <IconButton size="small" aria-label="Ajouter" data-testid={`grocery-line-plus-${id}`} onClick={onPlus}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Being an observer, it redraws when the cart, the amounts or the running state it read while
 * rendering change, so no handler here refreshes anything. Line changes and "Vider" go to the
 * grocery controller, while leaving and ordering go to the page's own controller. With 2 × 75 in
 * the cart, the footer shows 150, "Offerte" and 150; after one minus it shows 75, 12 and 87.
 */
export const GroceryCartView = observer(function GroceryCartView() {
  const page = useController(GroceryCartController);
  // May be absent, hence the optional calls below. The page then shows its empty state, and both
  // back buttons still work because they go through `page`.
  const c = page.grocery;
  // A missing controller and an empty cart give the same empty list, so the rendering needs one
  // test for both.
  const lines = c?.cart ?? [];
  // Decides three places together: the "Vider" button, the body and the footer. Removing the last
  // line therefore hides the amounts and "Commander" in the same redraw that brings up the empty
  // message.
  const empty = lines.length === 0;
  // The column fills at least the screen's height, which centres the empty message and lets the
  // sticky footer stay in view over a long list. Lines are keyed by product id, so ids must be
  // unique within the cart. The total and the button's label repeat the same sum and have to
  // change together, or the customer would see two prices. "Commander" is disabled while the task
  // named "checkout" runs, so a second tap can't start another order; that name must match the one
  // the controller uses. A product without an image falls back to its category's glyph.
  return (
    <Box
      data-testid="grocery-cart"
      sx={{ minHeight: "100dvh", bgcolor: Palette.grey50, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1, bgcolor: Palette.white }}>
        <IconButton aria-label="Retour" data-testid="grocery-cart-back" onClick={() => page.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>Ton panier</Typography>
        {!empty && (
          <Button data-testid="grocery-cart-clear" onClick={() => c?.clearCart()} sx={{ color: Palette.red600 }}>
            Vider
          </Button>
        )}
      </Box>
      {empty ? (
        <Box
          data-testid="grocery-cart-empty"
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
            p: 3,
          }}
        >
          <ShoppingCartOutlinedIcon sx={{ fontSize: 96, color: Palette.grey400 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Ton panier est vide</Typography>
          <Typography sx={{ color: Palette.grey600 }}>Ajoute des produits pour commencer</Typography>
          <Button
            variant="contained"
            data-testid="grocery-cart-see-shops"
            onClick={() => page.back()}
            sx={{
              mt: 1,
              bgcolor: Palette.nearBlack,
              color: Palette.white,
              borderRadius: "12px",
              "&:hover": { bgcolor: Palette.black },
            }}
          >
            Voir les magasins
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, p: 2, display: "flex", flexDirection: "column", gap: "12px" }}>
          {lines.map((line) => (
            <Box
              key={line.product.id}
              data-testid={`grocery-line-${line.product.id}`}
              sx={{
                display: "flex",
                gap: 1.5,
                alignItems: "center",
                bgcolor: Palette.white,
                borderRadius: "14px",
                p: 1.5,
              }}
            >
              <Box
                sx={{
                  width: 64,
                  height: 64,
                  borderRadius: "10px",
                  overflow: "hidden",
                  bgcolor: Palette.grey100,
                  flexShrink: 0,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {line.product.imageUrl ? (
                  <Box
                    component="img"
                    src={line.product.imageUrl}
                    alt=""
                    sx={{ width: "100%", height: "100%", objectFit: "cover" }}
                  />
                ) : (
                  <CategoryGlyph label={line.product.categoryId} size={28} colour={Palette.grey400} />
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    fontWeight: 600,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {line.product.title}
                </Typography>
                <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>
                  {moneyDisplay(line.product.price)}
                </Typography>
                <Typography data-testid={`grocery-line-total-${line.product.id}`} sx={{ fontWeight: 700 }}>
                  {moneyDisplay(line.product.price * line.quantity)}
                </Typography>
              </Box>
              <QtyStepper line={line} onMinus={() => c?.decrement(line)} onPlus={() => c?.increment(line)} />
            </Box>
          ))}
        </Box>
      )}
      {!empty && c && (
        <Box sx={{ position: "sticky", bottom: 0, bgcolor: Palette.white, p: 2, boxShadow: 3 }}>
          <SummaryRow testId="grocery-cart-subtotal" label="Sous-total" value={moneyDisplay(c.cartSubtotal)} />
          <SummaryRow
            testId="grocery-cart-fee"
            label="Livraison"
            value={c.deliveryFee === 0 ? "Offerte" : moneyDisplay(c.deliveryFee)}
          />
          <Divider sx={{ my: 1 }} />
          <SummaryRow
            testId="grocery-cart-total"
            label="Total"
            value={moneyDisplay(c.cartSubtotal + c.deliveryFee)}
            bold
          />
          <Button
            fullWidth
            variant="contained"
            data-testid="grocery-cart-order"
            disabled={page.isRunning("checkout")}
            onClick={() => void page.checkout()}
            sx={{
              mt: 1.5,
              bgcolor: Palette.nearBlack,
              borderRadius: "12px",
              py: 1.25,
              "&:hover": { bgcolor: Palette.black },
            }}
          >
            {`Commander · ${moneyDisplay(c.cartSubtotal + c.deliveryFee)}`}
          </Button>
        </Box>
      )}
    </Box>
  );
});
