/**
 * The customer's wallet "/my-wallet", and its top-up sheet: the balance, the history of the customer's
 * movements (read without the composite index when the indexed query gives nothing), the gateways the payment
 * settings enable, and the top-up. Money never moves from the phone: a card top-up asks the payment server for
 * an intent of the amount, the card sheet takes the payment, the server confirms it with the gateway, and the
 * ledger credits the confirmed amount once (`completeOrder`); the screen then reloads what the ledger wrote.
 * The other gateways' flows (`WalletTopUp`) end the same way, once the server confirmed their payment.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../services/localization_service";
import { errorText } from "../../../../utils/error_texts";
import { parseDecimal } from "../../../../core/string_text";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { Constant } from "../../../../constant/constant";
import { PaymentModel } from "../../../../records/payment_model";
import { UserModel } from "../../../../records/user_model";
import { TransactionLogModel } from "../../../../records/transaction_log_model";
import type { WalletTransactionModel } from "../../../../records/wallet_transaction_model";
import { Timestamp } from "../../../../platform/store/values";
import {
  TOP_UP_GATEWAYS,
  WalletTopUp,
  type TopUpDeps,
  type TopUpGateway,
  payerOf,
} from "../../../../payments/wallet_top_up";
import { CUSTOMER_TOP_UP } from "../../../../payments/hosted_checkout_side";
import { CREDIT_UNKNOWN, creditKept, creditsAwaited } from "../../../../payments/top_up_credits";
import { unknownOutcomeAskedAgainText } from "../../../../core/unknown_outcome_text";

/** What the wallet reads (the customer facade, or stubs in tests). */
export interface MyWalletStore {
  getPayment(): Promise<PaymentModel | null>;
  getWalletTransaction(): Promise<WalletTransactionModel[]>;
  getWalletTransactionWithoutIndex(): Promise<WalletTransactionModel[]>;
  getUserProfile(uid: string): Promise<UserModel | null>;
  getCurrentUid(): string | null;
  setTransactionLog(model: TransactionLogModel): Promise<boolean>;
}

/** The card gateway: its SDK set up with the publishable key, its sheet prepared and shown (true: paid). */
export interface MyWalletCard {
  initializeStripe(publishableKey: string): Promise<void>;
  initPaymentSheet(clientSecret: string, o: { googlePayTestEnv: boolean }): Promise<void>;
  presentPaymentSheet(): Promise<boolean>;
}

/** The payment server and the ledger, as the top-up asks them. */
export interface MyWalletPayments {
  createStripeIntent(amountText: string): Promise<Record<string, string>>;
  confirmPayment(paymentId: string): Promise<string>;
  /**
   * The ledger's credit of a confirmed payment: "credited", "unconfirmed", "unknown" (its answer was lost)
   * or the refusal's French text.
   */
  creditTopUp(paymentId: string): Promise<"credited" | "unconfirmed" | typeof CREDIT_UNKNOWN | string>;
}

export interface MyWalletDialogs {
  openAddMoney(): Promise<void>;
}

/** The other gateways' flows: the payment server, and how a checkout screen is pushed and closed. */
export type MyWalletTopUp = Pick<TopUpDeps, "gateways" | "openCheckout" | "closeTop">;

const GATEWAY_ORDER = TOP_UP_GATEWAYS;
type GatewayKey = TopUpGateway;

const WalletTexts = {
  loadFailed: "Échec du chargement du portefeuille : ",
  credited: "Montant ajouté à ton portefeuille.",
  pending: "Le crédit du portefeuille est en cours de vérification.",
  unknown: unknownOutcomeAskedAgainText("ton paiement a peut-être déjà été crédité", "Ton portefeuille"),
  noMethod: "Choisis un moyen de paiement.",
  noAmount: "Saisis un montant.",
  error: "Une erreur est survenue, contacte l'administrateur.",
  paid: "Paiement réussi",
  notPaid: "Paiement non abouti.",
  minimum: (min: string) => `Le montant minimum est de ${Constant.amountToShow(min)}.`,
} as const;

export class MyWalletController extends Controller {
  readonly amountController = new TextEditingController("100");
  paymentModel: PaymentModel = new PaymentModel();
  selectedPaymentMethod = "";
  userModel: UserModel = new UserModel();
  transactionList: WalletTransactionModel[] = [];
  /** The payment log of the last top-up credited; none until one is. */
  transactionLogModel: TransactionLogModel | null = null;
  /** The flows of the gateways other than Stripe, with the Razorpay checkout of the controller's life. */
  readonly topUp: WalletTopUp;

  constructor(
    private readonly deps: {
      store: MyWalletStore;
      card: MyWalletCard;
      payments: MyWalletPayments;
      dialogs: MyWalletDialogs;
      topUp: MyWalletTopUp;
    },
  ) {
    super();
    this.topUp = new WalletTopUp(CUSTOMER_TOP_UP, {
      ...deps.topUp,
      completeOrder: (paymentId) => this.completeOrder(paymentId),
      ...payerOf(this),
    });
    makeObservable(this, {
      paymentModel: observableRef,
      selectedPaymentMethod: observable,
      userModel: observableRef,
      transactionList: observableRef,
      selectMethod: action,
    });
  }

  override onInit(): void {
    this.addSubscription(this.topUp.start());
    void this.getPayments().then(() => this.creditAwaited());
  }

  /** The top-ups whose credit's answer was lost, asked again (each credited once by the ledger). */
  async creditAwaited(): Promise<void> {
    for (const paymentId of creditsAwaited()) if (!this.isClosed) await this.completeOrder(paymentId);
  }

  get razorPay() {
    return this.topUp.razorPay;
  }

  /** The Flutterwave reference of the last Flutterwave payment. */
  get transactionReference(): string | null {
    return this.topUp.transactionReference;
  }

  razorpayMakePayment = (amountText: string) => this.topUp.razorpayMakePayment(amountText);
  payPalPayment = (amountText: string) => this.topUp.payPalPayment(amountText);
  flutterWaveInitiatePayment = (amountText: string) => this.topUp.flutterWaveInitiatePayment(amountText);
  payStackPayment = (amountText: string) => this.topUp.payStackPayment(amountText);
  mercadoPagoMakePayment = (amountText: string) => this.topUp.mercadoPagoMakePayment(amountText);
  payFastPayment = (amountText: string) => this.topUp.payFastPayment(amountText);

  /** The settings, then the history and the profile, behind the overlay; a failure is told in a toast. */
  async getPayments(): Promise<void> {
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      const payment = await this.deps.store.getPayment();
      if (payment) {
        action(() => (this.paymentModel = payment))();
        if (payment.strip?.isActive === true)
          await this.deps.card.initializeStripe(String(payment.strip.clientpublishableKey ?? ""));
      }
      await this.getWalletTransactions();
      await this.getProfileData();
    } catch (e) {
      ShowToastDialog.showToast(`${WalletTexts.loadFailed}${errorText(e, tr("Error"))}`);
    } finally {
      ShowToastDialog.closeLoader();
    }
  }

  async getProfileData(): Promise<void> {
    const uid = this.deps.store.getCurrentUid();
    const profile = uid ? await this.deps.store.getUserProfile(uid) : null;
    if (profile && !this.isClosed) action(() => (this.userModel = profile))();
  }

  /** The indexed history; when it gives nothing, the read without the index. */
  async getWalletTransactions(): Promise<void> {
    let list = await this.deps.store.getWalletTransaction();
    if (list.length === 0) list = await this._fetchTransactionsWithoutIndex();
    if (!this.isClosed) action(() => (this.transactionList = list))();
  }

  _fetchTransactionsWithoutIndex(): Promise<WalletTransactionModel[]> {
    return this.deps.store.getWalletTransactionWithoutIndex();
  }

  selectMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  /** The sections the sheet offers: those of the table that exist and are active, in its order. */
  get activeGateways(): { key: GatewayKey; name: string }[] {
    const m = this.paymentModel as unknown as Record<
      GatewayKey,
      { isActive?: boolean | null; name?: string | null } | null
    >;
    return GATEWAY_ORDER.filter((k) => m[k]?.isActive === true).map((k) => ({ key: k, name: m[k]?.name ?? "" }));
  }

  /**
   * "Ajouter": a method chosen, an amount, at least the minimum deposit; then the chosen gateway's flow, behind
   * the overlay. Gives true when the sheet is to be closed.
   */
  async addMoney(): Promise<boolean> {
    if (this.selectedPaymentMethod === "") {
      ShowToastDialog.showToast(WalletTexts.noMethod);
      return false;
    }
    const amountText = this.amountController.text.trim();
    const amount = parseDecimal(amountText) ?? 0;
    if (amountText === "" || amount <= 0) {
      ShowToastDialog.showToast(WalletTexts.noAmount);
      return false;
    }
    const minimum = Constant.minimumAmountToDeposit || "0.0";
    if (amount < (parseDecimal(minimum) ?? 0)) {
      ShowToastDialog.showToast(WalletTexts.minimum(minimum));
      return false;
    }
    ShowToastDialog.showLoader(tr("Please wait"));
    const chosen = this.activeGateways.find((g) => g.name === this.selectedPaymentMethod);
    // The other gateways' flows dismiss the overlay themselves, before their toasts.
    if (chosen && chosen.key !== "strip") return this.topUp.dispatch(chosen.key, this.amountController.text);
    let closeSheet = true;
    try {
      if (chosen?.key === "strip") closeSheet = await this.stripeMakePayment(this.amountController.text);
    } finally {
      ShowToastDialog.closeLoader();
    }
    return closeSheet;
  }

  /** A Stripe top-up: the intent from the payment server, then the sheet (not waited for). */
  async stripeMakePayment(amountText: string): Promise<boolean> {
    try {
      const intent = await this.deps.payments.createStripeIntent(amountText);
      const secret = intent.client_secret;
      if (intent.error !== undefined || !secret) {
        ShowToastDialog.showToast(WalletTexts.error);
        return true;
      }
      // Google Pay's test mode only while the card settings are the sandbox's.
      await this.deps.card.initPaymentSheet(secret, { googlePayTestEnv: this.paymentModel.strip?.isSandbox === true });
      void this.displayStripePaymentSheet(intent.paymentId ?? "");
    } catch (e) {
      platform.log.error(`stripeMakePayment: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`, {
        name: "wallet",
      });
      ShowToastDialog.showToast(WalletTexts.error);
    }
    return true;
  }

  /** The card sheet; once paid, the payment server and the ledger credit the wallet. */
  async displayStripePaymentSheet(paymentId: string): Promise<void> {
    try {
      const paid = await this.deps.card.presentPaymentSheet();
      if (!paid) return;
      ShowToastDialog.showToast(WalletTexts.paid);
      await this.topUpWalletViaServer(paymentId);
    } catch (e) {
      ShowToastDialog.showToast(errorText(e, WalletTexts.notPaid));
    }
  }

  /** The payment server confirms the payment with its gateway, then the ledger credits it. */
  async topUpWalletViaServer(paymentId: string): Promise<void> {
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      const state = await this.deps.payments.confirmPayment(paymentId);
      if (state !== "confirmed") {
        ShowToastDialog.showToast(WalletTexts.pending);
        return;
      }
      await this.completeOrder(paymentId);
    } catch (e) {
      platform.log.error(`topUpWalletViaServer error: ${e instanceof Error ? e.message : String(e)}`, {
        name: "wallet",
      });
      ShowToastDialog.showToast(WalletTexts.pending);
    } finally {
      ShowToastDialog.closeLoader();
    }
  }

  /**
   * Credits a confirmed payment of the payment server (`transactionId`: its entry): the ledger writes the
   * movement and raises the balance together, once; the screen then reloads them.
   */
  async completeOrder(transactionId: string): Promise<void> {
    const outcome = await creditKept(transactionId, (id) => this.deps.payments.creditTopUp(id));
    if (outcome === CREDIT_UNKNOWN) return ShowToastDialog.showToast(WalletTexts.unknown);
    if (outcome === "credited") {
      await this.getProfileData();
      await this.getWalletTransactions();
      this.setTransactionLog(transactionId);
      ShowToastDialog.showToast(WalletTexts.credited);
    } else ShowToastDialog.showToast(outcome === "unconfirmed" ? WalletTexts.pending : outcome);
  }

  /** The ledger's log of the payment it credited: whether it holds it for the customer (not waited for). */
  setTransactionLog(transactionId: string): void {
    const log = new TransactionLogModel({
      createdAt: Timestamp.fromMillis(platform.clock.now()),
      transactionId,
      userId: this.deps.store.getCurrentUid() ?? "",
      transactionLog: "",
      amount: this.amountController.text,
      paymentType: this.selectedPaymentMethod,
    });
    this.transactionLogModel = log;
    void this.deps.store.setTransactionLog(log);
  }

  openAddMoney(): Promise<void> {
    return this.deps.dialogs.openAddMoney();
  }
}
