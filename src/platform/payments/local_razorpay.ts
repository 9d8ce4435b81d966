/**
 * Razorpay's checkout on the local back end: a test sheet with the amount, a card number ("Payer"), the
 * external wallet its options offer, and "Annuler". The test card 4242 4242 4242 4242 pays the order at the
 * service's Razorpay stand-in, which answers the payment's id as Razorpay's checkout does; any other card is
 * refused. Nothing is charged.
 */
import type { UiService } from "../ui";
import type { OperatorFunctions } from "./callable_client";
import { RazorpayHandlers } from "./razorpay_events";
import type { RazorpayCheckout } from "./types";

const PAY_PATH = "/razorpay/test-checkout/pay";
const PAY_TIMEOUT_MS = 15_000;

import type { Answer } from "./local_razorpay_sheet";

export class LocalRazorpay implements RazorpayCheckout {
  private readonly handlers = new RazorpayHandlers();

  constructor(private readonly o: OperatorFunctions & { ui: () => UiService }) {}

  on: RazorpayCheckout["on"] = (event, handler) => this.handlers.on(event, handler);

  clear(): void {
    this.handlers.clear();
  }

  open(options: Record<string, unknown>): void {
    void this.show(options);
  }

  private async show(options: Record<string, unknown>): Promise<void> {
    const external = (options.external ?? {}) as { wallets?: unknown };
    const wallets = Array.isArray(external.wallets) ? external.wallets.filter((w) => typeof w === "string") : [];
    const amount = typeof options.amount === "number" ? options.amount / 100 : 0;
    // The sheet's drawing loads with it, off the start-up code.
    const { razorpaySheet } = await import("./local_razorpay_sheet");
    const answer = await this.o
      .ui()
      .openBottomSheet<Answer>((close) => razorpaySheet(amount, wallets, close), { testId: "razorpay-checkout" });
    if (!answer) return this.handlers.emit("payment.error", { code: 2, message: "Payment cancelled by user" });
    if ("wallet" in answer) return this.handlers.emit("payment.external_wallet", { walletName: answer.wallet });
    const r = await this.o.http
      .postJson(
        `${this.o.baseUrl}${PAY_PATH}`,
        { orderId: options.order_id, card: answer.card },
        { timeoutMs: PAY_TIMEOUT_MS },
      )
      .catch(() => null);
    const body = (r?.body ?? {}) as Record<string, unknown>;
    if (r?.status !== 200 || typeof body.razorpay_payment_id !== "string")
      return this.handlers.emit("payment.error", { code: 2, message: "Ta carte a été refusée." });
    this.handlers.emit("payment.success", {
      paymentId: body.razorpay_payment_id,
      orderId: typeof body.razorpay_order_id === "string" ? body.razorpay_order_id : null,
      signature: null,
      data: { razorpay_payment_id: body.razorpay_payment_id, razorpay_order_id: body.razorpay_order_id },
    });
  }
}
