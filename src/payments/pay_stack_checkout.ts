/**
 * The Paystack checkout of both sides ("/paystack-payment", "/drv/paystack-payment"): Paystack's page, and on
 * one of the watched addresses (exact equality of the whole address) one verification through the payment
 * server and one close with its outcome. The watched addresses: the return base's "/success" and the
 * callback address, each followed by `?trxref=` and `&reference=` with the screen's own reference; Paystack's
 * demonstration callback; the return page's close address, which the checkout opens when the payer closes it.
 */
import type { CheckoutView } from "../platform/web_checkout";
import { HostedCheckout, logVerification } from "./hosted_checkout";
import type { CancelTexts, CheckoutDialogs } from "./paypal_checkout";

/** Paystack's demonstration callback address. */
export const PAYSTACK_DEMO_CALLBACK = "https://standard.paystack.co/callback";

export interface PayStackArguments {
  authorizationUrl: string;
  reference: string;
  /** The amount of the initialisation: kept with the screen, not used by it. */
  amount: string;
  /** The callback address as the return page reports it (the return base followed by "/callback"). */
  callbackUrl: string;
  /** The payment server's entry of the payment, which the verification confirms. */
  paymentId: string;
}

/** The customer's result; the driver's is its `status` alone. */
export interface PayStackResult {
  status: boolean;
  transaction_id: string;
}

export class PayStackCheckout<R> extends HostedCheckout<R> {
  private verifying = false;

  constructor(
    readonly args: PayStackArguments,
    private readonly deps: {
      /** The payment server's confirmation: true when the entry is confirmed. */
      verifyTransaction: (paymentId: string) => Promise<boolean>;
      dialogs: CheckoutDialogs;
      texts: CancelTexts;
      /** The side's result of a verification's outcome, and of a cancel. */
      result: (status: boolean, reference: string) => R;
    },
  ) {
    super(deps.dialogs, deps.texts, deps.result(false, ""));
  }

  protected load(view: CheckoutView): void {
    view.loadUrl(this.args.authorizationUrl);
  }

  private get watched(): string[] {
    const r = this.args.reference;
    const query = `?trxref=${r}&reference=${r}`;
    return [
      `${this.base}/success${query}`,
      `${this.args.callbackUrl}${query}`,
      PAYSTACK_DEMO_CALLBACK,
      `${this.base}/close`,
    ];
  }

  protected watch(url: string): void {
    if (this.verifying || !this.watched.includes(url)) return;
    this.verifying = true;
    void this.verify();
  }

  private async verify(): Promise<void> {
    try {
      const status = await this.deps.verifyTransaction(this.args.paymentId);
      this.leave(this.deps.result(status, this.args.reference));
    } catch (e) {
      // The screen stays on Paystack's page; the payer leaves through the dialog.
      this.verifying = false;
      logVerification("Paystack", e);
    }
  }
}
