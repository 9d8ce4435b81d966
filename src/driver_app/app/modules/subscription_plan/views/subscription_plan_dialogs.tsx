/** The plan screen's sheet: the payment of the chosen plan, 80 % of the screen high. */
import { platform } from "../../../../../platform";
import type { SubscriptionPlanDialogs } from "../controllers/subscription_plan_controller";
import { SelectPaymentScreenView } from "./select_payment_screen_view";

export const subscriptionPlanDialogs: SubscriptionPlanDialogs = {
  async openPurchaseSheet() {
    await platform.ui.openBottomSheet<void>((close) => <SelectPaymentScreenView close={close} />, {
      paperSx: { height: "80dvh" },
      testId: "subscription-purchase-sheet",
    });
  },
};
