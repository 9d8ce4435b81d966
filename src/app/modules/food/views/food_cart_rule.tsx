/**
 * The one-restaurant rule of the food cart, asked when a dish is added: a dish of another restaurant than the
 * cart's asks whether to empty the cart for it ("Vider et ajouter") or to keep the cart as it is.
 */
import RemoveShoppingCartOutlinedIcon from "@mui/icons-material/RemoveShoppingCartOutlined";
import { askCustomDialogBox } from "../../../../constant_widgets/custom_dialog_box";
import { RoundPicture } from "../../../../ride/bid_ride_cancel_views";
import { DarkThemeProvider } from "../../../../theme/dark_theme_provider";
import { Palette } from "../../../../theme/palette";
import type { CartItem, FoodController } from "../controllers/food_controller";

/** The question's text: the cart's restaurant and the dish asked for. */
function otherRestaurantText(cartShopName: string, dishTitle: string): string {
  const shop = cartShopName.trim() === "" ? "un autre restaurant" : `« ${cartShopName.trim()} »`;
  return `Ton panier contient des plats de ${shop}. Une commande ne vient que d'un restaurant : vider le panier pour ajouter « ${dishTitle} » ?`;
}

/** Adds the line; another restaurant's dish asks first. True once the line is in the cart. */
export async function addDishToCart(c: FoodController, line: CartItem): Promise<boolean> {
  if (c.addToCart(line) === "added") return true;
  const empty = await askCustomDialogBox({
    title: "Changer de restaurant ?",
    description: otherRestaurantText(c.items[0]?.shopName ?? "", line.title),
    positiveLabel: "Vider et ajouter",
    negativeLabel: "Garder mon panier",
    image: (
      <RoundPicture fill={Palette.orange800}>
        <RemoveShoppingCartOutlinedIcon sx={{ fontSize: 36 }} />
      </RoundPicture>
    ),
    themeProvider: new DarkThemeProvider(),
  });
  if (!empty) return false;
  c.replaceCartWith(line);
  return true;
}
