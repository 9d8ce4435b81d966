/**
 * The Mercado Pago checkout of both sides ("/mercadopago-payment", "/drv/mercadopago-payment"): the
 * preference's checkout, closed with true on an address containing the return base followed by "/success",
 * with false on "/failure" or "/pending" (a pending payment is reported as a failed one). A true proves
 * nothing: the caller credits only what the payment server confirmed.
 */
import type { CheckoutView } from "../platform/web_checkout";
import { HostedCheckout } from "./hosted_checkout";
import type { CancelTexts, CheckoutDialogs } from "./paypal_checkout";

export interface MercadoPagoArguments {
  initPoint: string;
}

export class MercadoPagoCheckout extends HostedCheckout<boolean> {
  constructor(
    readonly args: MercadoPagoArguments,
    deps: { dialogs: CheckoutDialogs; texts: CancelTexts },
  ) {
    super(deps.dialogs, deps.texts, false);
  }

  protected load(view: CheckoutView): void {
    view.loadUrl(this.args.initPoint);
  }

  protected watch(url: string): void {
    if (url.includes(`${this.base}/success`)) this.leave(true);
    else if (url.includes(`${this.base}/failure`) || url.includes(`${this.base}/pending`)) this.leave(false);
  }
}
