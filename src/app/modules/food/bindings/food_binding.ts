import { controllers, type Binding } from "../../../../platform/nav";
import { PaymentConfigService } from "../../../../services/payment_config_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { FoodController } from "../controllers/food_controller";

/**
 * Registers the food marketplace's controller when "/food" is entered, for every food screen and sheet above
 * it; one already registered stays in place.
 */
export class FoodBinding implements Binding<undefined> {
  dependencies(): void {
    if (controllers.isRegistered(FoodController)) return;
    controllers.put(new FoodController({ catalogue: FireStoreUtils, payments: new PaymentConfigService() }));
  }
}
