/** The parcel form's pickers (the booking forms' time and date pickers) and its recap and payment sheet. */
import { platform } from "../../../../platform";
import { bookingPickers } from "../../../../ride/bid_ride_booking_views";
import type { BookParcelDialogs } from "../controllers/book_parcel_controller";
import { ParcelPaymentDialogView } from "./widgets/parcel_payment_type";

export const bookParcelDialogs: BookParcelDialogs = {
  pickTime: bookingPickers.pickTime,
  pickDate: bookingPickers.pickDate,
  async openRecap() {
    await platform.ui.openBottomSheet<void>(() => <ParcelPaymentDialogView />, {
      testId: "parcel-payment-sheet",
      paperSx: { maxHeight: "90dvh", width: "100%", pb: "env(safe-area-inset-bottom)" },
    });
  },
};
