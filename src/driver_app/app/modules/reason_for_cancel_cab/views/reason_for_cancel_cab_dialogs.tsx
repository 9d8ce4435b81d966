/** The cab cancellation's success dialog; a tap outside does not close it. */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { showCustomDialogBox } from "../../../../../constant_widgets/custom_dialog_box";
import { tr } from "../../../../../services/localization_service";
import { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { Palette } from "../../../../../theme/palette";
import type { DrvReasonForCancelCabDialogs } from "../controllers/reason_for_cancel_cab_controller";

export const drvReasonForCancelCabDialogs: DrvReasonForCancelCabDialogs = {
  async cancelled() {
    const choice = await showCustomDialogBox<"home" | "cancel">(
      (close) => ({
        title: "Ta course est bien annulée.",
        description: "On espère mieux te servir la prochaine fois.",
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
