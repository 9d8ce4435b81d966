import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { DefaultPaymentMethod } from "../../../../payments/default_payment_method";
import { WalletController } from "../controllers/wallet_controller";

/**
 * Registers the page's controller when "/wallet" is entered, over the customer's default payment method: the
 * one registered already (the checkout's, whose choice the page then shows and changes), else one of its own.
 */
export class WalletBinding implements Binding<undefined> {
  dependencies(): void {
    const choice = controllers.isRegistered(DefaultPaymentMethod)
      ? controllers.find(DefaultPaymentMethod)
      : controllers.put(new DefaultPaymentMethod());
    controllers.put(new WalletController(choice));
  }
}
