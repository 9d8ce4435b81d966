/** The details' confirmations: the accept's and the refusal's (as on the request card), and the completions. */
import PaymentsIcon from "@mui/icons-material/Payments";
import { askCustomDialogBox } from "../../../../../constant_widgets/custom_dialog_box";
import { tr } from "../../../../../services/localization_service";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { cabRequestDialogs } from "../../../../constant_widgets/cab_request_dialogs";
import type { DrvBookingDetailsDialogs } from "../controllers/booking_details_controller";

function askCompletion(theme: DarkThemeProvider, title: string, description: string): Promise<boolean> {
  return askCustomDialogBox(
    {
      title,
      description,
      positiveLabel: tr("Complete"),
      negativeLabel: tr("Cancel"),
      image: <PaymentsIcon sx={{ fontSize: 40, color: DrvAppThemData.primary500.toCss() }} />,
      themeProvider: theme,
    },
    "driver",
  );
}

export const drvBookingDetailsDialogs: DrvBookingDetailsDialogs = {
  ...cabRequestDialogs,
  confirmCashCompletion: (theme) =>
    askCompletion(
      theme,
      tr("Confirm Cash Payment"),
      tr("Are you sure you want complete the ride with a cash payment?"),
    ),
  confirmCompletion: (theme) =>
    askCompletion(theme, tr("Confirm Ride Completion"), tr("Are you sure you want complete this ride?")),
};
