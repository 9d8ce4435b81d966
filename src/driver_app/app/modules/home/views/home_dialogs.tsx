/**
 * The driver home's dialogs: "Compte désactivé" (no buttons; back does not close it), the logout and
 * account deletion confirmations, which close once their action has run, and the cab request's.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import LogoutIcon from "@mui/icons-material/Logout";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { platform } from "../../../../../platform";
import { showCustomDialogBox } from "../../../../../constant_widgets/custom_dialog_box";
import { cabRequestDialogs } from "../../../../constant_widgets/cab_request_dialogs";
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

export const drvHomeDialogs: DrvHomeDialogs = {
  ...cabRequestDialogs,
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
