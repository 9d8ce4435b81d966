/**
 * The cab request's confirmations, asked from the request card and from a booking's details: the accept's,
 * the refusal's and the subscription message.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CancelIcon from "@mui/icons-material/Cancel";
import { askCustomDialogBox, showSubscriptionAlertDialog } from "../../constant_widgets/custom_dialog_box";
import { tr } from "../../services/localization_service";
import { Palette } from "../../theme/palette";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import type { CabAcceptDialogs } from "../utils/cab_accept";

/**
 * Extends the dialogs that the accept flow expects with `confirmReject`, so one object serves both
 * the accept and the refusal. Both confirmations pass "driver" so that the shared dialog box is
 * asked for the driver's side.
 */
export const cabRequestDialogs: CabAcceptDialogs & { confirmReject(theme: DarkThemeProvider): Promise<boolean> } = {
  // Hands back the promise of the dialog box as it is; the accept itself is left to the caller,
  // which has to wait for the answer before acting.
  confirmAccept: (theme) =>
    askCustomDialogBox(
      {
        title: "Confirmer la demande de course",
        description:
          "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.",
        positiveLabel: "Confirmer",
        negativeLabel: "Annuler",
        image: <CheckCircleIcon sx={{ fontSize: 58, color: Palette.green600 }} />,
        themeProvider: theme,
      },
      "driver",
    ),
  // Resolves to a boolean the caller must test before refusing. The positive button is the one
  // that cancels the ride, hence its red fill and white text, while "Cancel" merely leaves the
  // dialog.
  confirmReject: (theme) =>
    askCustomDialogBox(
      {
        title: tr("Cancel Ride"),
        description: tr("Are you sure you want cancel this ride?"),
        positiveLabel: tr("Cancel Ride"),
        negativeLabel: tr("Cancel"),
        image: <CancelIcon sx={{ fontSize: 58, color: Palette.chartCancelled }} />,
        themeProvider: theme,
        positiveColor: Palette.chartCancelled,
        positiveTextColor: Palette.white,
      },
      "driver",
    ),
  // A message rather than a question about the request: the text comes ready from the caller and
  // is passed on with the theme.
  planAlert: (text, theme) => showSubscriptionAlertDialog(text, theme),
};
