/**
 * The PayFast checkout of both sides ("/payfast-payment", "/drv/payfast-payment"): the page of the signed
 * form the payment server built, closed with true on the settings' `return_url`, with false on their
 * `notify_url`, and asking before leaving on their `cancel_url` (exact equality). A true proves nothing: the
 * caller credits only what the payment server confirmed from PayFast's notification.
 */
import type { CheckoutView } from "../platform/web_checkout";
import { HostedCheckout } from "./hosted_checkout";
import type { CancelTexts, CheckoutDialogs } from "./paypal_checkout";

/** The addresses of the PayFast section the screen watches, as the payment server used them. */
export interface PayFastSettings {
  return_url: string;
  notify_url: string;
  cancel_url: string;
}

export interface PayFastArguments {
  formHtml: string;
  payFastSettings: PayFastSettings;
}

export class PayFastCheckout extends HostedCheckout<boolean> {
  constructor(
    readonly args: PayFastArguments,
    deps: { dialogs: CheckoutDialogs; texts: CancelTexts },
  ) {
    super(deps.dialogs, deps.texts, false);
  }

  protected load(view: CheckoutView): void {
    view.loadHtml(this.args.formHtml);
  }

  protected watch(url: string): void {
    const s = this.args.payFastSettings;
    if (url === s.return_url) this.leave(true);
    else if (url === s.notify_url) this.leave(false);
    else if (url === s.cancel_url) void this.onBack();
  }
}
