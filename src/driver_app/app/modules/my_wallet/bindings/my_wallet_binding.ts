import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { PaymentService } from "../../../../../services/payment_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvMyWalletController } from "../controllers/my_wallet_controller";

/** Registers the wallet's controller at once when "/drv/my-wallet" is entered (or the home shows its page). */
export class DrvMyWalletBinding implements Binding<undefined> {
  dependencies(): void {
    const facade = new FireStoreUtils();
    controllers.put(
      new DrvMyWalletController({
        store: {
          getPayment: () => facade.getPayment(),
          getWalletTransaction: () => FireStoreUtils.getWalletTransaction(),
          getDriverUserProfile: (uid) => FireStoreUtils.getDriverUserProfile(uid),
          getBankDetailList: (uid) => FireStoreUtils.getBankDetailList(uid),
          getWithDrawRequest: () => FireStoreUtils.getWithDrawRequest(),
          requestWithdrawal: (request) => FireStoreUtils.requestWithdrawalReply(request),
        },
        card: PaymentService.instance,
        dialogs: lazyDialogs(() => import("../views/my_wallet_dialogs").then((m) => m.myWalletDialogs)),
      }),
    );
  }
}
