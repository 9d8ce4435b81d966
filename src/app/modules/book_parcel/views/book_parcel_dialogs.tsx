/** The parcel form's pickers (the intercity form's time and date pickers) and its recap and payment sheet. */
import { platform } from "../../../../platform";
import { bookIntercityDialogs } from "../../book_intercity/views/book_intercity_dialogs";
import type { BookParcelDialogs } from "../controllers/book_parcel_controller";
import { ParcelPaymentDialogView } from "./widgets/parcel_payment_type";

export const bookParcelDialogs: BookParcelDialogs = {
  pickTime: bookIntercityDialogs.pickTime,
  pickDate: bookIntercityDialogs.pickDate,
  async openRecap() {
    await platform.ui.openBottomSheet<void>(() => <ParcelPaymentDialogView />, {
      testId: "parcel-payment-sheet",
      paperSx: { maxHeight: "90dvh", width: "100%", pb: "env(safe-area-inset-bottom)" },
    });
  },
};
