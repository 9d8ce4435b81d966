import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { SettingsController } from "../controllers/settings_controller";

/** Registers the settings controller when "/settings" is entered; it goes with the page. */
export class SettingsBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(
      new SettingsController({
        dialogs: lazyDialogs(() => import("../views/settings_dialogs").then((m) => m.settingsDialogs)),
      }),
    );
  }
}
