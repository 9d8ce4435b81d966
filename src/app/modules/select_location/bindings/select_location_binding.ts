import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { GlobalSettingController } from "../../../../services/global_setting_controller";
import { SelectLocationController } from "../controllers/select_location_controller";

/**
 * Registers the booking's controller at once when "/select-location" is entered. Entered by its address
 * (no home beneath it), the page also starts the settings load the home would have started: the vehicle
 * types, the currency and the payment settings the fares and the booking need.
 */
export class SelectLocationBinding implements Binding<undefined> {
  dependencies(): void {
    if (!controllers.isRegistered(GlobalSettingController)) controllers.put(new GlobalSettingController());
    controllers.put(new SelectLocationController());
  }
}
