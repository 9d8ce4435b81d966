import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { GlobalSettingController } from "../../../../services/global_setting_controller";
import { SplashScreenController, type SettingsLoading } from "../controllers/splash_screen_controller";

/**
 * The registered customer settings controller, or a new one registered for the whole run (the splash
 * never releases it, so it outlives the splash page).
 */
export function obtainGlobalSettings(): SettingsLoading {
  if (controllers.isRegistered(GlobalSettingController)) return controllers.find(GlobalSettingController);
  return controllers.put(new GlobalSettingController(), { permanent: true });
}

/**
 * Registers the splash's routing controller at once, so it starts when "/splash-screen" is entered; with
 * `missingPage`, it routes the page of a name no route table holds.
 */
export class SplashScreenBinding implements Binding<unknown> {
  constructor(private readonly options: { missingPage?: boolean } = {}) {}

  dependencies(): void {
    controllers.put(new SplashScreenController(obtainGlobalSettings, this.options));
  }
}
