import { platform } from "../../../../platform";
import type { CheckoutView } from "../../../../platform/web_checkout";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import { PaymentConfigService } from "../../../../services/payment_config_service";
import { placeOrder } from "../../../../data/orders/orders_api";
import { EmailNotifier } from "../../../../constant/email_notifier";
import { Constant } from "../../../../constant/constant";
import { isPayPalApprovalUrl, operatorOrigin, paypalApprovalOrigins } from "../../../../constant/operator_settings";
import { DefaultPaymentMethod } from "../../../../payments/default_payment_method";
import { CheckoutController, type CheckoutArguments } from "../controllers/checkout_controller";

/** The approval page's tab: one at a time, left open until its return page closes it (or a new one opens). */
let approvalTab: CheckoutView | null = null;

/**
 * Opens PayPal's approval page in a tab of the phone's browser that its return page may close once the payer
 * answered, which brings the customer back to the order's checkout; false when the browser refused the tab.
 */
function openApprovalTab(url: string): boolean {
  approvalTab?.close();
  const tab = platform.webCheckout.open();
  approvalTab = tab;
  let opening = true;
  let refused = false;
  // A tab the browser refused is reported at once as the cancel address.
  tab.onNavigationRequest(() => {
    if (opening) refused = true;
  });
  tab.loadUrl(url, { framed: false });
  opening = false;
  if (refused) tab.close();
  return !refused;
}

/**
 * Registers, when "/checkout" is entered, the customer's payment-method controller (unless one is
 * registered already) and the checkout's controller over the operator's payment and order endpoints.
 */
export class CheckoutBinding implements Binding<CheckoutArguments | undefined> {
  dependencies(args: CheckoutArguments | undefined): void {
    if (!controllers.isRegistered(DefaultPaymentMethod)) controllers.put(new DefaultPaymentMethod());
    const origins = paypalApprovalOrigins();
    controllers.put(
      new CheckoutController(args, {
        payments: new PaymentConfigService(),
        orders: { placeOrder },
        email: new EmailNotifier(),
        dialogs: lazyDialogs(() => import("../views/checkout_dialogs").then((m) => m.checkoutDialogs)),
        wallet: controllers.find(DefaultPaymentMethod),
        openUrl: async (url) => openApprovalTab(url),
        isApprovalUrl: (url) => isPayPalApprovalUrl(url, origins, operatorOrigin(platform.operator.url("/"))),
        currentUid: () => platform.auth.currentUser?.uid ?? null,
        currentEmail: () => {
          const me = Constant.userModel;
          return me && me.id === platform.auth.currentUser?.uid ? me.email : null;
        },
      }),
    );
  }
}
