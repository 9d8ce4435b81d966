/**
 * The plans on offer ("/drv/subscription-plan"): the enabled plans, oldest first, the first chosen on
 * arrival and the driver's pick kept after; "Continue" opens the purchase sheet with the chosen plan. The
 * payment settings are read for the purchase, and the card SDK is set up when card payments are on.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, LOADING, READY } from "../../../../../platform/nav";
import { tr } from "../../../../../services/localization_service";
import { setUpCardPayments, type CardSetup } from "../../../../../services/payment_service";
import { DriverUserModel } from "../../../models/driver_user_model";
import { PaymentModel } from "../../../models/payment_model";
import { SubscriptionModel } from "../../../models/subscription_model";

/** The plans and the payment settings in the store (the driver facade, or stubs in tests). */
export interface PlanStore {
  getSubscription(): Promise<SubscriptionModel[]>;
  getPayment(): Promise<PaymentModel | null>;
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

  constructor(private readonly deps: { store: PlanStore; card: CardSetup; dialogs: SubscriptionPlanDialogs }) {
    super();
    makeObservable(this, {
      subscriptionPlanList: observableRef,
      selectedSubscriptionPlan: observableRef,
      selectedPaymentMethod: observable,
      paymentModel: observableRef,
      userModel: observableRef,
      select: action,
    });
    this.setStatus(LOADING);
  }

  override onInit(): void {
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
}
