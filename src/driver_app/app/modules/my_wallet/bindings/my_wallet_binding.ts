/*
 * Wires the driver's wallet controller to its collaborators: store reads and the withdrawal go to
 * the Firestore facade, cards to the payment service, checkout pages to the navigator and credits
 * to the ledger. The controller sees only these small functions, which is what lets stubs replace
 * them. The credit function turns a thrown ledger error into an outcome the controller can put
 * into words.
 */
import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { PaymentService } from "../../../../../services/payment_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DrvMyWalletController } from "../controllers/my_wallet_controller";
import { platform } from "../../../../../platform";
import { LedgerApi } from "../../../../../data/ledger/ledger_api";
import { TopUpApi } from "../../../../../payments/top_up_api";
import { WALLET_TOP_UP_GATEWAYS } from "../../../../../payments/wallet_top_up_gateways";
import { CREDIT_UNKNOWN } from "../../../../../payments/top_up_credits";
import { outcomeUnknown } from "../../../../../data/request_attempt";

/** The ledger's credit of a confirmed payment to the driver's wallet; "unknown" when its answer was lost. */
export async function creditDriverTopUp(
  paymentId: string,
): Promise<"credited" | "unconfirmed" | typeof CREDIT_UNKNOWN> {
  try {
    await LedgerApi.topUp({ side: "driver", paymentId });
    return "credited";
  } catch (e) {
    // The error ends here as a log line; the caller gets an outcome and no rejection.
    platform.log.warn(`top_up: ${e instanceof Error ? e.message : String(e)}`, { name: "wallet" });
    // The two failures must stay apart: a lost answer may hide a credit that was made, while
    // "unconfirmed" tells the driver the credit is still pending.
    return outcomeUnknown(e) ? CREDIT_UNKNOWN : "unconfirmed";
  }
}

/** Registers the wallet's controller at once when "/drv/my-wallet" is entered (or the home shows its page). */
export class DrvMyWalletBinding implements Binding<undefined> {
  dependencies(): void {
    // Needed for getPayment alone, which is an instance method; the other reads are static.
    const facade = new FireStoreUtils();
    controllers.put(
      new DrvMyWalletController({
        store: {
          getPayment: () => facade.getPayment(),
          getWalletTransaction: () => FireStoreUtils.getWalletTransaction(),
          getDriverUserProfile: (uid) => FireStoreUtils.getDriverUserProfile(uid),
          getBankDetailList: (uid) => FireStoreUtils.getBankDetailList(uid),
          getWithDrawRequest: () => FireStoreUtils.getWithDrawRequest(),
          // The store's name differs from the facade's: this variant resolves to the reply whose
          // outcome and message sendWithdrawal reads.
          requestWithdrawal: (request) => FireStoreUtils.requestWithdrawalReply(request),
        },
        card: PaymentService.instance,
        dialogs: lazyDialogs(() => import("../views/my_wallet_dialogs").then((m) => m.myWalletDialogs)),
        topUp: {
          gateways: WALLET_TOP_UP_GATEWAYS,
          openCheckout: (route, args) => platform.nav.toNamedDynamic(route, args),
          closeTop: () => platform.nav.back(),
          credit: creditDriverTopUp,
          createStripeIntent: (amountText) => TopUpApi.createStripeIntent(amountText, "driver"),
          // The service instance is looked up at each call here, whereas `card` above takes it
          // once, when the controller is built.
          initPaymentSheet: (secret, o) => PaymentService.instance.initPaymentSheet(secret, o),
          presentPaymentSheet: () => PaymentService.instance.presentPaymentSheet(),
        },
      }),
    );
  }
}
