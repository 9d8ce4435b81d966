/** The driver's wallet on its route, on the manual clock, with a stub store, card facility and sheets. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import type { ManualClock } from "../../../../../platform/clock";
import { secureRandom } from "../../../../../platform/random";
import { Timestamp } from "../../../../../platform/store/values";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DateTimeExtension } from "../../../../../core/date_time_text";
import { BankDetailsModel } from "../../../../../records/driver/bank_details_model";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { WalletTransactionModel } from "../../../../../records/driver/wallet_transaction_model";
import { WithdrawModel } from "../../../../../records/driver/withdraw_model";
import { fakeCardSheet, fakeGateways } from "../../../../../payments/wallet_top_up_fakes";
import { DrvMyWalletController, type WalletStore } from "../controllers/my_wallet_controller";
import { isCompleteWithdrawal } from "../my_wallet_rules";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { VelunorRates } from "../../../../../core/order_money";
import { CurrencyModel } from "../../../../../records/currency_model";
import { AdminCommission } from "../../../../../records/admin_commission";
import { Constant as DrvConstant } from "../../../../constant/constant";
import { CommissionRateNote, TotalEarningsAmount } from "../../../../constant_widgets/earnings_components";
import { WithdrawalDialogView } from "./my_wallet_dialogs";

// Opens the wallet on its route with a controller built on stubs, then checks what the screen
// reads, draws and opens. `open` seeds the in-memory platform from a `Setup`, signs the driver in,
// fixes the clock and mounts the screen; it returns the harness, the controller and the logs of
// reads, card keys and sheets. The wallet's own data comes from the stub store, while the earnings
// card listens to `delivery_orders` in the platform's store, so its tests seed documents instead.
// Tests that open the screen end with `s.leave()`.
afterEach(cleanup);
afterEach(() => LocalizationService.updateLocale(null));
// The screen's texts are asserted in French; the locale is put back after each test.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

// Nothing is taken from this module: it is loaded for what it does on import, and the await
// finishes that before any test mounts the screen by its path.
await import("./my_wallet_view");

/**
 * The uid signed in by `open`. It comes back in the `profile:` and `banks:` entries of the log and
 * as the `driverId` of the driver's own deliveries.
 */
const ME = "d_karim";
/**
 * Months count from zero, so this is 27 December 2026 at 10:00 UTC. A fixed instant lets tests
 * predict payment references and the date shown for undated rows.
 */
const NOW = Date.UTC(2026, 11, 27, 10, 0);

interface Setup {
  /**
   * Left out or null, the store answers that there are no settings.
   */
  payment?: PaymentModel | null;
  /** The payment settings read never answers. */
  paymentHangs?: boolean;
  banks?: BankDetailsModel[];
  withdrawals?: WithdrawModel[];
  /**
   * What the random source returns whatever range it is asked for; 417 when left out.
   */
  random?: number;
  /**
   * Left out, the store gives one movement of 50, "Course terminée"; an empty array gives none.
   */
  transactions?: WalletTransactionModel[];
  /** Delivery requests in the store before the screen opens. */
  deliveries?: Record<string, Record<string, unknown>>;
  /** Nobody signs in. */
  signedOut?: boolean;
  /** The card SDK refuses to be set up. */
  cardFails?: boolean;
}

/**
 * Options left out fall back to a signed-in driver with a balance of 150, one movement, no bank
 * account and no withdrawal. The three logs are filled by the stubs, so they go on growing while a
 * test acts on the screen.
 */
async function open(setup: Setup = {}) {
  // Holds the reads in the order they were started. Each stub logs before it answers, so a read
  // that never ends is in the list too.
  const calls: string[] = [];
  const stripeKeys: string[] = [];
  const sheets: string[] = [];
  const store: WalletStore = {
    getPayment: () => {
      calls.push("payment");
      // The promise that never settles is what lets the 15-second limit be tested.
      return setup.paymentHangs ? new Promise(() => {}) : Promise.resolve(setup.payment ?? null);
    },
    getWalletTransaction: async () => {
      calls.push("transactions");
      return setup.transactions ?? [new WalletTransactionModel({ id: "t1", amount: "50", note: "Course terminée" })];
    },
    getDriverUserProfile: async (uid) => {
      calls.push(`profile:${uid}`);
      return new DriverUserModel({ id: uid, walletAmount: "150.0" });
    },
    getBankDetailList: async (uid) => {
      calls.push(`banks:${uid}`);
      return setup.banks ?? [];
    },
    getWithDrawRequest: async () => {
      calls.push("withdrawals");
      return setup.withdrawals ?? [];
    },
    // A withdrawal sent by one of these tests would be rejected and not quietly accepted.
    requestWithdrawal: () => Promise.reject(new Error("not sent in these tests")),
  };
  const s = await mountScreen("/drv/my-wallet", {
    platform: { random: { ...secureRandom, int: () => setup.random ?? 417 } },
    before: async () => {
      // Written before the screen mounts, so the deliveries are already there when the earnings
      // card starts to listen.
      for (const [id, data] of Object.entries(setup.deliveries ?? {}))
        await platform.store.doc(`delivery_orders/${id}`).set(data);
      if (!setup.signedOut) await platform.auth.signInWithCustomToken(`custom:${ME}`);
      // Set before the controller is built, so a reference made during the first load already
      // carries this instant.
      (platform.clock as ManualClock).set(NOW);
    },
    // Registers the stubbed controller for the screen; sheets rendered on their own in these tests
    // find the same one.
    binding: () =>
      controllers.put(
        new DrvMyWalletController({
          store,
          card: {
            initializeStripe: async (key) => {
              // Logged before the failure below, so the key is known even when the card SDK
              // refuses it.
              stripeKeys.push(key);
              if (setup.cardFails) throw new Error("A publishable key is required");
            },
          },
          dialogs: {
            // The stubs only note which sheet was asked for. Tests about a sheet's content render
            // it or open it themselves.
            openAddMoney: async () => void sheets.push("addMoney"),
            openWithdrawal: async () => void sheets.push("withdrawal"),
          },
          topUp: {
            gateways: fakeGateways().gateways,
            ...fakeCardSheet(),
            openCheckout: async () => undefined,
            closeTop: () => {},
            credit: async () => "unconfirmed",
          },
        }),
      ),
  });
  return { s, c: s.controller(DrvMyWalletController), calls, stripeKeys, sheets };
}

const bank = (id: string) => new BankDetailsModel({ id, driverID: ME, bankName: `Banque ${id}` });
/**
 * Only Flutterwave changes. The card entry stays active with its key in both cases, so the card
 * SDK is set up whichever way the switch goes.
 */
const withFlutterwave = (isActive: boolean) =>
  PaymentModel.fromJson({
    flutterWave: { isActive },
    strip: { isActive: true, clientpublishableKey: "pk_test_velunor" },
  });

describe("the full load", () => {
  test("settings, movements, profile, then bank accounts, in turn, behind the overlay; the first bank chosen", async () => {
    const { s, c, calls, stripeKeys } = await open({
      payment: withFlutterwave(false),
      banks: [bank("b1"), bank("b2")],
    });
    // The withdrawal history is left out because its place among the four reads is not part of the
    // order being checked.
    expect(calls.filter((k) => k !== "withdrawals")).toEqual([
      "payment",
      "transactions",
      `profile:${ME}`,
      `banks:${ME}`,
    ]);
    expect(platform.ui.getSnapshot().loading).toBeNull();
    // The key handed to the card SDK is the one from the `strip` entry of the settings.
    expect(stripeKeys).toEqual(["pk_test_velunor"]);
    expect(c.selectedBankDetails.id).toBe("b1");
    expect(screen.getByTestId("wallet-balance").textContent).toContain("150");
    expect(screen.getByTestId("wallet-transactions").textContent).toContain("Course terminée");
    expect(screen.getByText("Solde total")).toBeTruthy();
    await s.leave();
  });

  test("a card SDK that cannot be set up still lets the movements, the balance and the banks load", async () => {
    // Same four reads in the same order as when the setup succeeds: the card's error must not end
    // the load.
    const { s, calls } = await open({ payment: withFlutterwave(false), cardFails: true, banks: [bank("b1")] });
    expect(calls.filter((k) => k !== "withdrawals")).toEqual([
      "payment",
      "transactions",
      `profile:${ME}`,
      `banks:${ME}`,
    ]);
    expect(screen.getByTestId("wallet-balance").textContent).toContain("150");
    expect(platform.ui.getSnapshot().loading).toBeNull();
    await s.leave();
  });

  test("the payment settings get 15 seconds: then the overlay goes and nothing after is read", async () => {
    const { s, calls } = await open({ paymentHangs: true });
    expect(platform.ui.getSnapshot().loading).toBe("Un instant");
    // One millisecond short of the limit the overlay is still there; the next advance of 1 reaches
    // 15,000 exactly and removes it.
    await s.advance(14_999);
    expect(platform.ui.getSnapshot().loading).toBe("Un instant");
    await s.advance(1);
    expect(platform.ui.getSnapshot().loading).toBeNull();
    // The movements, the profile and the banks come after the settings in the chain, so giving up
    // on the settings means they are never asked for.
    expect(calls.filter((k) => k !== "withdrawals")).toEqual(["payment"]);
    await s.leave();
  });

  test("no bank account leaves the chosen one empty", async () => {
    const { s, c } = await open({ banks: [] });
    // With no account the controller holds an empty model whose id is null, not a null object, so
    // reading `.id` stays possible.
    expect(c.selectedBankDetails.id).toBeNull();
    expect(c.bankDetailsList).toEqual([]);
    await s.leave();
  });

  test.each<[string, PaymentModel | null, boolean]>([
    ["Flutterwave on", withFlutterwave(true), true],
    ["Flutterwave off", withFlutterwave(false), false],
    ["no settings", null, false],
  ])("%s: a reference is made only when on", async (_, payment, made) => {
    const { s, c } = await open({ payment, random: 19_999 });
    // The reference ends with the random number followed by the clock's milliseconds. With
    // Flutterwave off or no settings at all it stays null.
    expect(c.transactionReference).toBe(made ? `AndroidRef2026${19_999}${NOW}` : null);
    await s.leave();
  });

  test("two references made a millisecond apart differ even with the same random number", async () => {
    const { s, c } = await open({ payment: withFlutterwave(true) });
    const first = c.transactionReference;
    // The random source keeps answering 417, so the clock's single millisecond is the only thing
    // that can make the second reference differ.
    await s.advance(1);
    c.setRef();
    expect(c.transactionReference).not.toBe(first);
    expect(c.transactionReference).toBe(`AndroidRef2026417${NOW + 1}`);
    await s.leave();
  });
});

describe("the withdrawal history", () => {
  // The first request is dated 86,400,000 ms, one day, before the clock; the second has no date,
  // to see what its row shows instead.
  const requests = [
    new WithdrawModel({
      id: "w1",
      note: "Retrait payé",
      amount: "200",
      paymentStatus: "Complete",
      createdDate: Timestamp.fromMillis(NOW - 86_400_000),
    }),
    new WithdrawModel({ id: "w2", note: "Retrait en attente", amount: "100", paymentStatus: "Pending" }),
  ];

  test('"Complete" green, others red; no date shows now; read once for the entry', async () => {
    const { s, calls } = await open({ withdrawals: requests });
    fireEvent.click(screen.getByTestId("wallet-tab-withdrawals"));
    await s.settle();
    const rows = screen.getAllByTestId("withdrawal-row");
    expect(rows.map((r) => r.dataset.status)).toEqual(["complete", "other"]);
    // Each row says its state.
    expect(screen.getAllByTestId("withdrawal-state").map((e) => e.textContent)).toEqual(["Versé", "En attente"]);
    expect(rows[0]!.textContent).toContain("Retrait payé");
    // The undated row shows the clock's present moment, formatted by the same helpers the test
    // calls, so the expected text follows their format.
    const now = new Date(NOW);
    expect(rows[1]!.textContent).toContain(`${DateTimeExtension.dateMonthYear(now)} | ${DateTimeExtension.time(now)}`);
    // Switching tabs and redrawing reads nothing again.
    fireEvent.click(screen.getByTestId("wallet-tab-transactions"));
    fireEvent.click(screen.getByTestId("wallet-tab-withdrawals"));
    await s.settle();
    // Counts the whole entry, including the tab changes above: a second read would mean the tab
    // loads its list each time it is shown.
    expect(calls.filter((k) => k === "withdrawals")).toHaveLength(1);
    await s.leave();
  });

  test("no request: the no-data view", async () => {
    const { s, c } = await open({ withdrawals: [] });
    fireEvent.click(screen.getByTestId("wallet-tab-withdrawals"));
    await s.settle();
    expect(c.selectedTabIndex).toBe(1);
    expect(within(screen.getByTestId("wallet-withdrawals-empty")).getByText("Aucune donnée disponible")).toBeTruthy();
    await s.leave();
  });

  // Only the exact word "Complete" counts as paid out; an unknown or missing state does not.
  test.each<[string | null, boolean]>([
    ["Complete", true],
    ["Pending", false],
    ["Rejected", false],
    [null, false],
  ])("a request %s is complete: %s", (status, complete) => {
    expect(isCompleteWithdrawal({ paymentStatus: status })).toBe(complete);
  });
});

describe("the buttons", () => {
  test("Withdrawal without a bank account says so, opens the bank form and loads again after it", async () => {
    const { s, calls, sheets } = await open({ banks: [] });
    fireEvent.click(screen.getByTestId("wallet-withdrawal"));
    await s.settle();
    expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Tes coordonnées bancaires manquent. Ajoute-les");
    expect(s.nav.currentRoute).toBe("/drv/add-bank");
    // Counted once the bank form is open, so the comparison below measures only what coming back
    // from it causes.
    const before = calls.filter((k) => k === "payment").length;
    s.nav.back();
    await s.settle();
    // Exactly one more settings read, the first step of a full load, so an account added on the
    // form would be picked up.
    expect(calls.filter((k) => k === "payment").length).toBe(before + 1);
    expect(sheets).toEqual([]);
    await s.leave();
  });

  test("Withdrawal with a bank account and Add Money open their sheets", async () => {
    const { s, sheets } = await open({ banks: [bank("b1")] });
    fireEvent.click(screen.getByTestId("wallet-withdrawal"));
    fireEvent.click(screen.getByTestId("wallet-add-money"));
    await s.settle();
    // The log follows the order of the two taps, so each button is tied to its own sheet.
    expect(sheets).toEqual(["withdrawal", "addMoney"]);
    await s.leave();
  });
});

describe("the earnings card", () => {
  // Only o1 and o2 count: o3 is not finished and o4 belongs to another driver. o1 has a fee of 30
  // and a payout of 27. o2 has no fee and its payout is text, so its gross is worked back from the
  // rate: 18 / 0.9 = 20.
  const deliveries = {
    o1: { driverId: ME, status: "delivered", deliveryFeeMAD: 30, driverPayoutMAD: 27 },
    o2: { driverId: ME, status: "completed", driverPayoutMAD: "18" },
    o3: { driverId: ME, status: "picked_up", deliveryFeeMAD: 50 },
    o4: { driverId: "d_other", status: "delivered", deliveryFeeMAD: 99 },
  };
  // The rate and the currency are static and shared with the rest of the file, so they are saved
  // here and restored after each test of this group.
  const rate = VelunorRates.deliveryRate;
  const currency = DrvConstant.currencyModel;
  beforeEach(() => {
    // At 10 % the two finished deliveries give a gross of 30 + 20 = 50, a commission of 5 and a
    // net of 45.
    VelunorRates.deliveryRate = 0.1;
    DrvConstant.currencyModel = new CurrencyModel({ symbol: "", code: "MAD", active: true, decimalDigits: 2 });
  });
  afterEach(() => {
    VelunorRates.deliveryRate = rate;
    DrvConstant.currencyModel = currency;
  });

  test("shows the driver's finished deliveries and follows them live", async () => {
    const { s } = await open({ deliveries });
    const card = await screen.findByTestId("driver-earnings-card");
    expect(within(card).getByTestId("driver-earnings-subtitle").textContent).toBe("2 livraisons terminées");
    expect(within(card).getByTestId("driver-earnings-gross").textContent).toBe("50 MAD");
    expect(within(card).getByTestId("driver-earnings-commission").textContent).toBe("- 5 MAD");
    expect(within(card).getByTestId("driver-earnings-net").textContent).toBe("45 MAD");
    expect(card.textContent).toContain("Commission Velunor (10 %)");
    // `merge` keeps the driver and the fee of 50 already in the document; a plain set would drop
    // them and the delivery would no longer be this driver's. Its net is 50 - 5 = 45, which takes
    // the total from 45 to 90.
    await platform.store.doc("delivery_orders/o3").set({ status: "delivered" }, { merge: true });
    await s.settle();
    expect(within(card).getByTestId("driver-earnings-net").textContent).toBe("90 MAD");
    await s.leave();
  });

  test("no delivery: the empty subtitle and zero amounts", async () => {
    const { s } = await open();
    const card = await screen.findByTestId("driver-earnings-card");
    expect(within(card).getByTestId("driver-earnings-subtitle").textContent).toBe(
      "Aucune livraison terminée pour le moment",
    );
    expect(within(card).getByTestId("driver-earnings-net").textContent).toBe("0 MAD");
    await s.leave();
  });

  test("a failed stream shows the unavailable card, never zero", async () => {
    const { s } = await open({ deliveries });
    await screen.findByTestId("driver-earnings-card");
    // Cut off once the card is on screen, so the test covers a live stream that fails and not only
    // a first read. The card must give way to a message, since a zero would read as real earnings.
    (platform.store as MemoryStore).engine.setUnreachable(["delivery_orders"]);
    await s.settle();
    expect(screen.queryByTestId("driver-earnings-card")).toBeNull();
    expect(screen.getByTestId("driver-earnings-unavailable").textContent).toContain("Gains indisponibles");
    (platform.store as MemoryStore).engine.setUnreachable([]);
    await s.leave();
  });

  test("nobody signed in: no card and no query", async () => {
    const { s } = await open({ signedOut: true });
    await s.settle();
    expect(screen.queryByTestId("driver-earnings-card")).toBeNull();
    expect(screen.queryByTestId("driver-earnings-unavailable")).toBeNull();
    // Counts the listeners on the whole store, so a signed-out screen must not be listening to
    // anything at all.
    expect((platform.store as MemoryStore).engine.listenerCount).toBe(0);
    await s.leave();
  });

  test("the total shows the stored figure until the deliveries are read, then adds their net", async () => {
    const { s } = await open({ deliveries });
    // The stored total is text with a decimal comma and is read as 100.50. It is checked before
    // `settle`, while the deliveries have not arrived yet.
    render(<TotalEarningsAmount storedTotal="100,5" style={{}} />);
    expect(screen.getByTestId("total-earnings-amount").textContent).toBe(DrvConstant.amountShow("100.50"));
    await s.settle();
    // 100.50 plus the net of 45 from the two finished deliveries.
    expect(screen.getByTestId("total-earnings-amount").textContent).toBe(DrvConstant.amountShow("145.50"));
    // Unmounts the first figure, so the next one starts without deliveries and its test id matches
    // a single element.
    cleanup();
    (platform.store as MemoryStore).engine.setUnreachable(["delivery_orders"]);
    render(<TotalEarningsAmount storedTotal="100,5" style={{}} />);
    await s.settle();
    // With the deliveries out of reach the stored total stands alone; the component shows no error
    // and no zero.
    expect(screen.getByTestId("total-earnings-amount").textContent).toBe(DrvConstant.amountShow("100.50"));
    (platform.store as MemoryStore).engine.setUnreachable([]);
    await s.leave();
  });

  test("the commission note states the rate and the extra paragraph", async () => {
    // A rate with a fraction, to check that the percentage is written with a decimal comma: 0.125
    // becomes "12,5 %". The group's `afterEach` puts the rate back.
    VelunorRates.deliveryRate = 0.125;
    render(<CommissionRateNote isDark={false} extraLine="Frais fixes : 5 MAD" />);
    const note = screen.getByTestId("commission-rate-note");
    expect(note.textContent).toContain("Une commission de 12,5 % est prélevée sur chaque livraison et chaque course.");
    expect(note.textContent).toContain("Frais fixes : 5 MAD");
  });
});

describe("the movement rows", () => {
  // Attached to the first movement only, so the other two rows have no commission rule and can
  // have no breakdown.
  const commission = new AdminCommission({ value: "10", active: true, isFix: false });
  test("a commission debit in red with its breakdown; a credit in green; no date shows now; no number shows —", async () => {
    DrvConstant.currencyModel = new CurrencyModel({ symbol: "", code: "MAD", active: true, decimalDigits: 2 });
    const { s } = await open({
      transactions: [
        new WalletTransactionModel({ id: "c1", amount: "10", note: "Commission", adminCommission: commission }),
        new WalletTransactionModel({
          id: "t2",
          amount: "40",
          isCredit: true,
          note: "Recharge",
          createdDate: Timestamp.fromMillis(NOW - 86_400_000),
        }),
        new WalletTransactionModel({ id: "t3", amount: "n/a", isCredit: false, note: "Illisible" }),
      ],
    });
    const rows = screen.getAllByTestId("transaction-row");
    // The first movement stores no direction and is still drawn as a debit; only an explicit
    // `isCredit: true` makes a row a credit.
    expect(rows.map((r) => r.dataset.credit)).toEqual(["no", "yes", "no"]);
    const breakdown = within(rows[0]!).getByTestId("transaction-breakdown").textContent;
    // `textContent` joins the three parts without spaces. The figures come from 10 at 10 %: gross
    // 10 × 100 / 10 = 100, net 90.
    expect(breakdown).toBe("Brut 100 MADCommission - 10 MADNet 90 MAD");
    expect(within(rows[1]!).queryByTestId("transaction-breakdown")).toBeNull();
    const now = new Date(NOW);
    expect(rows[0]!.textContent).toContain(`${DateTimeExtension.dateMonthYear(now)} | ${DateTimeExtension.time(now)}`);
    expect(within(rows[2]!).getByTestId("transaction-amount").textContent).toBe("—");
    // Compares the computed colours with each other and not with fixed values, so the palette can
    // change its shades without touching this test.
    const red = getComputedStyle(within(rows[0]!).getByTestId("transaction-amount")).color;
    const green = getComputedStyle(within(rows[1]!).getByTestId("transaction-amount")).color;
    expect(red).not.toBe(green);
    DrvConstant.currencyModel = currency0;
    await s.leave();
  });
});
/**
 * Declared after the group that uses it, which works because test bodies run once the whole module
 * has been evaluated. It is read before any test sets a currency, so it holds the starting one.
 */
const currency0 = DrvConstant.currencyModel;

describe("the two tabs", () => {
  test("a long history draws a screenful of rows; each tab's rows stay mounted across a switch", async () => {
    const many = Array.from(
      { length: 250 },
      (_, i) => new WalletTransactionModel({ id: `t${i}`, amount: "5", note: `Mouvement ${i}` }),
    );
    const { s } = await open({ transactions: many, withdrawals: [new WithdrawModel({ id: "w1", amount: "100" })] });
    const tab = (id: string) => screen.getByTestId(id);
    expect(tab("wallet-tab-transactions").getAttribute("aria-selected")).toBe("true");
    // The list announces its full length of 250 while far fewer rows are in the DOM, so the count
    // has to be read from this attribute and not from the rows.
    expect(screen.getByTestId("wallet-transactions").getAttribute("data-list-count")).toBe("250");
    // These very elements are kept to be compared after the switch: rows drawn again would look
    // the same but be other nodes.
    const rows = screen.getAllByTestId("transaction-row");
    expect(rows.length).toBeLessThan(50);
    expect(rows[0]!.textContent).toContain("Mouvement 0");
    fireEvent.click(tab("wallet-tab-withdrawals"));
    await s.settle();
    expect(
      [tab("wallet-tab-withdrawals"), tab("wallet-tab-transactions")].map((t) => t.getAttribute("aria-selected")),
    ).toEqual(["true", "false"]);
    const withdrawal = screen.getByTestId("withdrawal-row");
    // The movements wait, hidden, as they were drawn.
    expect(screen.getByTestId("wallet-transactions").closest("[hidden]")).not.toBeNull();
    // `isConnected` is false for a node taken out of the document, so this shows the tab was
    // hidden and not unmounted.
    expect(rows.every((r) => r.isConnected)).toBe(true);
    fireEvent.click(tab("wallet-tab-transactions"));
    await s.settle();
    expect(screen.getAllByTestId("transaction-row")).toEqual(rows);
    expect(screen.getByTestId("wallet-transactions").closest("[hidden]")).toBeNull();
    // The same holds the other way round: the withdrawal row stays attached, now inside a hidden
    // parent.
    expect(withdrawal.isConnected && withdrawal.closest("[hidden]") !== null).toBe(true);
    await s.leave();
  });
});

describe("the withdrawal sheet", () => {
  test("takes digits only, selects the tapped account, and asks for the note on the field", async () => {
    const { s, c } = await open({ banks: [bank("b1"), bank("b2")] });
    const closed: string[] = [];
    // Rendered beside the screen because the controller's own dialogs are stubs here. Its `close`
    // only writes to `closed`.
    render(<WithdrawalDialogView close={() => closed.push("closed")} />);
    const sheet = screen.getByTestId("withdrawal-sheet");
    // The letter and the comma both go: "1a2,5" becomes "125", not 12.5.
    fireEvent.change(within(sheet).getByTestId("withdrawal-amount-field"), { target: { value: "1a2,5" } });
    expect(c.withdrawalAmountController.text).toBe("125");
    const banks = within(sheet).getAllByTestId("withdrawal-bank");
    // `bank` sets no account number and no holder, and the sheet draws those as empty text, so
    // each row reads as the bank's name alone.
    expect(banks.map((b) => b.textContent)).toEqual(["Banque b1", "Banque b2"]);
    fireEvent.click(banks[1]!);
    expect(c.selectedBankDetails.id).toBe("b2");
    // An account is chosen and 125 is typed, but the note is still empty, so the sending stops at
    // the note: the field and the toast say so and `close` is not called.
    fireEvent.click(within(sheet).getByTestId("withdrawal-send"));
    await s.settle();
    expect(within(sheet).getByText("Ce champ est requis")).toBeTruthy();
    expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Entre une note");
    expect(closed).toEqual([]);
    // Takes the sheet away before leaving the screen whose controller it reads.
    cleanup();
    await s.leave();
  });
});

describe("the top-up sheet", () => {
  // The settings name Flutterwave before PayPal, yet PayPal is expected first: the order is the
  // sheet's own, not that of the settings. PayStack is off and must not appear.
  test.each([
    ["no gateway on: it says so", PaymentModel.fromJson({ paypal: { isActive: false, name: "PayPal" } }), [], true],
    [
      "the gateways on, in the sheet's order",
      PaymentModel.fromJson({
        flutterWave: { isActive: true, name: "FlutterWave" },
        paypal: { isActive: true, name: "PayPal" },
        payStack: { isActive: false, name: "PayStack" },
      }),
      ["add-money-gateway-paypal", "add-money-gateway-flutterWave"],
      false,
    ],
  ])("%s", async (_case, payment, rows, saysNone) => {
    const { s } = await open({ payment });
    await s.settle();
    // The real sheets, where the controller in this file has stubs; opening through them also
    // covers the platform's bottom sheet.
    const { myWalletDialogs } = await import("./my_wallet_dialogs");
    // Not awaited: the test goes on while the sheet is open and looks for it on the screen.
    void myWalletDialogs.openAddMoney();
    const sheet = await screen.findByTestId("add-money-sheet");
    expect(
      within(sheet)
        .queryAllByTestId(/^add-money-gateway-/)
        .map((e) => e.dataset.testid),
    ).toEqual(rows);
    expect(within(sheet).queryByText("Aucun moyen de paiement n'est disponible pour le moment.") !== null).toBe(
      saysNone,
    );
    await s.leave();
  });
});
