/**
 * The location permission screen: one button that asks the system when the permission can still be
 * asked, marks the screen as seen whatever the answer, and goes on to the customer home.
 */
import { Controller } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { isGranted } from "../../../../platform/location";
import { PreferenceKeys, Preferences } from "../../../../constant/preferences";
import { Constant } from "../../../../constant/constant";
import { HOME_ROUTE } from "../../../../auth/auth_route_names";

export const LOCATION_OFF_TOAST = "Localisation non activée — tu pourras saisir ton adresse à la main.";

/** "Bienvenue sur " and the settings' application name, or "Velunor" when that name is blank. */
export function permissionTitle(appName: string = Constant.appName): string {
  const name = appName.trim();
  return `Bienvenue sur ${name === "" ? "Velunor" : name}`;
}

export class PermissionController extends Controller {
  /** A failure to ask writes nothing and leaves the screen as it is, so the button can be pressed again. */
  forceRequestPermissions(): Promise<void> {
    return this.runAction("request", async () => {
      platform.log.info("---> Requesting permissions");
      let state = await platform.location.checkPermission();
      if (state === "denied") state = await platform.location.requestPermission();
      Preferences.setBoolean(PreferenceKeys.permissionScreenSeenKey);
      if (!isGranted(state)) platform.ui.showToast(LOCATION_OFF_TOAST);
      // The navigation's promise settles only when the home leaves; nothing waits for it.
      void platform.nav.offAllNamedDynamic(HOME_ROUTE);
    }).then(() => undefined);
  }
}
