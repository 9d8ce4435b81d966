import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { SelectLocationController } from "../controllers/select_location_controller";

/**
 * The page edits the cab booking that the booking map prepares; entered without it (by its address), it
 * registers a booking controller of its own.
 */
export class PaymentMethodBinding implements Binding<PaymentMethodArguments | undefined> {
  dependencies(): void {
    if (!controllers.isRegistered(SelectLocationController)) controllers.put(new SelectLocationController());
  }
}

/** The chosen vehicle type's position in the settings' vehicle types; 0 when the page is entered by its name alone. */
export interface PaymentMethodArguments {
  vehicleIndex: number;
}
