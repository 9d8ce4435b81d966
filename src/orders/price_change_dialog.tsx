/** The question asked when the catalogue's total of an order differs from the one its cart showed. */
import PriceChangeOutlinedIcon from "@mui/icons-material/PriceChangeOutlined";
import { askCustomDialogBox } from "../constant_widgets/custom_dialog_box";
import { PRICE_CHANGE_TITLE } from "../core/order_cart";
import { RoundPicture } from "../ride/bid_ride_cancel_views";
import { DarkThemeProvider } from "../theme/dark_theme_provider";
import { Palette } from "../theme/palette";

/** "Les prix ont changé : le total est maintenant … MAD": "Commander" places it, "Annuler" keeps the cart. */
export function confirmNewTotal(text: string): Promise<boolean> {
  return askCustomDialogBox({
    title: PRICE_CHANGE_TITLE,
    description: text,
    positiveLabel: "Commander",
    negativeLabel: "Annuler",
    image: (
      <RoundPicture fill={Palette.orange800}>
        <PriceChangeOutlinedIcon sx={{ fontSize: 36 }} />
      </RoundPicture>
    ),
    themeProvider: new DarkThemeProvider(),
  });
}
