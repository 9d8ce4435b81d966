/**
 * The plans on offer ("/drv/subscription-plan"): the enabled plans, oldest first, the first chosen on
 * arrival and the driver's pick kept after; "Continue" opens the purchase sheet with the chosen plan. The
 * payment settings are read for the purchase, and the card SDK is set up when card payments are on.
 *
 * "Pay Now" pays the chosen plan from the wallet or through a gateway. Nothing is granted here: the ledger
 * sells the plan at its stored price, debiting the wallet or using a payment the payment server confirmed,
 * and writes the plan, its expiry, its bookings and the history together; only then does the phone say so
 * and open the driver's entry screen.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, LOADING, READY } from "../../../../../platform/nav";
import { tr } from "../../../../../services/localization_service";
import { setUpCardPayments, type CardSetup } from "../../../../../services/payment_service";
import { parseDecimal } from "../../../../../core/string_text";
import {
  WalletTopUp,
  type TopUpDeps,
  type TopUpGateway,
  type TopUpSide,
  payerOf,
} from "../../../../../payments/wallet_top_up";
import { DRIVER_TOP_UP } from "../../../../payments/hosted_checkout_side";
import { errorText } from "../../../../utils/error_texts";
import { attemptId, outcomeUnknown, pendingAttempts, settleAttempt } from "../../../../../data/request_attempt";
import { unknownOutcomeText } from "../../../../../core/unknown_outcome_text";
import { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import { PaymentModel } from "../../../../../records/driver/payment_model";
import { SubscriptionModel } from "../../../../../records/driver/subscription_model";

/** The plans and the payment settings in the store (the driver facade, or stubs in tests). */
export interface PlanStore {
  getSubscription(): Promise<SubscriptionModel[]>;
  getPayment(): Promise<PaymentModel | null>;
}

/** The gateways' flows and the ledger's sale, as the purchase asks them. */
export interface PlanPurchase extends Pick<TopUpDeps, "gateways" | "openCheckout" | "closeTop"> {
  /** The signed-in driver's record, or null when none can be read. */
  driverProfile(): Promise<DriverUserModel | null>;
  /**
   * The ledger's sale of the plan: "done", the refusal's sentence (nothing then changed), or "unknown" when
   * the answer was lost (the plan may have been sold: asked again with the same id, it is sold once).
   */
  buy(planId: string, method: "wallet" | string, purchaseId: string): Promise<PlanSale>;
  /** A Stripe intent of the payment server for the plan: `client_secret` and `paymentId`, or `error`. */
  createStripeIntent(planId: string): Promise<Record<string, string>>;
  initPaymentSheet(clientSecret: string, o: { googlePayTestEnv: boolean }): Promise<void>;
  presentPaymentSheet(): Promise<boolean>;
  /** Once bought: the driver's entry screen for the record as it now stands (the home). */
  enter(profile: DriverUserModel): Promise<void>;
}

/** How a sale of a plan ended. */
export type PlanSale = "done" | "unknown" | { refused: string };

/** The purchases of plans whose answer was lost, by plan and way of payment ("{planId}|wallet", "{planId}|{paymentId}"). */
const PLAN_ATTEMPTS = "plan_purchase";

export const PlanTexts = {
  noMethod: "Choisis un moyen de paiement",
  insufficient: "Solde du portefeuille insuffisant",
  unavailable: "Forfait indisponible. Contacte l'administrateur.",
  noProfile: "Profil introuvable. Reconnecte-toi et réessaie.",
  failed: "Paiement non abouti, aucun abonnement activé.",
  paid: "Paiement réussi.",
  bought: "Abonnement souscrit avec succès.",
  pending: "Paiement en cours de vérification, aucun abonnement activé.",
  unknown: unknownOutcomeText("ton abonnement a peut-être été souscrit", "Payer maintenant"),
} as const;

/** The sections "Pay Now" compares the chosen name with, in its order. */
const PAY_ORDER = [
  "wallet",
  "razorpay",
  "strip",
  "flutterWave",
  "mercadoPago",
  "payFast",
  "paypal",
  "payStack",
] as const;
type PaySection = (typeof PAY_ORDER)[number];

/** A plan that can be sold: a price and a length that read as numbers. */
function sellable(plan: SubscriptionModel): boolean {
  const price = parseDecimal((plan.price ?? "").trim());
  const days = (plan.expireDays ?? "").trim();
  return price !== null && price >= 0 && (days === "" || /^-?[0-9]+$/.test(days));
}

/** The plan screen's sheets (views/subscription_plan_dialogs.tsx). */
export interface SubscriptionPlanDialogs {
  /** The payment-method sheet of the purchase, 80 % of the screen high. */
  openPurchaseSheet(): Promise<void>;
}

export class DrvSubscriptionPlanController extends Controller {
  subscriptionPlanList: SubscriptionModel[] = [];
  selectedSubscriptionPlan: SubscriptionModel = new SubscriptionModel();
  /** The payment method chosen in the purchase sheet. */
  selectedPaymentMethod = "";
  paymentModel: PaymentModel = new PaymentModel();
  /** The driver's profile, filled by the purchase sheet. */
  userModel: DriverUserModel = new DriverUserModel();

  /** The gateways' flows, with the Razorpay checkout of the controller's life. */
  readonly gateways: WalletTopUp;
  /** The plan of the gateway payment started last: the one its success completes, whatever is chosen since. */
  private payingPlanId = "";

  constructor(
    private readonly deps: {
      store: PlanStore;
      card: CardSetup;
      dialogs: SubscriptionPlanDialogs;
      purchase: PlanPurchase;
    },
  ) {
    super();
    const plan = () => this.selectedSubscriptionPlan;
    // The gateways describe the payment as the plan, and their success completes the purchase.
    const side: TopUpSide = {
      ...DRIVER_TOP_UP,
      get texts() {
        const title = `Abonnement ${plan().title ?? ""}`.trim();
        return { ...DRIVER_TOP_UP.texts, pending: PlanTexts.pending, paypalItem: title, paypalDescription: title };
      },
    };
    this.gateways = new WalletTopUp(side, {
      ...deps.purchase,
      completeOrder: async (paymentId) => void (await this.completeSubscription(paymentId)),
      ...payerOf(this),
      purpose: () => {
        this.payingPlanId = plan().id ?? "";
        return { kind: "plan", planId: this.payingPlanId };
      },
    });
    makeObservable(this, {
      subscriptionPlanList: observableRef,
      selectedSubscriptionPlan: observableRef,
      selectedPaymentMethod: observable,
      paymentModel: observableRef,
      userModel: observableRef,
      select: action,
      selectPaymentMethod: action,
    });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    this.addSubscription(this.gateways.start());
    void this.getSubscription();
    void this.getPaymentData();
  }

  /**
   * The enabled plans, oldest first, `status` loading meanwhile; the first is chosen (the only time the
   * screen chooses by itself).
   */
  async getSubscription(): Promise<void> {
    this.setStatus(LOADING);
    const list = await this.deps.store.getSubscription();
    if (this.isClosed) return;
    action(() => {
      this.subscriptionPlanList = list;
      if (list.length > 0) this.selectedSubscriptionPlan = list[0]!;
      this.setStatus(READY);
    })();
  }

  /** The payment settings; card payments on set up the card SDK. A failure keeps the settings held. */
  async getPaymentData(): Promise<void> {
    try {
      const payment = await this.deps.store.getPayment();
      if (!payment || this.isClosed) return;
      action(() => (this.paymentModel = payment))();
      await setUpCardPayments(payment, this.deps.card);
    } catch (e) {
      platform.log.error(`Error fetching payment data: ${String(e)}`);
    }
  }

  select(plan: SubscriptionModel): void {
    this.selectedSubscriptionPlan = plan;
  }

  isSelected(plan: SubscriptionModel): boolean {
    return plan === this.selectedSubscriptionPlan || (plan.id !== null && plan.id === this.selectedSubscriptionPlan.id);
  }

  /** "Continue": without a chosen plan, says so; else the purchase sheet. */
  async continueToPayment(): Promise<void> {
    if (!this.selectedSubscriptionPlan.id) {
      platform.ui.showToast(tr("Please Select Subscription Plan"));
      return;
    }
    await this.runAction("purchase", () => this.deps.dialogs.openPurchaseSheet());
  }

  selectPaymentMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  /**
   * "Pay Now": the chosen name against each section's in the order of the sections; the first equal one
   * decides the path. A plan whose price or length is no number, or no record of the driver, stops here.
   * Gives true when the sheet is to be closed (a gateway covers it). A second tap while the first runs is
   * ignored: it would be a second purchase.
   */
  async payNow(): Promise<boolean> {
    return (await this.runAction("payNow", () => this.pay())) === true;
  }

  private async pay(): Promise<boolean> {
    const m = this.paymentModel as unknown as Record<PaySection, { name?: string | null } | null>;
    const chosen = this.selectedPaymentMethod;
    const section = chosen === "" ? undefined : PAY_ORDER.find((k) => m[k] != null && m[k]?.name === chosen);
    if (!section) {
      platform.ui.showToast(PlanTexts.noMethod);
      return false;
    }
    const plan = this.selectedSubscriptionPlan;
    if (!plan.id || !sellable(plan)) {
      platform.ui.showToast(PlanTexts.unavailable);
      return false;
    }
    const profile = await this.deps.purchase.driverProfile().catch(() => null);
    if (!profile) {
      platform.ui.showToast(PlanTexts.noProfile);
      return false;
    }
    action(() => (this.userModel = profile))();
    // A purchase of this plan whose answer was lost is asked again first, as it was: it is never made twice.
    const pending = pendingAttempts(PLAN_ATTEMPTS).find((a) => a.ask.startsWith(`${plan.id}|`));
    if (pending) {
      const method = pending.ask.endsWith("|wallet") ? "wallet" : pending.id;
      return this.sell(plan.id, method, pending.id, pending.ask);
    }
    const amount = (parseDecimal((plan.price ?? "").trim()) ?? 0).toFixed(1);
    if (section === "wallet") return this.walletPayment(amount);
    platform.ui.showLoading("Patiente un instant…");
    if (section === "strip") {
      try {
        await this.stripeMakePayment();
      } finally {
        platform.ui.hideLoading();
      }
      return true;
    }
    return this.gateways.dispatch(section as TopUpGateway, amount);
  }

  /** The wallet: a balance below the price says so at once; else the ledger debits it and sells the plan. */
  async walletPayment(amount: string): Promise<boolean> {
    const balance = parseDecimal((this.userModel.walletAmount ?? "0").trim()) ?? 0;
    if (balance < (parseDecimal(amount) ?? 0)) {
      platform.ui.showToast(PlanTexts.insufficient);
      return false;
    }
    return this.completeSubscription("wallet");
  }

  /**
   * A card payment: the payment server's intent for the plan (its error shows no sheet), then the card
   * sheet; once paid, the server confirms the payment and the ledger sells the plan.
   */
  async stripeMakePayment(): Promise<void> {
    try {
      this.payingPlanId = this.selectedSubscriptionPlan.id ?? "";
      const intent = await this.deps.purchase.createStripeIntent(this.payingPlanId);
      const secret = intent.client_secret;
      if (intent.error !== undefined || !secret) return platform.ui.showToast(DRIVER_TOP_UP.texts.error);
      await this.deps.purchase.initPaymentSheet(secret, {
        googlePayTestEnv: this.paymentModel.strip?.isSandbox === true,
      });
      void this.displayStripePaymentSheet(intent.paymentId ?? "");
    } catch (e) {
      platform.log.error(`stripeMakePayment: ${e instanceof Error ? e.message : String(e)}`, LOG);
      platform.ui.showToast(DRIVER_TOP_UP.texts.error);
    }
  }

  async displayStripePaymentSheet(paymentId: string): Promise<void> {
    const paid = await this.deps.purchase.presentPaymentSheet().catch((e: unknown) => {
      platform.ui.showToast(errorText(e, DRIVER_TOP_UP.texts.failedBang));
      return false;
    });
    if (!paid) return;
    await this.gateways.creditWhenConfirmed(paymentId);
  }

  /**
   * The ledger sells the chosen plan: `method` "wallet" or the payment server's confirmed entry. Sold: the
   * toasts, then the driver's entry screen for the record as it now stands; refused: its sentence, nothing
   * changed. Gives true once sold.
   */
  async completeSubscription(method: "wallet" | string): Promise<boolean> {
    const planId = method === "wallet" ? (this.selectedSubscriptionPlan.id ?? "") : this.payingPlanId;
    // The wallet's purchase keeps its id while its answer is unknown; a gateway's is named by its payment.
    const ask = `${planId}|${method}`;
    const purchaseId = attemptId(PLAN_ATTEMPTS, ask, () => (method === "wallet" ? platform.random.uuid() : method));
    return this.sell(planId, method, purchaseId, ask);
  }

  /** Asks the ledger for the sale `ask` names; its id is let go once the answer is known. */
  private async sell(planId: string, method: "wallet" | string, purchaseId: string, ask: string): Promise<boolean> {
    platform.ui.showLoading("Patiente un instant");
    let profile: DriverUserModel | null = null;
    try {
      const outcome: PlanSale = await this.deps.purchase
        .buy(planId, method, purchaseId)
        .catch((e: unknown) => (outcomeUnknown(e) ? "unknown" : { refused: errorText(e, PlanTexts.failed) }));
      if (outcome === "unknown") {
        platform.ui.showToast(PlanTexts.unknown);
        return false;
      }
      settleAttempt(PLAN_ATTEMPTS, ask);
      if (outcome !== "done") {
        platform.ui.showToast(outcome.refused || PlanTexts.failed);
        return false;
      }
      // A gateway's flow said its payment went through; the wallet's is said once the ledger debited it.
      if (method === "wallet") platform.ui.showToast(PlanTexts.paid);
      platform.ui.showToast(PlanTexts.bought);
      profile = await this.deps.purchase.driverProfile().catch(() => null);
    } finally {
      platform.ui.hideLoading();
    }
    if (profile) {
      action(() => (this.userModel = profile))();
      await this.deps.purchase.enter(profile);
    }
    return true;
  }

  razorpayMakePayment = (amount: string) => this.gateways.razorpayMakePayment(amount);
  flutterWaveInitiatePayment = (amount: string) => this.gateways.flutterWaveInitiatePayment(amount);
  mercadoPagoMakePayment = (amount: string) => this.gateways.mercadoPagoMakePayment(amount);
  payFastPayment = (amount: string) => this.gateways.payFastPayment(amount);
  payPalPayment = (amount: string) => this.gateways.payPalPayment(amount);
  payStackPayment = (amount: string) => this.gateways.payStackPayment(amount);
}

const LOG = { name: "subscription" };
