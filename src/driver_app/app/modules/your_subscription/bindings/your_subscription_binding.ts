import type { Binding } from "../../../../../platform/nav";
import { controllers } from "../../../../../platform/nav";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvYourSubscriptionController } from "../controllers/your_subscription_controller";

/** Registers the purchases page's controller when the driver home's body shows the page. */
export class DrvYourSubscriptionBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new DrvYourSubscriptionController({ store: FireStoreUtils }));
  }
}
