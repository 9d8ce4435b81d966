/** The cab cancellation's success dialog; a tap outside does not close it. */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { showCustomDialogBox } from "../../../../../constant_widgets/custom_dialog_box";
import { tr } from "../../../../../services/localization_service";
import { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Palette } from "../../../../../theme/palette";
import type { DrvReasonForCancelCabDialogs } from "../controllers/reason_for_cancel_cab_controller";

/** The driver gave the booking up: the dialog speaks of him, free again for new rides. */
export const DRIVER_CANCELLED_TITLE = "La course est bien annulée.";
export const DRIVER_CANCELLED_TEXT = "Tu es de nouveau disponible pour de nouvelles courses.";

export const drvReasonForCancelCabDialogs: DrvReasonForCancelCabDialogs = {
  async cancelled() {
    const choice = await showCustomDialogBox<"home" | "cancel">(
      (close) => ({
        title: DRIVER_CANCELLED_TITLE,
        description: DRIVER_CANCELLED_TEXT,
        positiveLabel: tr("Back to Home"),
        negativeLabel: tr("Cancel"),
        image: <CheckCircleIcon sx={{ fontSize: 58, color: Palette.green600 }} />,
        onPositive: () => close("home"),
        onNegative: () => close("cancel"),
        themeProvider: new DarkThemeProvider(),
      }),
      "driver",
      { dismissible: false },
    );
    return choice ?? "cancel";
  },
};
