import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { PaymentService } from "../../../../../services/payment_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvSubscriptionPlanController } from "../controllers/subscription_plan_controller";

/** Registers the plan screen's controller at once when "/drv/subscription-plan" is entered. */
export class DrvSubscriptionPlanBinding implements Binding<undefined> {
  dependencies(): void {
    const facade = new FireStoreUtils();
    controllers.put(
      new DrvSubscriptionPlanController({
        store: { getSubscription: () => FireStoreUtils.getSubscription(), getPayment: () => facade.getPayment() },
        card: PaymentService.instance,
        dialogs: lazyDialogs(() => import("../views/subscription_plan_dialogs").then((m) => m.subscriptionPlanDialogs)),
      }),
    );
  }
}
