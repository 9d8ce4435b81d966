/**
 * The Flutterwave checkout of both sides ("/flutterwave-payment", "/drv/flutterwave-payment"): the hosted
 * checkout, the side's overlay from the first address the page reports, and on an address containing the
 * return base followed by "/success" the payment server's confirmation: confirmed, the success map;
 * answered but not confirmed, the failure map; a failed request, the screen stays open. "/failure" and
 * "/pending" give the failure map without asking.
 */
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import type { CheckoutView } from "../platform/web_checkout";
import { HostedCheckout, logVerification } from "./hosted_checkout";
import type { CancelTexts, CheckoutDialogs } from "./paypal_checkout";

export interface FlutterWaveArguments {
  checkoutLink: string;
  /** The payment server's entry of the payment (its `tx_ref`). */
  paymentId: string;
}

export type FlutterWaveResult =
  | { status: true; transaction_id: string | null; tx_ref: string | null; response: Record<string, unknown> }
  | { status: false; transaction_id: ""; response: "" }
  | false;

const FAILED: FlutterWaveResult = { status: false, transaction_id: "", response: "" };

export class FlutterWaveCheckout extends HostedCheckout<FlutterWaveResult> {
  private verifying = false;
  private overlay = false;

  constructor(
    readonly args: FlutterWaveArguments,
    private readonly deps: {
      /** The payment server's answer: the entry's state and what it holds of the gateway's reply. */
      confirm: (paymentId: string) => Promise<{ state: string; reply: Record<string, unknown> }>;
      dialogs: CheckoutDialogs;
      texts: CancelTexts;
      overlayText: string;
    },
  ) {
    super(deps.dialogs, deps.texts, false);
  }

  protected load(view: CheckoutView): void {
    view.loadUrl(this.args.checkoutLink);
  }

  protected watch(url: string): void {
    if (!this.overlay) {
      this.overlay = true;
      ShowToastDialog.showLoader(this.deps.overlayText);
    }
    if (url.includes(`${this.base}/success`)) {
      if (this.verifying) return;
      this.verifying = true;
      void this.verify(url);
    } else if (url.includes(`${this.base}/failure`) || url.includes(`${this.base}/pending`)) this.leave(FAILED);
  }

  private async verify(url: string): Promise<void> {
    const query = new URL(url).searchParams;
    try {
      const r = await this.deps.confirm(this.args.paymentId);
      if (r.state !== "confirmed") return this.leave(FAILED);
      this.leave({
        status: true,
        transaction_id: query.get("transaction_id"),
        tx_ref: query.get("tx_ref"),
        response: r.reply,
      });
    } catch (e) {
      this.verifying = false;
      logVerification("Flutterwave", e);
    }
  }

  override leave(result: FlutterWaveResult): void {
    if (this.done) return;
    if (this.overlay) ShowToastDialog.closeLoader();
    super.leave(result);
  }
}
