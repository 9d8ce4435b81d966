/** The dashboard's sheet: the profile form, up to the full screen height, with rounded top corners. */
import { platform } from "../../../platform";
import { Palette } from "../../../theme/palette";
import type { RestoDashboardDialogs } from "../controllers/resto_dashboard_controller";
import { ProfileForm } from "./profile_form";

export const restoDashboardDialogs: RestoDashboardDialogs = {
  editProfile(form) {
    return platform.ui.openBottomSheet<boolean>((close) => <ProfileForm form={form} onSaved={() => close(true)} />, {
      testId: "profile-form",
      paperSx: { width: "100%", maxWidth: "100%", maxHeight: "100dvh", bgcolor: Palette.white },
    });
  },
};
