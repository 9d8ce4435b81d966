/** The details' confirmations: the accept's and the refusal's (as on the request card), and the completions. */
import PaymentsIcon from "@mui/icons-material/Payments";
import { tr } from "../../../../../services/localization_service";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { askDriver, cabRequestDialogs } from "../../../../constant_widgets/cab_request_dialogs";
import type { DrvBookingDetailsDialogs } from "../controllers/booking_details_controller";

function askCompletion(theme: DarkThemeProvider, title: string, description: string): Promise<boolean> {
  return askDriver(theme, {
    title,
    description,
    positive: tr("Complete"),
    negative: tr("Cancel"),
    icon: <PaymentsIcon sx={{ fontSize: 40, color: DrvAppThemData.primary500.toCss() }} />,
  });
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
