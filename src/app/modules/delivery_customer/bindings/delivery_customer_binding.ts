/** The customer delivery request screen, "/delivery-customer"; its three text arguments are unused. */
import { controllers, type Binding } from "../../../../platform/nav";
import { DeliveryBidApi } from "../../../../ride/ride_api";
import { DeliveryCustomerScreenState, type DeliveryCustomerArguments } from "../controllers/delivery_customer_state";

export class DeliveryCustomerBinding implements Binding<DeliveryCustomerArguments | undefined> {
  dependencies(): void {
    controllers.put(new DeliveryCustomerScreenState({ deliveries: DeliveryBidApi }));
  }
}
