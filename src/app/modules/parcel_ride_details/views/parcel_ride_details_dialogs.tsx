/** The confirmations of an offer's buttons and of a cash payment on the parcel details. */
import CheckIcon from "@mui/icons-material/Check";
import { RoundPicture } from "../../../../ride/bid_ride_cancel_views";
import { showCustomDialogBox } from "../../../../constant_widgets/custom_dialog_box";
import { tr } from "../../../../services/localization_service";
import { DarkThemeProvider } from "../../../../theme/dark_theme_provider";
import { Palette } from "../../../../theme/palette";
import {
  confirmCashPayment,
  intercityRideDetailsDialogs,
} from "../../intercity_ride_details/views/intercity_ride_details_dialogs";
import type { ParcelRideDetailsDialogs } from "../controllers/parcel_ride_details_controller";

/**
 * Reached through the dynamic import in parcelRideDetailsDialogs(), which picks this export by
 * name. Closing an offer and paying in cash reuse the intercity dialogs, so a change there also
 * changes the parcel page.
 */
export const parcelRideDetailsDialogs: ParcelRideDetailsDialogs = {
  // The controller's acceptBid awaits this before showing its loader or sending anything, so a
  // false answer ends the action with no effect on the offer.
  async confirmAccept() {
    const ok = await showCustomDialogBox<boolean>((close) => ({
      title: tr("Confirm Ride Request"),
      description:
        "Tu confirmes accepter cette proposition ? Une fois validée, tu passes à l'étape suivante pour la livraison.",
      positiveLabel: "Confirmer",
      negativeLabel: "Annuler",
      image: (
        <RoundPicture fill={Palette.deliveryGreen}>
          <CheckIcon sx={{ fontSize: 36 }} />
        </RoundPicture>
      ),
      onPositive: () => close(true),
      onNegative: () => close(false),
      themeProvider: new DarkThemeProvider(),
    }));
    // Compared strictly because the dialog's result may be something other than a boolean; only an
    // explicit true from the positive button counts as consent.
    return ok === true;
  },
  confirmClose: intercityRideDetailsDialogs.confirmClose,
  confirmCash: confirmCashPayment,
};
