/** The details' confirmations: the accept's and the refusal's (as on the request card), and the completions. */
import PaymentsIcon from "@mui/icons-material/Payments";
import { showCustomDialogBox } from "../../../../../constant_widgets/custom_dialog_box";
import { tr } from "../../../../../services/localization_service";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { drvHomeDialogs } from "../../home/views/home_dialogs";
import type { DrvBookingDetailsDialogs } from "../controllers/booking_details_controller";

async function askCompletion(theme: DarkThemeProvider, title: string, description: string): Promise<boolean> {
  const answer = await showCustomDialogBox<boolean>(
    (close) => ({
      title,
      description,
      positiveLabel: tr("Complete"),
      negativeLabel: tr("Cancel"),
      image: <PaymentsIcon sx={{ fontSize: 40, color: DrvAppThemData.primary500.toCss() }} />,
      themeProvider: theme,
      onNegative: () => close(false),
      onPositive: () => close(true),
    }),
    "driver",
  );
  return answer === true;
}

export const drvBookingDetailsDialogs: DrvBookingDetailsDialogs = {
  confirmAccept: (theme) => drvHomeDialogs.confirmAccept(theme),
  planAlert: (text, theme) => drvHomeDialogs.planAlert(text, theme),
  confirmReject: (theme) => drvHomeDialogs.confirmReject(theme),
  confirmCashCompletion: (theme) =>
    askCompletion(
      theme,
      tr("Confirm Cash Payment"),
      tr("Are you sure you want complete the ride with a cash payment?"),
    ),
  confirmCompletion: (theme) =>
    askCompletion(theme, tr("Confirm Ride Completion"), tr("Are you sure you want complete this ride?")),
};
