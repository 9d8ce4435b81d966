/*
 * Joins the plan screen's controller to the driver's store, the payment services and the ledger.
 * Entering the route builds one controller from short functions that the purchase calls in turn:
 * the driver's record, a payment if one is needed, the sale, then the entry screen. The sale turns
 * a thrown error into an outcome value, so the controller can tell a refusal from a lost answer.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { LedgerApi, LedgerRefusal } from "../../../../../data/ledger/ledger_api";
import { PaymentService } from "../../../../../services/payment_service";
import { TopUpApi } from "../../../../../payments/top_up_api";
import { WALLET_TOP_UP_GATEWAYS } from "../../../../../payments/wallet_top_up_gateways";
import { Constant } from "../../../../constant/constant";
import { drvEntryDestination, goToDriverEntry } from "../../../../utils/entry_destination";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvSubscriptionPlanController, PlanTexts, type PlanSale } from "../controllers/subscription_plan_controller";
import { outcomeUnknown } from "../../../../../data/request_attempt";

/** The ledger's sale of a plan; a refusal gives its sentence, a lost answer "unknown". */
export async function buyPlan(planId: string, method: string, purchaseId: string): Promise<PlanSale> {
  try {
    // A gateway sale sends no purchase id, as its method already is the payment's id.
    await LedgerApi.subscription(planId, method, method === "wallet" ? purchaseId : undefined);
    return "done";
  } catch (e) {
    platform.log.warn(`subscription: ${e instanceof Error ? e.message : String(e)}`, { name: "subscription" });
    // Tested before the refusal: a lost answer reported as refused would let the controller drop
    // the attempt's id, and the next wallet tap would be a new purchase.
    if (outcomeUnknown(e)) return "unknown";
    return { refused: e instanceof LedgerRefusal && e.message ? e.message : PlanTexts.failed };
  }
}

/** Registers the plan screen's controller at once when "/drv/subscription-plan" is entered. */
export class DrvSubscriptionPlanBinding implements Binding<undefined> {
  dependencies(): void {
    const facade = new FireStoreUtils();
    controllers.put(
      new DrvSubscriptionPlanController({
        store: { getSubscription: () => FireStoreUtils.getSubscription(), getPayment: () => facade.getPayment() },
        card: PaymentService.instance,
        dialogs: lazyDialogs(() => import("../views/subscription_plan_dialogs").then((m) => m.subscriptionPlanDialogs)),
        purchase: {
          gateways: WALLET_TOP_UP_GATEWAYS,
          openCheckout: (route, args) => platform.nav.toNamedDynamic(route, args),
          closeTop: () => platform.nav.back(),
          // With nobody signed in this gives null without a read, and "Pay Now" stops with the
          // no-profile toast.
          driverProfile: async () => {
            const uid = FireStoreUtils.getCurrentUid();
            return uid ? FireStoreUtils.getDriverUserProfile(uid) : null;
          },
          buy: buyPlan,
          createStripeIntent: (planId) => TopUpApi.createStripeIntent("", "driver", { kind: "plan", planId }),
          initPaymentSheet: (secret, o) => PaymentService.instance.initPaymentSheet(secret, o),
          presentPaymentSheet: () => PaymentService.instance.presentPaymentSheet(),
          // The clock and the settings are read at the call, so the destination fits the moment
          // the plan was bought.
          enter: (profile) =>
            goToDriverEntry(
              drvEntryDestination(profile, {
                isSubscriptionEnable: Constant.isSubscriptionEnable,
                now: platform.clock.now(),
                permissionWhenOff: false,
              }),
              () => Constant.isPermissionApplied(),
            ),
        },
      }),
    );
  }
}
