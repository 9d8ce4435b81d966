/**
 * A top-up paid at its gateway whose credit's answer is lost on the way back, on both sides' wallets against
 * the operator's ledger in process over a memory store: the wallet says the outcome is unknown, keeps the
 * payment, and asks for its credit again when it opens next; the ledger credits it once.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { useDriverStore, type DriverStoreFixture } from "../driver_app/utils/driver_store_test_support";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { PaymentModel } from "../records/payment_model";
import { MyWalletController } from "../app/modules/my_wallet/controllers/my_wallet_controller";
import { creditTopUp } from "../app/modules/my_wallet/bindings/my_wallet_binding";
import {
  DrvMyWalletController,
  TopUpTexts,
} from "../driver_app/app/modules/my_wallet/controllers/my_wallet_controller";
import { creditDriverTopUp } from "../driver_app/app/modules/my_wallet/bindings/my_wallet_binding";
import { fakeCardSheet, fakeGateways } from "./wallet_top_up_fakes";
import { creditsAwaited } from "./top_up_credits";

/**
 * Runs both wallet controllers with their real credit functions against the in-process ledger,
 * while the card sheet, gateways and dialogs are fakes. Each test stores a balance and a gateway
 * payment, signs in its owner and calls `completeOrder`, then compares three things: the balance,
 * the payments still kept by `creditsAwaited`, and the messages shown. A lost answer is followed
 * by a second controller, whose `onInit` asks for the credit again. The customer's messages are
 * gathered in `shown`, the driver's in `fx.toasts`.
 */
let fx: DriverStoreFixture;
let shown: string[];
const PAYMENT = "0123456789abcdef0123456789abcdef";

beforeEach(() => {
  fx = useDriverStore();
  shown = [];
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void shown.push(m));
  vi.spyOn(ShowToastDialog, "showLoader").mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, "closeLoader").mockImplementation(() => undefined);
});

/**
 * A payment of 10000 cents, that is 100.00 MAD, so a wallet at 20.0 must end at 120.0 when it is
 * credited once. `callerUid` and `side` have to match the account the test signs in and the wallet
 * it opens.
 */
const entry = (side: "customer" | "driver", caller: string) =>
  fx.put(`gateway_payments/${PAYMENT}`, {
    callerUid: caller,
    purpose: { kind: "top_up", side },
    amountCents: 10000,
    currency: "MAD",
    gateway: "paypal",
    reference: "order_1",
    state: "confirmed",
    used: false,
  });

/**
 * Counts requests sent, not answers received: the one whose answer is dropped is included, hence
 * two after a reopening.
 */
const credits = () => fx.operator.sent.filter((b) => b.action === "top_up");

/**
 * Each call builds a fresh controller, so what a reopened wallet knows of an earlier payment comes
 * from the kept attempts and not from the controller's memory. `creditTopUp` is the real function
 * here; the confirmation beside it is a stub that always says "confirmed".
 */
function customerWallet() {
  return new MyWalletController({
    store: {
      getPayment: async () => PaymentModel.fromJson({}),
      getWalletTransaction: async () => [],
      getWalletTransactionWithoutIndex: async () => [],
      getUserProfile: async () => null,
      getCurrentUid: () => "u1",
      setTransactionLog: async () => true,
    },
    card: { initializeStripe: async () => {}, ...fakeCardSheet() },
    payments: { createStripeIntent: async () => ({}), confirmPayment: async () => "confirmed", creditTopUp },
    dialogs: { openAddMoney: async () => {} },
    topUp: { gateways: fakeGateways().gateways, openCheckout: async () => undefined, closeTop: () => {} },
  });
}

/**
 * The driver's controller takes its credit function inside `topUp`, where the customer's takes it
 * under `payments`.
 */
function driverWallet() {
  return new DrvMyWalletController({
    store: {
      getPayment: async () => PaymentModel.fromJson({}),
      getWalletTransaction: async () => [],
      getDriverUserProfile: async () => null,
      getBankDetailList: async () => [],
      getWithDrawRequest: async () => [],
      requestWithdrawal: async () => ({ outcome: "done", message: "" }),
    },
    card: { initializeStripe: async () => {} },
    dialogs: { openAddMoney: async () => {}, openWithdrawal: async () => {} },
    topUp: {
      gateways: fakeGateways().gateways,
      ...fakeCardSheet(),
      openCheckout: async () => undefined,
      closeTop: () => {},
      credit: creditDriverTopUp,
    },
  });
}

test("the customer's wallet: the credit's answer lost is told, and asked again at the next opening, once", async () => {
  await fx.put("users/u1", { id: "u1", walletAmount: "20.0" });
  fx.auth.signInAs({ uid: "u1" });
  await entry("customer", "u1");
  // Only the answer is lost: the request still reaches the ledger, which credits the wallet. Must
  // be set before `completeOrder`, which sends the credit.
  fx.operator.dropNextAnswer = true;
  await customerWallet().completeOrder(PAYMENT);
  expect(shown).toEqual([
    "Pas de réponse du serveur : ton paiement a peut-être déjà été crédité. Ton portefeuille le redemandera à sa prochaine ouverture : rien ne sera compté deux fois.",
  ]);
  // Already 20.0 + 100.00 while the payment is still kept as unanswered; this is the state in
  // which asking again could count it twice.
  expect((await fx.read("users/u1"))?.["walletAmount"]).toBe("120.0");
  expect(creditsAwaited()).toEqual([PAYMENT]);
  const next = customerWallet();
  next.onInit();
  // `onInit` is not awaited here, so the test polls until the second answer has settled the kept
  // payment.
  await vi.waitFor(() => expect(creditsAwaited()).toEqual([]));
  expect(credits().map((b) => b.paymentId)).toEqual([PAYMENT, PAYMENT]);
  // Still 120.0 and not 220.0: the second request carried the same payment id and added nothing.
  expect((await fx.read("users/u1"))?.["walletAmount"]).toBe("120.0");
  expect(shown.at(-1)).toBe("Montant ajouté à ton portefeuille.");
});

test("the driver's wallet: the credit's answer lost is told, and asked again at the next opening, once", async () => {
  await fx.put("drivers/d1", { id: "d1", walletAmount: "20.0" });
  fx.auth.signInAs({ uid: "d1" });
  await entry("driver", "d1");
  fx.operator.dropNextAnswer = true;
  await driverWallet().completeOrder(PAYMENT);
  expect(fx.toasts).toEqual([TopUpTexts.unknown]);
  expect(creditsAwaited()).toEqual([PAYMENT]);
  // The driver's `onInit` is awaited and has settled the kept payment by the time it resolves, so
  // no polling is needed.
  await driverWallet().onInit();
  expect(creditsAwaited()).toEqual([]);
  expect(credits()).toHaveLength(2);
  expect((await fx.read("drivers/d1"))?.["walletAmount"]).toBe("120.0");
  expect(fx.toasts.at(-1)).toBe(TopUpTexts.credited);
});

// A refusal is a known outcome, different from `CREDIT_UNKNOWN`, so `creditKept` lets the payment
// go and the next opening has nothing to ask for. The balance stays at 20.0, and the message
// speaks of a check in progress instead of a credit.
test("a credit answered, even refused, is not asked again", async () => {
  await fx.put("drivers/d1", { id: "d1", walletAmount: "20.0" });
  fx.auth.signInAs({ uid: "d1" });
  await entry("driver", "d1");
  // The gateway has not confirmed it yet: the ledger refuses, and says so.
  await fx.store.doc(`gateway_payments/${PAYMENT}`).set({ state: "started" }, { merge: true });
  await driverWallet().completeOrder(PAYMENT);
  expect(creditsAwaited()).toEqual([]);
  expect((await fx.read("drivers/d1"))?.["walletAmount"]).toBe("20.0");
  expect(fx.toasts).toEqual(["Paiement reçu, crédit en cours de vérification."]);
});
