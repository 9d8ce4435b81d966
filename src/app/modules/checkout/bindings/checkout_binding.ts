import { platform } from "../../../../platform";
import { controllers, lazyDialogs, type Binding } from "../../../../platform/nav";
import { PaymentConfigService } from "../../../../services/payment_config_service";
import { placeOrder } from "../../../../core/orders_api";
import { EmailNotifier } from "../../../../constant/email_notifier";
import { Constant } from "../../../../constant/constant";
import { isPayPalApprovalUrl, operatorOrigin, paypalApprovalOrigins } from "../../../../constant/operator_settings";
import { WalletController } from "../../wallet/controllers/wallet_controller";
import { CheckoutController, type CheckoutArguments } from "../controllers/checkout_controller";

/**
 * Registers, when "/checkout" is entered, the customer's payment-method controller (unless one is
 * registered already) and the checkout's controller over the operator's payment and order endpoints.
 */
export class CheckoutBinding implements Binding<CheckoutArguments | undefined> {
  dependencies(args: CheckoutArguments | undefined): void {
    if (!controllers.isRegistered(WalletController)) controllers.put(new WalletController());
    const origins = paypalApprovalOrigins();
    controllers.put(
      new CheckoutController(args, {
        payments: new PaymentConfigService(),
        orders: { placeOrder },
        email: new EmailNotifier(),
        dialogs: lazyDialogs(() => import("../views/checkout_dialogs").then((m) => m.checkoutDialogs)),
        wallet: controllers.find(WalletController),
        openUrl: (url) => platform.launcher.open(url),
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
