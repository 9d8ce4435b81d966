/** The confirmations of an offer's buttons and of a cash payment on a trip's or parcel's details. */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import { RoundPicture } from "../../../../ride/bid_ride_cancel_views";
import { showCustomDialogBox } from "../../../../constant_widgets/custom_dialog_box";
import { tr } from "../../../../services/localization_service";
import { DarkThemeProvider } from "../../../../theme/dark_theme_provider";
import { Palette } from "../../../../theme/palette";
import type { BidRideDetailsDialogs } from "../controllers/bid_ride_details_controller";
import { confirmCashPayment } from "../../../../ride/trip_payment_dialogs";

/**
 * The binding imports this object by its exported name when the page is set up, so a rename has to
 * be made there too.
 */
export const bidRideDetailsDialogs: BidRideDetailsDialogs = {
  async confirmAccept() {
    // The box hands over its close function, and each button passes its answer through it; that
    // answer is what the await returns.
    const ok = await showCustomDialogBox<boolean>((close) => ({
      title: tr("Confirm Ride Request"),
      // The customer's own question: she accepts a driver's offer (the driver's screens ask theirs).
      description: tr("Accept this driver's offer? Once confirmed, you move on to the next step."),
      positiveLabel: tr("Confirm"),
      negativeLabel: tr("Cancel"),
      image: (
        <RoundPicture fill={Palette.deliveryGreen}>
          <CheckIcon sx={{ fontSize: 36 }} />
        </RoundPicture>
      ),
      onPositive: () => close(true),
      onNegative: () => close(false),
      themeProvider: new DarkThemeProvider(),
    }));
    // Anything but an explicit true, such as a box closed without an answer, counts as a refusal,
    // and acceptBid then returns before showing its loader.
    return ok === true;
  },
  // Both labels speak of cancelling: "Cancel Bid" answers true and closes the driver's offer,
  // while "Cancel" answers false and leaves it as it was. The red fill marks the first as the one
  // that acts.
  async confirmClose() {
    const ok = await showCustomDialogBox<boolean>((close) => ({
      title: tr("Cancel Bid"),
      description: tr("Are you sure you want cancel this bid?"),
      positiveLabel: tr("Cancel Bid"),
      negativeLabel: tr("Cancel"),
      positiveColor: Palette.red600,
      positiveTextColor: Palette.white,
      negativeColor: Palette.grey200,
      negativeTextColor: Palette.black,
      image: (
        <RoundPicture fill={Palette.red600}>
          <CloseIcon sx={{ fontSize: 36 }} />
        </RoundPicture>
      ),
      onPositive: () => close(true),
      onNegative: () => close(false),
      themeProvider: new DarkThemeProvider(),
    }));
    return ok === true;
  },
  confirmCash: confirmCashPayment,
};
