/*
 * Gives the vehicle form's controller its live lookup of the documents screen and the route's edit
 * flag.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import {
  DrvUpdateVehicleDetailsController,
  registeredDocumentsScreen,
  type UpdateVehicleDetailsArguments,
} from "../controllers/update_vehicle_details_controller";

/** Registers the vehicle form's controller at once when "/drv/update-vehicle-details" is entered. */
export class DrvUpdateVehicleDetailsBinding implements Binding<UpdateVehicleDetailsArguments | undefined> {
  /**
   * Without arguments isEdit is false, and the form then opens unlocked whatever the vehicle's
   * verification says.
   */
  dependencies(args: UpdateVehicleDetailsArguments | undefined): void {
    controllers.put(
      new DrvUpdateVehicleDetailsController({ documents: registeredDocumentsScreen, isEdit: args?.isEdit === true }),
    );
  }
}
