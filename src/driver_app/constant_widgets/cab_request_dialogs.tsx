/**
 * The cab request's confirmations, asked from the request card and from a booking's details: the accept's,
 * the refusal's and the subscription message.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CancelIcon from "@mui/icons-material/Cancel";
import { showCustomDialogBox, showSubscriptionAlertDialog } from "../../constant_widgets/custom_dialog_box";
import { tr } from "../../services/localization_service";
import { Palette } from "../../theme/palette";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import type { CabAcceptDialogs } from "../utils/cab_accept";

/** A yes-or-no confirmation: true on the positive button, false on the other or when dismissed. */
export async function askDriver(
  theme: DarkThemeProvider,
  texts: { title: string; description: string; positive: string; negative: string; icon: React.ReactNode },
  colors: { fill?: string; text?: string } = {},
): Promise<boolean> {
  const answer = await showCustomDialogBox<boolean>(
    (close) => ({
      title: texts.title,
      description: texts.description,
      positiveLabel: texts.positive,
      negativeLabel: texts.negative,
      image: texts.icon,
      themeProvider: theme,
      ...(colors.fill ? { positiveColor: colors.fill } : {}),
      ...(colors.text ? { positiveTextColor: colors.text } : {}),
      onNegative: () => close(false),
      onPositive: () => close(true),
    }),
    "driver",
  );
  return answer === true;
}

export const cabRequestDialogs: CabAcceptDialogs & { confirmReject(theme: DarkThemeProvider): Promise<boolean> } = {
  confirmAccept: (theme) =>
    askDriver(theme, {
      title: "Confirmer la demande de course",
      description:
        "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.",
      positive: "Confirmer",
      negative: "Annuler",
      icon: <CheckCircleIcon sx={{ fontSize: 58, color: Palette.green600 }} />,
    }),
  confirmReject: (theme) =>
    askDriver(
      theme,
      {
        title: tr("Cancel Ride"),
        description: tr("Are you sure you want cancel this ride?"),
        positive: tr("Cancel Ride"),
        negative: tr("Cancel"),
        icon: <CancelIcon sx={{ fontSize: 58, color: Palette.chartCancelled }} />,
      },
      { fill: Palette.chartCancelled, text: Palette.white },
    ),
  planAlert: (text, theme) => showSubscriptionAlertDialog(text, theme),
};
