/** A payment server and a Razorpay checkout for the wallet top-up's tests: what they were asked, and what they answer. */
import { vi } from "vitest";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { RazorpayHandlers } from "../platform/payments/razorpay_events";
import type { RazorpayCheckout } from "../platform/payments/types";
import { PayStackUrlModel } from "./pay_stack_url_gen";
import type { TopUpGateways } from "./wallet_top_up";

export class FakeRazorpay implements RazorpayCheckout {
  readonly handlers = new RazorpayHandlers();
  readonly opened: Record<string, unknown>[] = [];
  cleared = false;
  on: RazorpayCheckout["on"] = (event, handler) => this.handlers.on(event, handler);
  open(options: Record<string, unknown>): void {
    this.opened.push(options);
  }
  clear(): void {
    this.cleared = true;
    this.handlers.clear();
  }
  /** The checkout telling that the customer paid, with Razorpay's payment and order ids. */
  succeed(paymentId: string | null = "pay_1", orderId: string | null = "order_local01"): void {
    this.handlers.emit("payment.success", { paymentId, orderId, signature: null, data: {} });
  }
}

/** Each start answers a new entry ("p1", "p2"…); `confirm` answers `state` ("confirmed" unless told). */
export function fakeGateways(o: { state?: string } = {}) {
  let n = 0;
  const next = () => `p${++n}`;
  const razorpay = new FakeRazorpay();
  const gateways = {
    razorpay: () => razorpay,
    startRazorpay: vi.fn(async () => ({
      paymentId: next(),
      checkout: { key: "rzp_test_local", order_id: "order_local01", amount: 25000, currency: "MAD" },
    })),
    confirm: vi.fn(async () => o.state ?? "confirmed"),
    payStackURLGen: vi.fn(async (): ReturnType<TopUpGateways["payStackURLGen"]> => ({
      paymentId: next(),
      model: PayStackUrlModel.fromJson({
        status: true,
        data: { authorization_url: "https://ps.test/pay", access_code: "a", reference: "ref1" },
      }),
    })),
    flutterWaveLink: vi.fn(async () => ({ checkoutLink: "https://fw.test/pay", paymentId: next() })),
    makePreference: vi.fn(async (): ReturnType<TopUpGateways["makePreference"]> => ({
      status: 200,
      response: { id: "pref", init_point: "https://mp.test/init" },
      paymentId: next(),
    })),
    getPayHTML: vi.fn(async () => ({
      paymentId: next(),
      formHtml: "<form></form>",
      payFastSettings: { return_url: "r", cancel_url: "c", notify_url: "n" },
    })),
  } satisfies TopUpGateways;
  return { gateways, razorpay };
}

/** A card top-up whose intent is "pi_test_1_secret_2" of entry "p9" and whose sheet is paid (`paid` false: left). */
export function fakeCardSheet(o: { intent?: Record<string, string>; paid?: boolean } = {}) {
  return {
    createStripeIntent: vi.fn(
      async (_amountText: string) => o.intent ?? { client_secret: "pi_test_1_secret_2", paymentId: "p9" },
    ),
    initPaymentSheet: vi.fn(async (_secret: string, _o: { googlePayTestEnv: boolean }) => undefined),
    presentPaymentSheet: vi.fn(async () => o.paid ?? true),
  };
}

/** What each gateway's screen closes with on a paid payment (PayPal's finish is called instead). */
export function paidScreen(
  route: string,
  args: { onFinish?(finish: unknown): unknown; reference?: string; paymentId?: string },
): unknown {
  if (route === "/paypal-payment")
    return args.onFinish?.({ orderId: "O1", authorizeId: "A1", paymentId: "pp1", confirmed: true });
  if (route === "/paystack-payment") return { status: true, transaction_id: args.reference };
  if (route === "/flutterwave-payment")
    return { status: true, transaction_id: "77", tx_ref: args.paymentId, response: {} };
  return true;
}

/** The toasts the flows show, in order, with the loader's overlay stubbed out. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, "showLoader").mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, "closeLoader").mockImplementation(() => undefined);
  return toasts;
}
