/**
 * The driver's location permission screen: one button that asks for location access and, once it is given,
 * for background mode, then opens the driver home on top; anything short of that is said, and a refused
 * access offers the system settings. The button can be pressed again as often as needed.
 */
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { isGranted } from "../../../../../platform/location";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { DriverEntryRoutes } from "../../../../utils/entry_destination";

export const DrvPermissionTexts = {
  background: "Active le mode arrière-plan",
  refused: "Accès à la position refusé. Autorise l'accès.",
} as const;

/** "Welcome to", a blank and the settings' application name. */
export function drvPermissionTitle(appName: string = Constant.appName): string {
  return `${tr("Welcome to")} ${appName.trim() === "" ? "Velunor" : appName.trim()}`;
}

export class DrvPermissionController extends Controller {
  forceRequestPermissions(): Promise<void> {
    return this.runAction("request", async () => {
      platform.log.info("---> Requesting permissions");
      const location = platform.location;
      const state = await location.requestPermission().catch(() => "unableToDetermine" as const);
      if (this.isClosed) return;
      if (!isGranted(state)) {
        ShowToastDialog.showToast(DrvPermissionTexts.refused);
        void Constant.showDialogToOpenSettings();
        return;
      }
      const background = await location.enableBackgroundMode(true).catch(() => false);
      if (this.isClosed) return;
      if (!background) {
        ShowToastDialog.showToast(DrvPermissionTexts.background);
        return;
      }
      // The home opens on top of this screen; nothing waits for it to close.
      void platform.nav.toNamedDynamic(DriverEntryRoutes.home);
    }).then(() => undefined);
  }
}
