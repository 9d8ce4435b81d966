import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvGlobalSettingController } from "../../../../services/drv_global_setting_controller";
import { DrvSplashScreenController, type DriverSettingsLoading } from "../controllers/splash_screen_controller";

/** The registered driver settings controller, or a new one kept for the whole run (it outlives the splash). */
export function obtainDriverSettings(): DriverSettingsLoading {
  if (controllers.isRegistered(DrvGlobalSettingController)) return controllers.find(DrvGlobalSettingController);
  return controllers.put(new DrvGlobalSettingController(), { permanent: true });
}

/** Registers the splash's controller at once when "/drv/splash-screen" is entered, so its routing starts. */
export class DrvSplashScreenBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new DrvSplashScreenController({
        obtainSettings: obtainDriverSettings,
        dialogs: lazyDialogs(() => import("../views/splash_screen_dialogs").then((m) => m.drvSplashDialogs)),
      }),
    );
  }
}
