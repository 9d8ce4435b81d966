import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { WalletController } from "../controllers/wallet_controller";

/**
 * Registers the payment-method controller when "/wallet" is entered, unless one is registered already (the
 * checkout's, whose choice the page then shows and changes).
 */
export class WalletBinding implements Binding<undefined> {
  dependencies(): void {
    if (controllers.isRegistered(WalletController)) return;
    controllers.put(new WalletController());
  }
}
