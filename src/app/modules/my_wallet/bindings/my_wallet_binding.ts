/*
 * Wires the wallet screen to the app's services: the binding hands a new controller thin adapters
 * over the stores, the card service, the payment server and navigation, so the controller can be
 * built with other ones. `creditTopUp` joins those adapters and turns the ledger's reply or thrown
 * error into the outcome that `completeOrder` reads, so a refused credit arrives as a value and
 * not as an exception. The sheet's view module is imported lazily.
 */
import type { Binding } from "../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { StartUpStore } from "../../../../utils/start_up_store";
import { PaymentService } from "../../../../services/payment_service";
import { TopUpApi } from "../../../../payments/top_up_api";
import { LedgerApi, LedgerRefusal } from "../../../../data/ledger/ledger_api";
import { Constant } from "../../../../constant/constant";
import { platform } from "../../../../platform";
import { WALLET_TOP_UP_GATEWAYS } from "../../../../payments/wallet_top_up_gateways";
import { CREDIT_UNKNOWN } from "../../../../payments/top_up_credits";
import { outcomeUnknown } from "../../../../data/request_attempt";
import { MyWalletController, type MyWalletPayments } from "../controllers/my_wallet_controller";

/** The ledger's credit of a confirmed payment, as the wallet reads its answer. */
export async function creditTopUp(paymentId: string): ReturnType<MyWalletPayments["creditTopUp"]> {
  try {
    const reply = await LedgerApi.topUp({ side: "customer", paymentId });
    const cached = Constant.userModel;
    // The shared cached user takes the new balance at once, but only when the reply carries it as
    // a string; otherwise its old balance stays.
    if (cached && typeof reply.walletAmount === "string") cached.walletAmount = reply.walletAmount;
    return "credited";
  } catch (e) {
    // Tested before the refusals: a lost answer may hide a credit already written, so it must not
    // be told as a refusal.
    if (outcomeUnknown(e)) return CREDIT_UNKNOWN;
    if (e instanceof LedgerRefusal && e.code === "paiement_non_confirme") return "unconfirmed";
    // A refusal's own text goes to the toast as it is; an empty one, or an error of another kind,
    // becomes "unconfirmed", which `completeOrder` shows as a credit still being checked.
    return e instanceof LedgerRefusal && e.message ? e.message : "unconfirmed";
  }
}

/** Registers the screen's controller at once when "/my-wallet" is entered. */
export class MyWalletBinding implements Binding<undefined> {
  dependencies(): void {
    const card = PaymentService.instance;
    controllers.put(
      new MyWalletController({
        store: {
          getPayment: () => StartUpStore.getPayment(),
          getWalletTransaction: () => FireStoreUtils.getWalletTransaction(),
          getWalletTransactionWithoutIndex: () => FireStoreUtils.getWalletTransactionWithoutIndex(),
          getUserProfile: (uid) => FireStoreUtils.getUserProfile(uid),
          getCurrentUid: () => FireStoreUtils.getCurrentUid(),
          setTransactionLog: (m) => FireStoreUtils.setTransactionLog(m),
        },
        card: {
          initializeStripe: (key) => card.initializeStripe(key),
          initPaymentSheet: (secret, o) => card.initPaymentSheet(secret, o),
          presentPaymentSheet: () => card.presentPaymentSheet(),
        },
        payments: { ...TopUpApi, creditTopUp },
        dialogs: lazyDialogs(() => import("../views/my_wallet_dialogs").then((m) => m.myWalletDialogs)),
        topUp: {
          gateways: WALLET_TOP_UP_GATEWAYS,
          openCheckout: (route, args) => platform.nav.toNamedDynamic(route, args),
          closeTop: () => platform.nav.back(),
        },
      }),
    );
  }
}
