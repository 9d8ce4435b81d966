/** The splash's dialog of a driver profile that could not be read: "Réessayer" or "Se reconnecter". */
import { profileDialog } from "../../../../constant_widgets/profile_retry_dialogs";
import type { DrvSplashDialogs } from "../controllers/splash_screen_controller";

export const drvSplashDialogs: DrvSplashDialogs = {
  profileUnreadable: () =>
    profileDialog<"retry" | "signIn">([
      ["retry", "Réessayer"],
      ["signIn", "Se reconnecter"],
    ]),
};
