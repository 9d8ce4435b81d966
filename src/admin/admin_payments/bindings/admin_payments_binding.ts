import type { Binding } from "../../../platform/nav";
import { controllers } from "../../../platform/nav";
import { AdminPaymentsController } from "../controllers/admin_payments_controller";

/** Registers the screen's controller at once when "/admin-payments" is entered. */
export class AdminPaymentsBinding implements Binding<undefined> {
  dependencies(): void {
    controllers.put(new AdminPaymentsController());
  }
}
