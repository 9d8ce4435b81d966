/** What the customer ride request screen needs: its screen state, made on first use. */
import { controllers, type Binding } from "../../../../platform/nav";
import { RideCustomerScreenState } from "../controllers/ride_customer_state";

export class RideCustomerBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(RideCustomerScreenState, () => new RideCustomerScreenState());
  }
}
