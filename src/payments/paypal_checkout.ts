/**
 * The PayPal checkout screen's state, one for both sides (each side gives its texts): the order is created
 * through the payment server, PayPal's approval page shown in the hosted checkout, and once the payer comes
 * back with a `PayerID` the payment is authorised and captured, and `onFinish` (or the route's result, when
 * the caller gave none) gets the order and authorisation ids with the payment server's entry. The screen acts
 * on its first result only: a reply that comes after it closed does nothing.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import type { CheckoutView } from "../platform/web_checkout";
import { getOrderParams, type CheckoutPurpose, type PaypalFinish, type PaypalServicesApi } from "./paypal_services";

export interface PaypalPaymentArguments {
  /** The decimal amount, PayPal's `value`: the payment server checks it is what the purpose costs. */
  amount: string;
  currencyCode: string;
  itemName: string;
  itemDescription: string;
  purpose: CheckoutPurpose;
  /** Called once the payer approved; the screen then stays open until the caller closes it. */
  onFinish?: (result: PaypalFinish) => void;
}

/** The cancel confirmation of a checkout: its texts, and its answer (true: leave the payment). */
export interface CancelTexts {
  title: string;
  message: string;
  cancel: string;
  proceed: string;
  /** The cancelling action in red and the continuing one in green (the PayPal dialog's are plain). */
  colored?: boolean;
}

export interface CheckoutDialogs {
  confirmCancel(texts: CancelTexts): Promise<boolean>;
}

/** Whether `url` is on the address `watched` (its origin and path, whatever the query). */
function isOn(url: string, watched: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(watched);
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

export class PaypalCheckout extends Controller {
  approvalUrl = "";
  executeUrl = "";
  orderId = "";
  authorising = false;
  /** The payment server's entry of this checkout. */
  paymentId = "";
  view: CheckoutView | null = null;
  private leaving = false;
  private askingCancel = false;

  constructor(
    readonly args: PaypalPaymentArguments,
    private readonly deps: { services: PaypalServicesApi; dialogs: CheckoutDialogs; texts: CancelTexts },
  ) {
    super();
    makeObservable(this, { approvalUrl: observable, authorising: observable, orderId: observable, leave: action });
  }

  override onInit(): void {
    const key = platform.nav.current?.key;
    if (key) this.addSubscription(platform.nav.onSystemBack(key, () => void this.onBack()));
    const view = platform.webCheckout.open();
    this.view = view;
    view.onNavigationRequest((url) => this.watch(url));
    this.addSubscription(() => view.close());
    void this.getCheckoutURL();
  }

  private get returnAddress() {
    return platform.webCheckout.returnAddress("return");
  }

  private get cancelAddress() {
    return platform.webCheckout.returnAddress("cancel");
  }

  async getCheckoutURL(): Promise<void> {
    const a = this.args;
    try {
      const order = getOrderParams({
        amount: a.amount,
        currencyCode: a.currencyCode,
        itemName: a.itemName,
        itemDescription: a.itemDescription,
        returnUrl: this.returnAddress,
        cancelUrl: this.cancelAddress,
      });
      const created = await this.deps.services.createPaypalPayment(order, a.purpose);
      if (this.leaving || this.isClosed) return;
      // Created without links: nothing to show, the spinner stays.
      if (!created) return;
      runInAction(() => {
        this.paymentId = created.paymentId;
        this.orderId = created.id;
        this.executeUrl = created.executeUrl;
        this.approvalUrl = created.approvalUrl;
      });
      this.view?.loadUrl(created.approvalUrl, { framed: created.framed });
    } catch (e) {
      if (this.leaving || this.isClosed) return;
      platform.log.error(`PayPal order not created: ${e instanceof Error ? e.message : String(e)}`, { name: "paypal" });
      this.leave();
    }
  }

  /** Every address the page goes to: the return with a payer authorises, the cancel address leaves. */
  watch(url: string): void {
    if (this.leaving || this.isClosed) return;
    if (isOn(url, this.returnAddress)) {
      const payerId = new URL(url).searchParams.get("PayerID");
      if (!payerId) return this.leave();
      if (this.authorising) return;
      runInAction(() => (this.authorising = true));
      void this.authorize(payerId);
      return;
    }
    if (isOn(url, this.cancelAddress)) this.leave();
  }

  private async authorize(payerId: string): Promise<void> {
    try {
      const r = await this.deps.services.authorizePayment(this.paymentId, payerId);
      if (this.leaving || this.isClosed) return;
      const result: PaypalFinish = {
        orderId: r.orderId || this.orderId,
        authorizeId: r.authorizeId,
        paymentId: this.paymentId,
        confirmed: r.confirmed,
      };
      if (this.args.onFinish) this.args.onFinish(result);
      else this.leave(result);
    } catch (e) {
      // The spinner stays; the payer leaves through the dialog.
      platform.log.error(`PayPal payment not authorised: ${e instanceof Error ? e.message : String(e)}`, {
        name: "paypal",
      });
    }
  }

  /** The back arrow and the system back: the cancel confirmation; leaving it closes the screen with nothing. */
  async onBack(): Promise<void> {
    if (this.askingCancel || this.leaving || this.isClosed) return;
    this.askingCancel = true;
    try {
      if (await this.deps.dialogs.confirmCancel(this.deps.texts)) this.leave();
    } finally {
      this.askingCancel = false;
    }
  }

  /** Closes the screen once, with the result (none: the payment was not made). */
  leave(result?: PaypalFinish): void {
    if (this.leaving || this.isClosed) return;
    this.leaving = true;
    this.view?.close();
    platform.nav.back(result);
  }
}
