/**
 * The customer's wallet with stub readers, card and payment server: the history (the read without the index
 * when the indexed one gives nothing, its empty and failed states, the note labels, a debit), the top-up
 * sheet (the unavailable note, the rows in order, its refusals, the minimum) and the top-up's outcomes.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { mountScreen, type MountedScreen } from "../../../../screen_kit/screen_harness";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { Timestamp } from "../../../../platform/store/values";
import { Constant } from "../../../../constant/constant";
import { PaymentModel } from "../../../../records/payment_model";
import { UserModel } from "../../../../records/user_model";
import { WalletTransactionModel } from "../../../../records/wallet_transaction_model";
import {
  MyWalletController,
  type MyWalletCard,
  type MyWalletPayments,
  type MyWalletStore,
  type MyWalletTopUp,
} from "../controllers/my_wallet_controller";
import { fakeGateways } from "../../../../payments/wallet_top_up_fakes";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";

/**
 * The screen mounted by the running test, kept here so that `afterEach` can leave it even when an
 * assertion failed.
 */
let s: MountedScreen | null = null;
// The assertions compare French texts, so the locale is set before each test.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.leave();
  // Cleared so that a later test that fails before mounting does not leave the same screen twice.
  s = null;
  cleanup();
  // `Constant` is shared by the whole module: the minimum of 50 set by one test would otherwise
  // hold in the next.
  Constant.minimumAmountToDeposit = "";
});

/**
 * `o` is spread last, so a test can override even the customer type.
 */
const move = (o: Partial<WalletTransactionModel>) => WalletTransactionModel.fromJson({ type: "customer", ...o });
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Readers, card and payment server on which a top-up succeeds from end to end; a test changes only
 * the step it is about. The three options set what the settings, the indexed read and the read
 * without the index give.
 */
function stubs(
  o: { payment?: PaymentModel; indexed?: WalletTransactionModel[]; fallback?: WalletTransactionModel[] } = {},
) {
  // Shared by two stubs: `creditTopUp` raises it and `getUserProfile` reads it. The screen can
  // show 200.0 only if the credit ran and the profile was read again after it.
  let balance = "100.0";
  const store: MyWalletStore = {
    // With null the controller keeps its default settings and does not set up the card SDK.
    getPayment: async () => o.payment ?? null,
    getWalletTransaction: vi.fn(async () => o.indexed ?? []),
    getWalletTransactionWithoutIndex: vi.fn(async () => o.fallback ?? []),
    // A new model at each read: `userModel` is observed by reference, so changing the same object
    // in place would not render the new balance.
    getUserProfile: async () => new UserModel({ id: "me", walletAmount: balance }),
    // Must not be null, or `getProfileData` would skip the profile and the balance would not be
    // loaded.
    getCurrentUid: () => "me",
    setTransactionLog: vi.fn(async () => true),
  };
  // The card sheet answers true, which the controller takes as paid; false would end the top-up
  // without a toast.
  const card: MyWalletCard = {
    initializeStripe: vi.fn(async () => undefined),
    initPaymentSheet: vi.fn(async () => undefined),
    presentPaymentSheet: vi.fn(async () => true),
  };
  // Of the intent's reply the controller uses `client_secret` for the card sheet and `paymentId`
  // for the confirmation and the credit, hence the "p1" expected later in both calls.
  const payments: MyWalletPayments = {
    createStripeIntent: vi.fn(async () => ({
      client_secret: "pi_test_1_secret_2",
      paymentIntentId: "pi_test_1",
      paymentId: "p1",
    })),
    confirmPayment: vi.fn(async () => "confirmed"),
    creditTopUp: vi.fn(async () => {
      // Raised before the answer, because `completeOrder` reads the profile again as soon as it
      // gets "credited".
      balance = "200.0";
      return "credited";
    }),
  };
  const topUp: MyWalletTopUp = { gateways: fakeGateways().gateways, openCheckout: vi.fn(), closeTop: vi.fn() };
  return { store, card, payments, topUp };
}

/**
 * Mounts the screen over the given stubs and gives its controller, with the toasts recorded
 * instead of shown. Stub methods that must differ from the start are replaced before this call.
 */
async function openWallet(d: ReturnType<typeof stubs>) {
  // A fresh list at each opening, so a test that mounts twice does not find the first screen's
  // toasts.
  shown = [];
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void shown.push(m));
  s = await mountScreen("/my-wallet", {
    binding: () =>
      controllers.put(
        new MyWalletController({
          ...d,
          dialogs: lazyDialogs(() => import("./my_wallet_dialogs").then((m) => m.myWalletDialogs)),
          topUp: d.topUp,
        }),
      ),
  });
  // Lets the reads started by `onInit` go on before the test looks at the screen.
  await s.settle();
  return s.controller(MyWalletController);
}

let shown: string[] = [];
/**
 * A function, because `openWallet` replaces the array: a reference taken earlier would still point
 * to the old one.
 */
const toasts = () => shown;

// The indexed stub answers with an empty list, which is what sends `getWalletTransactions` to the
// second read.
test("the indexed history failing gives the read without the index: newest first, undated last, labelled", async () => {
  const d = stubs({
    fallback: [
      move({ id: "a", note: "Wallet Top up", amount: "100", isCredit: true, createdDate: at(2_000) }),
      move({ id: "b", note: "", amount: "50", isCredit: false, createdDate: at(1_000) }),
      move({ id: "r", note: "Ride fee Debited", amount: "20", isCredit: false, createdDate: at(500) }),
      move({ id: "c", note: "Course", amount: "10", isCredit: false, createdDate: null }),
    ],
  });
  await openWallet(d);
  await waitFor(() => expect(screen.getAllByTestId("wallet-transaction")).toHaveLength(4));
  // The ledger's notes read in the current language; a note of another's as written.
  expect(screen.getAllByTestId("wallet-transaction-title").map((e) => e.textContent)).toEqual([
    "Recharge du portefeuille",
    "Transaction",
    "Paiement de course débité",
    "Course",
  ]);
  // Index 1 is movement "b", a debit of 50, so its amount carries a minus sign.
  expect(screen.getAllByTestId("wallet-transaction-amount")[1]?.textContent).toBe(`-${Constant.amountToShow("50")}`);
  expect(screen.getByTestId("wallet-balance").textContent).toBe(Constant.amountToShow("100.0"));
});

test('no movement: "Aucune transaction"; a failed history read: "Réessayer" reads again', async () => {
  const d = stubs();
  await openWallet(d);
  await waitFor(() => screen.getByText("Aucune transaction"));
  expect(screen.getByText("Tes recharges et tes dépenses apparaîtront ici.")).toBeTruthy();
  await act(async () => {
    await s!.leave();
  });
  // This test leaves its first screen itself, so the reference is cleared before the second one is
  // mounted.
  s = null;
  cleanup();
  const again = stubs();
  // Queued answers serve once each, in call order: the first read gives an empty list, the second
  // throws, and later ones fall back to the stub's empty list. That is why the retry ends on
  // "Aucune transaction".
  (again.store.getWalletTransaction as ReturnType<typeof vi.fn>)
    .mockResolvedValueOnce([])
    .mockRejectedValueOnce(new Error("réseau"));
  await openWallet(again);
  await waitFor(() => screen.getByText("Impossible de charger les transactions."));
  fireEvent.click(screen.getByTestId("wallet-history-retry"));
  await waitFor(() => screen.getByText("Aucune transaction"));
});

test('the sheet with the gateways off: the unavailable note and "Fermer", no rows', async () => {
  await openWallet(stubs({ payment: new PaymentModel() }));
  fireEvent.click(screen.getByTestId("wallet-add-money"));
  await waitFor(() => screen.getByText("Recharge en ligne indisponible"));
  expect(screen.queryAllByTestId(/^add-money-gateway-/)).toHaveLength(0);
  fireEvent.click(screen.getByText("Fermer"));
  // Waited for, since the sheet may leave the page a little after the click.
  await waitFor(() => expect(screen.queryByTestId("add-money-sheet")).toBeNull());
});

test("rows in the sheet's order; nothing chosen, no amount, below the minimum are refused; 50 of 50 pays", async () => {
  // Stripe is written before PayPal here but expected after it: the order comes from the gateway
  // table, not from the settings. RazorPay is inactive and gets no row.
  const payment = PaymentModel.fromJson({
    strip: { isActive: true, name: "Stripe", clientpublishableKey: "pk_test", isSandbox: true },
    paypal: { isActive: true, name: "PayPal" },
    razorpay: { isActive: false, name: "RazorPay" },
  });
  const d = stubs({ payment });
  const c = await openWallet(d);
  // Set after mounting, which works because `addMoney` reads the minimum at each call.
  Constant.minimumAmountToDeposit = "50";
  expect(d.card.initializeStripe).toHaveBeenCalledWith("pk_test");
  fireEvent.click(screen.getByTestId("wallet-add-money"));
  await waitFor(() => screen.getByTestId("add-money-sheet"));
  expect(screen.getAllByTestId(/^add-money-gateway-/).map((e) => e.dataset.testid)).toEqual([
    "add-money-gateway-paypal",
    "add-money-gateway-strip",
  ]);
  // The amount is empty too, yet the toast is about the method: `addMoney` checks the method
  // first, then the amount, then the minimum.
  act(() => c.amountController.setText(""));
  expect(await c.addMoney()).toBe(false);
  expect(toasts()).toContain("Choisis un moyen de paiement.");
  fireEvent.click(screen.getByTestId("add-money-gateway-strip"));
  expect(await c.addMoney()).toBe(false);
  expect(toasts()).toContain("Saisis un montant.");
  act(() => c.amountController.setText("0"));
  expect(await c.addMoney()).toBe(false);
  // 49 is above 0 but under 50, so it passes the amount check and stops at the minimum.
  act(() => c.amountController.setText("49"));
  expect(await c.addMoney()).toBe(false);
  expect(toasts()).toContain(`Le montant minimum est de ${Constant.amountToShow("50")}.`);
  // None of the four refusals may reach the payment server.
  expect(d.payments.createStripeIntent).not.toHaveBeenCalled();
  // The minimum itself is accepted: the test is `amount < minimum`, and 50 < 50 is false.
  act(() => c.amountController.setText("50"));
  expect(await c.addMoney()).toBe(true);
  // `addMoney` gives true without waiting for the card sheet, so the confirmation and the credit
  // are still to run here.
  await s!.settle();
  expect(d.payments.createStripeIntent).toHaveBeenCalledWith("50");
  expect(d.card.initPaymentSheet).toHaveBeenCalledWith("pi_test_1_secret_2", { googlePayTestEnv: true });
  expect(d.payments.confirmPayment).toHaveBeenCalledWith("p1");
  expect(d.payments.creditTopUp).toHaveBeenCalledWith("p1");
  await waitFor(() => expect(screen.getByTestId("wallet-balance").textContent).toBe(Constant.amountToShow("200.0")));
  expect(toasts()).toContain("Montant ajouté à ton portefeuille.");
});

// Each row breaks one step of the top-up: the confirmation, the credit or the intent. The first
// two share a toast because both leave the credit pending.
test.each([
  [
    "a payment the gateway has not confirmed",
    { confirm: "started" },
    "Le crédit du portefeuille est en cours de vérification.",
  ],
  [
    "a ledger that has not the confirmation",
    { credit: "unconfirmed" },
    "Le crédit du portefeuille est en cours de vérification.",
  ],
  [
    "an intent refused by the server",
    { intent: { error: "montant_minimum" } },
    "Une erreur est survenue, contacte l'administrateur.",
  ],
])(
  "%s credits nothing and says so",
  async (_what, o: { confirm?: string; credit?: string; intent?: Record<string, string> }, toast) => {
    const d = stubs({
      payment: PaymentModel.fromJson({ strip: { isActive: true, name: "Stripe", clientpublishableKey: "pk" } }),
    });
    // Any state other than "confirmed" stops before the ledger is asked.
    if (o.confirm) d.payments.confirmPayment = vi.fn(async () => o.confirm!);
    // Replacing the stub also removes its raise of the balance, so 100.0 must still be shown at
    // the end.
    if (o.credit) d.payments.creditTopUp = vi.fn(async () => o.credit!);
    if (o.intent) d.payments.createStripeIntent = vi.fn(async () => o.intent!);
    const c = await openWallet(d);
    // Chosen without opening the sheet; the name must equal the one in the settings, as `addMoney`
    // finds the gateway by it. The amount stays at the controller's initial "100".
    act(() => c.selectMethod("Stripe"));
    // True even when the intent is refused: `stripeMakePayment` closes the sheet in each case, so
    // the outcome is read from the toasts.
    expect(await c.addMoney()).toBe(true);
    await s!.settle();
    await waitFor(() => expect(toasts()).toContain(toast));
    expect(toasts()).not.toContain("Montant ajouté à ton portefeuille.");
    expect(screen.getByTestId("wallet-balance").textContent).toBe(Constant.amountToShow("100.0"));
  },
);
