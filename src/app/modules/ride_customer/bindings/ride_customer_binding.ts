/** What the customer ride request screen needs: its screen state, on the ride endpoint. */
import { controllers, type Binding } from "../../../../platform/nav";
import { EmailNotifier } from "../../../../constant/email_notifier";
import { RideApi } from "../../../../ride/ride_api";
import { RideCustomerScreenState } from "../controllers/ride_customer_state";

export class RideCustomerBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new RideCustomerScreenState({ rides: RideApi, email: new EmailNotifier() }));
  }
}
