/**
 * The driver's wallet ("/drv/my-wallet", also page 4 of the driver home's drawer): the payment settings
 * (at most 15 seconds), the wallet movements, the profile and the bank accounts, read in that order behind
 * the loading overlay; the withdrawal requests, read once each time the screen is entered. Money never
 * moves from here: the top-up (through a gateway, once the payment server confirmed the payment) and the
 * withdrawal go through the operator's ledger.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller } from "../../../../../platform/nav";
import { WALLET_PAYMENT_READ_TIMEOUT_MS } from "../../../../../core/time_limits";
import { withTimeLimit } from "../../../../../platform/clock/time_limit";
import { tr } from "../../../../../services/localization_service";
import { setUpCardPayments, type CardSetup } from "../../../../../services/payment_service";
import { errorText } from "../../../../utils/error_texts";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { BankDetailsModel } from "../../../../../records/driver/bank_details_model";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import type { TransactionLogModel } from "../../../../../records/driver/transaction_log_model";
import type { WalletTransactionModel } from "../../../../../records/driver/wallet_transaction_model";
import { WithdrawModel } from "../../../../../records/driver/withdraw_model";
import { _mad } from "../../../../../core/order_money";
import { Constant as DrvConstant } from "../../../../constant/constant";
import type { WithdrawalReply } from "../../../../utils/fire_store_utils";
import {
  TOP_UP_GATEWAYS,
  WalletTopUp,
  type TopUpDeps,
  type TopUpGateway,
  payerOf,
} from "../../../../../payments/wallet_top_up";
import { DRIVER_TOP_UP } from "../../../../payments/hosted_checkout_side";
import { attemptId, settleAttempt } from "../../../../../data/request_attempt";
import { unknownOutcomeAskedAgainText, unknownOutcomeText } from "../../../../../core/unknown_outcome_text";
import { CREDIT_UNKNOWN, creditKept, creditsAwaited } from "../../../../../payments/top_up_credits";

export const ADD_BANK_ROUTE = "/drv/add-bank";
export const NO_BANK_TEXT = "Your bank details is not available.Please add bank details";
/** A withdrawal the ledger refused without a sentence of its own: nothing was written. */
export const WITHDRAWAL_FAILED_TEXT = "Demande non envoyée. Réessaie.";
/** A withdrawal whose answer was lost: it may have been made. */
export const WITHDRAWAL_UNKNOWN_TEXT = unknownOutcomeText(
  "ta demande de retrait a peut-être été enregistrée",
  "Retirer",
);
/** The withdrawal requests, by what they ask: the same one asked again keeps its id. */
const WITHDRAWAL_ATTEMPTS = "withdrawal";
/** An amount that is not a number of dirhams. */
const WITHDRAWAL_BAD_AMOUNT_TEXT = "Entre un montant valide.";

/** What the wallet reads (the driver facade, or stubs in tests). */
export interface WalletStore {
  getPayment(): Promise<PaymentModel | null>;
  getWalletTransaction(): Promise<WalletTransactionModel[]>;
  getDriverUserProfile(uid: string): Promise<DriverUserModel | null>;
  getBankDetailList(uid: string): Promise<BankDetailsModel[]>;
  getWithDrawRequest(): Promise<WithdrawModel[]>;
  /** The ledger's withdrawal: the debit and the "Pending" request together, or its refusal. */
  requestWithdrawal(request: WithdrawModel): Promise<WithdrawalReply>;
}

/** The top-up's payment server and checkouts, and the ledger's credit of a confirmed payment. */
export interface DrvWalletTopUp extends Pick<TopUpDeps, "gateways" | "openCheckout" | "closeTop"> {
  /** The ledger's credit: "credited", why not (nothing then changed), or "unknown" when its answer was lost. */
  credit(paymentId: string): Promise<"credited" | "unconfirmed" | typeof CREDIT_UNKNOWN>;
  /** A Stripe intent of the payment server for the driver's top-up: `client_secret` and `paymentId`, or `error`. */
  createStripeIntent(amountText: string): Promise<Record<string, string>>;
  /** The card sheet: prepared for the intent, then shown (true: paid). */
  initPaymentSheet(clientSecret: string, o: { googlePayTestEnv: boolean }): Promise<void>;
  presentPaymentSheet(): Promise<boolean>;
}

export const TopUpTexts = {
  noMethod: "Choisis le moyen de paiement",
  /** No gateway is on in the payment settings: there is nothing to choose. */
  noneActive: "Aucun moyen de paiement n'est disponible pour le moment.",
  noAmount: "Entre le montant",
  minimum: (min: string) => `Entre un montant d'au moins ${DrvConstant.amountShow(min)}`,
  credited: "Montant ajouté à ton portefeuille.",
  unknown: unknownOutcomeAskedAgainText("ton paiement a peut-être déjà été crédité", "Ton portefeuille"),
} as const;

/** The wallet's sheets (views/my_wallet_dialogs.tsx). */
export interface MyWalletDialogs {
  openAddMoney(): Promise<void>;
  openWithdrawal(): Promise<void>;
}

/** The withdrawal requests tab: waiting for its one read, failed with a text, or read. */
export type WithdrawalsState =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "done"; readonly list: readonly WithdrawModel[] };

export class DrvMyWalletController extends Controller {
  readonly amountController = new TextEditingController("100");
  readonly withdrawalAmountController = new TextEditingController("100");
  readonly withdrawalNoteController = new TextEditingController();
  paymentModel: PaymentModel = new PaymentModel();
  selectedPaymentMethod = "";
  userModel: DriverUserModel = new DriverUserModel();
  selectedBankDetails: BankDetailsModel = new BankDetailsModel();
  transactionList: WalletTransactionModel[] = [];
  bankDetailsList: BankDetailsModel[] = [];
  /** The tab last chosen (0 movements, 1 withdrawals). */
  selectedTabIndex = 0;
  /** The gateway log record being filled by a top-up; none until one starts. */
  transactionLogModel: TransactionLogModel | null = null;
  /** The Flutterwave reference made by `setRef`; none until then. */
  transactionReference: string | null = null;
  withdrawals: WithdrawalsState = { kind: "waiting" };
  /** The note field's own message ("Ce champ est requis") after a send without a note. */
  withdrawalNoteError: string | null = null;

  /** The gateways' flows, with the Razorpay checkout of the controller's life. */
  readonly topUp: WalletTopUp;

  constructor(
    private readonly deps: {
      store: WalletStore;
      card: CardSetup;
      dialogs: MyWalletDialogs;
      topUp: DrvWalletTopUp;
    },
  ) {
    super();
    this.topUp = new WalletTopUp(DRIVER_TOP_UP, {
      ...deps.topUp,
      completeOrder: (paymentId) => this.completeOrder(paymentId),
      ...payerOf(this),
    });
    makeObservable(this, {
      paymentModel: observableRef,
      selectedPaymentMethod: observable,
      userModel: observableRef,
      selectedBankDetails: observableRef,
      transactionList: observableRef,
      bankDetailsList: observableRef,
      selectedTabIndex: observable,
      transactionLogModel: observableRef,
      transactionReference: observable,
      withdrawals: observableRef,
      withdrawalNoteError: observable,
      selectMethod: action,
      setTab: action,
      selectBank: action,
      setRef: action,
    });
  }

  override onInit(): Promise<void> {
    this.addSubscription(this.topUp.start());
    void this.getWithdrawals();
    return this.getPayments().then(() => this.creditAwaited());
  }

  /** The top-ups whose credit's answer was lost, asked again (each credited once by the ledger). */
  async creditAwaited(): Promise<void> {
    for (const paymentId of creditsAwaited()) if (!this.isClosed) await this.completeOrder(paymentId);
  }

  selectMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  /** The sections the sheet offers: those of its table that are active, in its order, with their names. */
  get activeGateways(): { key: TopUpGateway; name: string }[] {
    const m = this.paymentModel as unknown as Record<
      string,
      { isActive?: boolean | null; name?: string | null } | null
    >;
    return TOP_UP_GATEWAYS.filter((k) => m[k]?.isActive === true).map((k) => ({
      key: k,
      name: m[k]?.name ?? "",
    }));
  }

  /**
   * "Ajouter": a gateway on (none: it says so), one chosen, an amount, at least the minimum deposit; then the first gateway of the
   * sheet's order with the chosen name, behind the overlay its flow dismisses. Gives true when the sheet is
   * to be closed.
   */
  async addMoneyNow(): Promise<boolean> {
    if (this.activeGateways.length === 0) {
      platform.ui.showToast(TopUpTexts.noneActive);
      return false;
    }
    if (this.selectedPaymentMethod === "") {
      platform.ui.showToast(TopUpTexts.noMethod);
      return false;
    }
    const amountText = this.amountController.text.trim();
    if (amountText === "") {
      platform.ui.showToast(TopUpTexts.noAmount);
      return false;
    }
    const minimum = DrvConstant.minimumAmountToDeposit || "0";
    if ((_mad(amountText) ?? 0) < (_mad(minimum) ?? 0)) {
      platform.ui.showToast(TopUpTexts.minimum(minimum));
      return false;
    }
    const chosen = this.activeGateways.find((g) => g.name === this.selectedPaymentMethod);
    if (!chosen) return false;
    platform.ui.showLoading("Patiente un instant");
    if (chosen.key !== "strip") return this.topUp.dispatch(chosen.key, amountText);
    try {
      await this.stripeMakePayment(amountText);
    } finally {
      platform.ui.hideLoading();
    }
    return true;
  }

  /**
   * A card top-up: the payment server's intent for the amount (its error shows no sheet), then the card
   * sheet, not waited for; once paid, the server confirms the payment and the ledger credits it.
   */
  async stripeMakePayment(amountText: string): Promise<void> {
    try {
      const intent = await this.deps.topUp.createStripeIntent(amountText);
      const secret = intent.client_secret;
      if (intent.error !== undefined || !secret) return platform.ui.showToast(DRIVER_TOP_UP.texts.error);
      await this.deps.topUp.initPaymentSheet(secret, { googlePayTestEnv: this.paymentModel.strip?.isSandbox === true });
      void this.displayStripePaymentSheet(intent.paymentId ?? "");
    } catch (e) {
      platform.log.error(`stripeMakePayment: ${e instanceof Error ? e.message : String(e)}`, { name: "wallet" });
      platform.ui.showToast(DRIVER_TOP_UP.texts.error);
    }
  }

  async displayStripePaymentSheet(paymentId: string): Promise<void> {
    const paid = await this.deps.topUp.presentPaymentSheet().catch((e: unknown) => {
      platform.ui.showToast(errorText(e, DRIVER_TOP_UP.texts.failedBang));
      return false;
    });
    if (!paid) return;
    platform.ui.showToast(DRIVER_TOP_UP.texts.paid);
    await this.topUp.creditWhenConfirmed(paymentId);
  }

  /**
   * Credits a payment the payment server confirmed (`paymentId`: its entry): the ledger writes the movement
   * "Rechargement du portefeuille" of the confirmed amount, raises the balance and files the payment log,
   * together, once; the screen then reads them again. Nothing confirmed: nothing changes, and it says so.
   */
  async completeOrder(paymentId: string): Promise<void> {
    platform.ui.showLoading("Patiente un instant");
    const outcome = await creditKept(paymentId, (id) => this.deps.topUp.credit(id)).catch(() => "unconfirmed" as const);
    try {
      if (outcome === "credited") {
        await this.getProfileData();
        await this.getWalletTransactions();
      }
    } finally {
      platform.ui.hideLoading();
    }
    platform.ui.showToast(
      outcome === "credited"
        ? TopUpTexts.credited
        : outcome === CREDIT_UNKNOWN
          ? TopUpTexts.unknown
          : DRIVER_TOP_UP.texts.pending,
    );
  }

  razorpayMakePayment = (amountText: string) => this.topUp.razorpayMakePayment(amountText);
  payPalPayment = (amountText: string) => this.topUp.payPalPayment(amountText);
  flutterWaveInitiatePayment = (amountText: string) => this.topUp.flutterWaveInitiatePayment(amountText);
  payStackPayment = (amountText: string) => this.topUp.payStackPayment(amountText);
  mercadoPagoMakePayment = (amountText: string) => this.topUp.mercadoPagoMakePayment(amountText);
  payFastPayment = (amountText: string) => this.topUp.payFastPayment(amountText);

  /**
   * The full load behind the overlay: the payment settings (15 seconds at most; card payments set up the
   * card SDK, whose failure is only logged, Flutterwave makes a reference), then the movements, the profile
   * and the bank accounts, each waited for. A failure takes the overlay down at once and is passed on; what
   * was read stays shown.
   */
  async getPayments(): Promise<void> {
    platform.ui.showLoading(tr("Please wait"));
    try {
      const payment = await withTimeLimit(this.deps.store.getPayment(), WALLET_PAYMENT_READ_TIMEOUT_MS, "getPayment");
      if (payment) {
        action(() => (this.paymentModel = payment))();
        // A card SDK that cannot be set up (no publishable key) fails the card payment alone, not the wallet.
        await setUpCardPayments(payment, this.deps.card).catch((e: unknown) =>
          platform.log.warn(`card set-up failed: ${e instanceof Error ? e.message : String(e)}`, { name: "wallet" }),
        );
        if (payment.flutterWave?.isActive === true) this.setRef();
      }
      await this.getWalletTransactions();
      await this.getProfileData();
      await this.getBankDetails();
    } finally {
      platform.ui.hideLoading();
    }
  }

  async getWalletTransactions(): Promise<void> {
    const list = await this.deps.store.getWalletTransaction();
    if (!this.isClosed) action(() => (this.transactionList = list))();
  }

  /** The signed-in driver's profile; none read keeps the one held. */
  async getProfileData(): Promise<void> {
    const uid = platform.auth.currentUser?.uid ?? "";
    const profile = uid ? await this.deps.store.getDriverUserProfile(uid) : null;
    if (profile && !this.isClosed) action(() => (this.userModel = profile))();
  }

  /** The driver's bank accounts, the first one chosen for a withdrawal. */
  async getBankDetails(): Promise<void> {
    action(() => (this.bankDetailsList = []))();
    const uid = platform.auth.currentUser?.uid ?? "";
    const list = uid ? await this.deps.store.getBankDetailList(uid) : [];
    if (this.isClosed) return;
    action(() => {
      this.bankDetailsList = list;
      if (list.length > 0) this.selectedBankDetails = list[0]!;
    })();
  }

  /** The withdrawal requests, newest first: one read for this entry into the screen. */
  async getWithdrawals(): Promise<void> {
    let next: WithdrawalsState;
    try {
      next = { kind: "done", list: await this.deps.store.getWithDrawRequest() };
    } catch (e) {
      next = { kind: "failed", message: errorText(e, tr("Error")) };
    }
    if (!this.isClosed) action(() => (this.withdrawals = next))();
  }

  /**
   * A new Flutterwave reference: "AndroidRef", the year, a number from 0 to 19999, then the time in
   * milliseconds, so that two payments never share one.
   */
  setRef(): void {
    const now = platform.clock.now();
    const year = new Date(now).getFullYear();
    this.transactionReference = `AndroidRef${year}${platform.random.int(0, 19999)}${now}`;
  }

  setTab(index: number): void {
    this.selectedTabIndex = index;
  }

  selectBank(bank: BankDetailsModel): void {
    this.selectedBankDetails = bank;
  }

  /**
   * "Retirer": a note is asked for, then a balance above the minimum withdrawal, then an amount within the
   * balance and not below the minimum; the ledger then debits the wallet and stores the "Pending" request
   * together. Sent: the profile and the requests are read again and the sheet closes. Refused: the ledger's
   * sentence; not sent: say so; either way nothing was written and the sheet stays open.
   */
  async sendWithdrawal(close: () => void): Promise<void> {
    await this.runAction("sendWithdrawal", async () => {
      const note = this.withdrawalNoteController.text;
      if (note.trim() === "") {
        action(() => (this.withdrawalNoteError = tr("This field required")))();
        return platform.ui.showToast(tr("Enter Note"));
      }
      action(() => (this.withdrawalNoteError = null))();
      const balance = _mad(this.userModel.walletAmount) ?? 0;
      const minimum = _mad(DrvConstant.minimumAmountToWithdraw) ?? 0;
      if (balance <= minimum) return platform.ui.showToast(tr("Insufficient balance"));
      platform.ui.showLoading(tr("Please wait"));
      try {
        const refusal = this.amountRefusal(balance, minimum);
        if (refusal !== null) {
          platform.ui.hideLoading();
          return platform.ui.showToast(refusal);
        }
        const amount = this.withdrawalAmountController.text.trim();
        // The same request asked again while its answer is unknown keeps its id: the ledger makes it once.
        const ask = JSON.stringify([amount, note, this.selectedBankDetails.id ?? ""]);
        const reply = await this.deps.store.requestWithdrawal(
          new WithdrawModel({
            id: attemptId(WITHDRAWAL_ATTEMPTS, ask),
            driverId: platform.auth.currentUser?.uid ?? "",
            amount,
            note,
            paymentStatus: "Pending",
            bank_details: this.selectedBankDetails,
          }),
        );
        platform.ui.hideLoading();
        if (reply.outcome === "unknown") return platform.ui.showToast(WITHDRAWAL_UNKNOWN_TEXT);
        settleAttempt(WITHDRAWAL_ATTEMPTS, ask);
        if (reply.outcome !== "done") return platform.ui.showToast(reply.message || WITHDRAWAL_FAILED_TEXT);
        void this.getProfileData();
        void this.getWithdrawals();
        platform.ui.showToast(tr("Request sent to admin"));
        close();
      } finally {
        platform.ui.hideLoading();
        void this.getWalletTransactions();
      }
    });
  }

  /** What refuses the typed amount before anything is sent, or null. */
  private amountRefusal(balance: number, minimum: number): string | null {
    const text = this.withdrawalAmountController.text.trim();
    if (text === "") return tr("Please enter amount");
    const amount = _mad(text);
    if (amount === null || amount <= 0) return WITHDRAWAL_BAD_AMOUNT_TEXT;
    if (balance < amount) return tr("Insufficient balance");
    if (amount < minimum)
      return tr("Withdraw amount must be greater or equal to ") + DrvConstant.amountShow(String(minimum));
    return null;
  }

  /** "Withdrawal": the sheet with a bank account; without one, says so, opens the bank form, and reloads. */
  async withdraw(): Promise<void> {
    await this.runAction("withdraw", async () => {
      if (this.bankDetailsList.length > 0) return this.deps.dialogs.openWithdrawal();
      platform.ui.showToast(tr(NO_BANK_TEXT));
      await platform.nav.toNamed(ADD_BANK_ROUTE);
      if (!this.isClosed) await this.getPayments();
    });
  }

  /** "Add Money": the top-up sheet. */
  async addMoney(): Promise<void> {
    await this.runAction("addMoney", () => this.deps.dialogs.openAddMoney());
  }

  /** Now, by the platform's clock (a withdrawal request without date shows it). */
  get nowMs(): number {
    return platform.clock.now();
  }
}
