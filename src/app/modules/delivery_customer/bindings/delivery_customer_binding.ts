/** The customer delivery request screen is pushed as a page of its own; its three text arguments are unused. */
import { controllers, type Binding, type PageDef } from "../../../../platform/nav";
import { DeliveryCustomerScreenState } from "../controllers/delivery_customer_state";

export class DeliveryCustomerBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(DeliveryCustomerScreenState, () => new DeliveryCustomerScreenState());
  }
}

export const deliveryCustomerPage: PageDef = {
  page: () => import("../views/delivery_customer_screen").then((m) => m.DeliveryCustomerScreen),
  binding: new DeliveryCustomerBinding(),
};
