import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { SelectLocationController } from "../controllers/select_location_controller";

/** Registers the screen's controller at once when "/select-location" is entered. */
export class SelectLocationBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new SelectLocationController());
  }
}
