/**
 * The driver home's dialogs: "Compte désactivé" (no buttons; back does not close it), and the logout and
 * account deletion confirmations, which close once their action has run.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import LogoutIcon from "@mui/icons-material/Logout";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { platform } from "../../../../../platform";
import { showCustomDialogBox, showSubscriptionAlertDialog } from "../../../../../constant_widgets/custom_dialog_box";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CancelIcon from "@mui/icons-material/Cancel";
import { tr } from "../../../../../services/localization_service";
import { Palette } from "../../../../../theme/palette";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import type { DrvHomeDialogs } from "../controllers/home_controller";

function DeactivatedDialog() {
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Compte désactivé
      </Typography>
      <Typography>Ton compte a été désactivé. Contacte l'administrateur.</Typography>
    </Box>
  );
}

/** A confirmation whose positive button runs `act` (the dialog stays open meanwhile), then closes it. */
async function confirm(
  theme: DarkThemeProvider,
  texts: { title: string; description: string; positive: string; icon: React.ReactNode },
  act: () => Promise<void>,
): Promise<void> {
  let running = false;
  await showCustomDialogBox<void>(
    (close) => ({
      title: texts.title,
      description: texts.description,
      positiveLabel: texts.positive,
      negativeLabel: tr("Cancel"),
      image: texts.icon,
      positiveColor: Palette.red700,
      positiveTextColor: Palette.white,
      themeProvider: theme,
      onNegative: () => close(),
      onPositive: () => {
        if (running) return;
        running = true;
        void act()
          .then(() => close())
          .catch((e: unknown) => {
            running = false;
            platform.log.error(`${texts.title} failed`, { error: String(e) });
          });
      },
    }),
    "driver",
  );
}

/** A yes-or-no confirmation: true on the positive button, false on the other or when dismissed. */
async function ask(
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

export const drvHomeDialogs: DrvHomeDialogs = {
  confirmAccept: (theme) =>
    ask(theme, {
      title: "Confirmer la demande de course",
      description:
        "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.",
      positive: "Confirmer",
      negative: "Annuler",
      icon: <CheckCircleIcon sx={{ fontSize: 58, color: Palette.green600 }} />,
    }),
  confirmReject: (theme) =>
    ask(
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
  async deactivated() {
    await platform.ui.openDialog(() => <DeactivatedDialog />, {
      dismissible: false,
      testId: "drv-deactivated-dialog",
      paperSx: { borderRadius: "20px" },
    });
  },
  confirmLogout: (theme, logOut) =>
    confirm(
      theme,
      {
        title: tr("Logout"),
        description: tr("Are you sure you want to logout?"),
        positive: tr("Log out"),
        icon: <LogoutIcon sx={{ fontSize: 52, color: Palette.red700 }} />,
      },
      logOut,
    ),
  confirmDelete: (theme, remove) =>
    confirm(
      theme,
      {
        title: tr("Delete Account"),
        description: tr("Your account will be deleted permanently. Your Data will not be Restored Again"),
        positive: tr("Delete"),
        icon: <DeleteOutlineIcon sx={{ fontSize: 52, color: Palette.red700 }} />,
      },
      remove,
    ),
};
