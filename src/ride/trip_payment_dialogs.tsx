/** The confirmation of a cash payment on a ride's details (a cab booking, a trip, a parcel). */
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import { showCustomDialogBox } from "../constant_widgets/custom_dialog_box";
import { tr } from "../services/localization_service";
import { DarkThemeProvider } from "../theme/dark_theme_provider";
import { Palette } from "../theme/palette";
import { RoundPicture } from "./bid_ride_cancel_views";
import type { TripPaymentDialogs } from "./bid_ride_details";

/** "Confirmer le paiement en espèces": `confirmLabel` ("Valider", "Terminer") to go on, "Annuler" to stay. */
export async function confirmCashPayment(confirmLabel: string): Promise<boolean> {
  const ok = await showCustomDialogBox<boolean>((close) => ({
    title: tr("Confirm Cash Payment"),
    description: tr("Are you sure you want to pay with cash payment?"),
    positiveLabel: confirmLabel,
    negativeLabel: tr("Cancel"),
    image: (
      <RoundPicture fill={Palette.deliveryGreen}>
        <PaymentsOutlinedIcon sx={{ fontSize: 36 }} />
      </RoundPicture>
    ),
    onPositive: () => close(true),
    onNegative: () => close(false),
    themeProvider: new DarkThemeProvider(),
  }));
  return ok === true;
}

export const tripPaymentDialogs: TripPaymentDialogs = { confirmCash: confirmCashPayment };
