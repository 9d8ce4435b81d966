/** The withdrawal sheet's "Retirer", against the operator's ledger in process over a memory store. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { platform } from "../../../../../platform";
import { bankDetailsDoc, driverUserDriverDoc } from "../../../../../records/record_fixtures";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { useDriverStore, type DriverStoreFixture } from "../../../../utils/driver_store_test_support";
import { fakeCardSheet, fakeGateways } from "../../../../../payments/wallet_top_up_fakes";
import { DrvMyWalletController, WITHDRAWAL_UNKNOWN_TEXT } from "./my_wallet_controller";

/**
 * Runs the wallet controller's withdrawal from the sheet's fields down to the stored driver and
 * request documents. Before each test a wallet of 500 and a minimum of 100 are stored and the
 * driver is signed in. `wallet` then builds and loads a controller over the real `FireStoreUtils`
 * calls, `send` types an amount and reports whether the sheet was closed, and `stored` reads back
 * what the ledger left. A driver document put after `wallet()` is therefore a change the
 * controller has not read yet, and several tests depend on that order.
 */
let fx: DriverStoreFixture;
let loaders: string[];

afterEach(() => LocalizationService.updateLocale(null));
beforeEach(async () => {
  // The toasts are compared with French sentences, so the locale is set before each test and given
  // back after it.
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  fx = useDriverStore();
  loaders = [];
  // Keeps the text of each loader in order, so a test can tell a refusal made before the loader
  // from one made behind it.
  vi.spyOn(platform.ui, "showLoading").mockImplementation((status?: string) => void loaders.push(status ?? ""));
  // The minimum lives in two places: this document, which the ledger goes by, and the constant on
  // the next line, which the phone goes by. Both start at 100 so that a test can move one without
  // the other.
  await fx.put("settings/constant", { minimum_amount_withdraw: "100" });
  Constant.minimumAmountToWithdraw = "100";
  // `id` comes after the spread so that it replaces the fixture's own and matches both the
  // document's path and the uid signed in below.
  await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", walletAmount: "500", isApproved: true });
  await fx.put(`bank_details/${bankDetailsDoc.id}`, bankDetailsDoc);
  fx.auth.signInAs({ uid: "drv-1" });
});

async function wallet(): Promise<DrvMyWalletController> {
  const c = new DrvMyWalletController({
    store: {
      // Called on the prototype because `getPayment` is an instance method and no instance is made
      // here; the other reads are static.
      getPayment: () => FireStoreUtils.prototype.getPayment(),
      getWalletTransaction: () => FireStoreUtils.getWalletTransaction(),
      getDriverUserProfile: (uid) => FireStoreUtils.getDriverUserProfile(uid),
      getBankDetailList: (uid) => FireStoreUtils.getBankDetailList(uid),
      getWithDrawRequest: () => FireStoreUtils.getWithDrawRequest(),
      requestWithdrawal: (request) => FireStoreUtils.requestWithdrawalReply(request),
    },
    card: { initializeStripe: async () => {} },
    dialogs: { openAddMoney: async () => {}, openWithdrawal: async () => {} },
    topUp: {
      gateways: fakeGateways().gateways,
      ...fakeCardSheet(),
      // The top-up plays no part in these tests; its pieces are here because the controller takes
      // them.
      openCheckout: async () => undefined,
      closeTop: () => {},
      credit: async () => "unconfirmed",
    },
  });
  // No screen is mounted, so the balance and the bank accounts are loaded by hand. The controller
  // keeps the balance read at this moment until it reads the profile again.
  await c.getProfileData();
  await c.getBankDetails();
  // The note is required and is checked before the amount, so without this text no test would
  // reach the amount checks.
  c.withdrawalNoteController.setText("Retrait de la semaine");
  return c;
}

async function send(c: DrvMyWalletController, amount: string): Promise<boolean> {
  c.withdrawalAmountController.setText(amount);
  let closed = false;
  // The callback stands for the sheet's close. `closed` turns true only if the controller calls
  // it, which is how a test tells an accepted request from one that leaves the sheet open.
  await c.sendWithdrawal(() => (closed = true));
  return closed;
}

/**
 * Reads the balance and the requests together, so a debit without its request, or a request
 * without its debit, shows in one comparison.
 */
const stored = async () => ({
  wallet: (await fx.read("drivers/drv-1"))?.["walletAmount"],
  requests: (await fx.store.collection("withdrawal_history").get()).docs.map((d) => d.data()),
});

describe("a withdrawal on a wallet of 500 with a minimum of 100", () => {
  // Both ends of the allowed range: 100 is exactly the minimum and 500 is the whole balance. The
  // new balance is stored as text with a decimal, so 500 - 100 gives "400.0".
  it.each([
    ["100", "400.0"],
    ["500", "0.0"],
  ])("%s is debited and requested together; the sheet closes and the requests are read again", async (amount, left) => {
    const c = await wallet();
    expect(await send(c, amount)).toBe(true);
    expect(fx.toasts).toEqual(["Demande envoyée à l'administration"]);
    const { wallet: after, requests } = await stored();
    expect(after).toBe(left);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      driverId: "drv-1",
      note: "Retrait de la semaine",
      paymentStatus: "Pending",
      bank_details: bankDetailsDoc,
    });
    // Polled, because the profile and the requests may still be being read again when `send`
    // returns.
    await vi.waitFor(() => expect(c.userModel.walletAmount).toBe(left));
    await vi.waitFor(() => expect(c.withdrawals).toMatchObject({ kind: "done", list: [{ paymentStatus: "Pending" }] }));
    expect(platform.ui.getSnapshot().loading).toBeNull();
  });

  // 99 is one under the minimum and 501 is one over the balance. The expected text with
  // `amountShow` is worked out while the tests are being collected, before any `beforeEach` has
  // run.
  it.each([
    ["99", "Le montant du retrait doit être supérieur ou égal à " + Constant.amountShow("100")],
    ["501", "Solde insuffisant"],
    ["", "Entre un montant"],
  ])("%s is refused on the sheet with its message; nothing is written", async (amount, message) => {
    const c = await wallet();
    expect(await send(c, amount)).toBe(false);
    expect(fx.toasts).toEqual([message]);
    expect(await stored()).toEqual({ wallet: "500", requests: [] });
    // These refusals come from the phone's own checks: no request reached the ledger, although the
    // loader had already been shown once.
    expect(fx.operator.sent).toEqual([]);
    expect(loaders).toEqual(["Un instant"]);
    expect(platform.ui.getSnapshot().loading).toBeNull();
  });

  it("an empty note is asked for before any amount check, and the field says so", async () => {
    const c = await wallet();
    // Two spaces count as an empty note. The amount of 99 would fail the minimum too, so the
    // single toast proves which check comes first.
    c.withdrawalNoteController.setText("  ");
    expect(await send(c, "99")).toBe(false);
    expect(fx.toasts).toEqual(["Entre une note"]);
    expect(c.withdrawalNoteError).toBe("Ce champ est requis");
    expect(loaders).toEqual([]);
  });

  it("a balance equal to the minimum is refused whatever the amount, without the loader", async () => {
    // Stored before `wallet()`, so the controller loads 100. An amount of 100 meets the minimum
    // and does not exceed the balance; the refusal comes from the balance itself having to be
    // above the minimum.
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", walletAmount: "100", isApproved: true });
    const c = await wallet();
    expect(await send(c, "100")).toBe(false);
    expect(fx.toasts).toEqual(["Solde insuffisant"]);
    expect(loaders).toEqual([]);
  });

  it("a balance the sheet read before it fell is refused by the ledger with its sentence", async () => {
    const c = await wallet();
    // The controller still holds 500, so 200 passes on the phone and the ledger finds 150. The
    // final full stop in the toast tells the ledger's sentence from the sheet's "Solde
    // insuffisant".
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", walletAmount: "150", isApproved: true });
    expect(await send(c, "200")).toBe(false);
    expect(fx.toasts).toEqual(["Solde insuffisant."]);
    expect(await stored()).toEqual({ wallet: "150", requests: [] });
  });

  it("the ledger's minimum holds when the phone's is lower, with its sentence", async () => {
    // Only the phone's copy is lowered; the settings document still says 100. An amount of 50
    // therefore passes on the phone and is refused by the ledger.
    Constant.minimumAmountToWithdraw = "10";
    const c = await wallet();
    expect(await send(c, "50")).toBe(false);
    expect(fx.toasts).toEqual(["Le montant minimum de retrait est de 100 MAD."]);
    expect(await stored()).toEqual({ wallet: "500", requests: [] });
  });

  it("the ledger failing on its side: says the outcome is unknown, the sheet stays open, and nothing was written", async () => {
    const c = await wallet();
    // The requests cannot be written, so the debit must not stay on its own. Access is given back
    // before `stored()`, which reads this same collection.
    fx.store.setUnreachable(["withdrawal_history"]);
    expect(await send(c, "100")).toBe(false);
    fx.store.setUnreachable([]);
    expect(fx.toasts).toEqual([WITHDRAWAL_UNKNOWN_TEXT]);
    expect(await stored()).toEqual({ wallet: "500", requests: [] });
  });

  it("an answer lost after the debit: the screen says so, and « Retirer » again is the same request, made once", async () => {
    const c = await wallet();
    // The ledger does its work and only the answer is lost, so the controller cannot tell this
    // from a failure and keeps the sheet open.
    fx.operator.dropNextAnswer = true;
    expect(await send(c, "100")).toBe(false);
    expect(fx.toasts).toEqual([WITHDRAWAL_UNKNOWN_TEXT]);
    expect(await send(c, "100")).toBe(true);
    // Both attempts reached the ledger with one id, which lets the second be recognised. The
    // wallet is debited once: 500 - 100 = 400, with one request.
    const ids = fx.operator.sent.filter((b) => b.action === "withdrawal").map((b) => b.withdrawalId);
    expect(new Set(ids).size).toBe(1);
    const { wallet: after, requests } = await stored();
    expect([after, requests.length]).toEqual(["400.0", 1]);
    // The answer known, the next withdrawal is another request.
    expect(await send(c, "100")).toBe(true);
    // Down from 400, so this third send was debited as a new request and not answered from the
    // earlier one.
    expect((await stored()).wallet).toBe("300.0");
  });

  it("a refused withdrawal lets its id go: the same amount asked after is a request of its own", async () => {
    const c = await wallet();
    // Puts the stored balance under the 200 about to be asked, so the ledger refuses; the next put
    // brings it back to 500 for the second try.
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", walletAmount: "150", isApproved: true });
    expect(await send(c, "200")).toBe(false);
    await fx.put("drivers/drv-1", { ...driverUserDriverDoc, id: "drv-1", walletAmount: "500", isApproved: true });
    expect(await send(c, "200")).toBe(true);
    const ids = fx.operator.sent.filter((b) => b.action === "withdrawal").map((b) => b.withdrawalId);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("two of 300 sent at once from two phones: one passes", async () => {
    // Both controllers load 500 before either sends, so each finds 300 affordable and only the
    // ledger can stop the second.
    const [a, b] = [await wallet(), await wallet()];
    // Two phones, two requests of their own.
    b.withdrawalNoteController.setText("Retrait de l'autre téléphone");
    const closed = await Promise.all([send(a, "300"), send(b, "300")]);
    // Either phone may win, so the results and the toasts are sorted before being compared. One
    // debit leaves 500 - 300 = 200.
    expect(closed.sort()).toEqual([false, true]);
    expect(fx.toasts.sort()).toEqual(["Demande envoyée à l'administration", "Solde insuffisant."]);
    const { wallet: after, requests } = await stored();
    expect(after).toBe("200.0");
    expect(requests).toHaveLength(1);
  });
});
