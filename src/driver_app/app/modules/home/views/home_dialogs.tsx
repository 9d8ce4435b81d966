/** The driver home's dialogs: the logout and account deletion confirmations, which close once their action has run. */
import LogoutIcon from "@mui/icons-material/Logout";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { platform } from "../../../../../platform";
import { showCustomDialogBox } from "../../../../../constant_widgets/custom_dialog_box";
import { tr } from "../../../../../services/localization_service";
import { Palette } from "../../../../../theme/palette";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import type { DrvHomeDialogs } from "../controllers/home_controller";

/** A confirmation whose positive button runs `act` (the dialog stays open meanwhile), then closes it. */
async function confirm(
  theme: DarkThemeProvider,
  texts: { title: string; description: string; positive: string; icon: React.ReactNode },
  act: () => Promise<void>,
): Promise<void> {
  // The dialog stays open while `act` runs, so its button can be tapped again; this flag drops the
  // second tap and keeps a logout or a deletion from being started twice. Each call of `confirm`
  // has its own flag.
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
        // Success closes the dialog. A failure is logged under the dialog's title and lowers the
        // flag with the dialog still open, so the driver can try again or cancel.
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

/**
 * Both confirmations resolve to no value, so a caller cannot tell a cancel from a completed
 * action. Whatever must follow a logout or a deletion therefore belongs inside the callback passed
 * in. The texts are translated at each call, so they follow the current language.
 */
export const drvHomeDialogs: DrvHomeDialogs = {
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
