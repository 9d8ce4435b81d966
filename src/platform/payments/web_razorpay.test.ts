/** Razorpay's web checkout over a stand-in of its script's constructor: the options it gets and the three events. */
import { afterEach, expect, test } from "vitest";
import { WebRazorpay } from "./web_razorpay";
import type { RazorpayEvents } from "./types";

type Options = Record<string, any>;
let made: { options: Options; failed?: (r: unknown) => void; opened: boolean }[] = [];

(globalThis as { Razorpay?: unknown }).Razorpay = class {
  private readonly me: (typeof made)[number];
  constructor(options: Options) {
    this.me = { options, opened: false };
    made.push(this.me);
  }
  on(_event: string, handler: (r: unknown) => void) {
    this.me.failed = handler;
  }
  open() {
    this.me.opened = true;
  }
};

afterEach(() => {
  made = [];
});

async function opened(checkout: WebRazorpay, options: Options = {}) {
  checkout.open({ key: "rzp_live", amount: 10000, external: { wallets: ["paytm"] }, ...options });
  await new Promise((r) => setTimeout(r, 0));
  expect(made[0]?.opened).toBe(true);
  return made[0]!;
}

test("the handler, payment.failed, the dismissal and an external wallet become the three events", async () => {
  const checkout = new WebRazorpay();
  const seen: [keyof RazorpayEvents, unknown][] = [];
  checkout.on("payment.success", (r) => seen.push(["payment.success", r]));
  checkout.on("payment.error", (r) => seen.push(["payment.error", r]));
  checkout.on("payment.external_wallet", (r) => seen.push(["payment.external_wallet", r]));
  const rzp = await opened(checkout);
  expect(rzp.options).toMatchObject({ key: "rzp_live", amount: 10000, external: { wallets: ["paytm"] } });
  rzp.options.handler({ razorpay_payment_id: "pay_1", razorpay_order_id: "order_1", razorpay_signature: "sig" });
  rzp.failed!({ error: { code: 2, description: "Card declined" } });
  rzp.options.modal.ondismiss();
  rzp.options.external.handler({ wallet: "paytm" });
  expect(seen).toEqual([
    [
      "payment.success",
      {
        paymentId: "pay_1",
        orderId: "order_1",
        signature: "sig",
        data: { razorpay_payment_id: "pay_1", razorpay_order_id: "order_1", razorpay_signature: "sig" },
      },
    ],
    ["payment.error", { code: 2, message: "Card declined" }],
    ["payment.error", { code: 2, message: "Payment cancelled by user" }],
    ["payment.external_wallet", { walletName: "paytm" }],
  ]);
});

test("a reply without the payment's id gives none; clear removes every handler", async () => {
  const checkout = new WebRazorpay();
  const seen: unknown[] = [];
  checkout.on("payment.success", (r) => seen.push(r));
  const rzp = await opened(checkout);
  rzp.options.handler({});
  checkout.clear();
  rzp.options.handler({ razorpay_payment_id: "pay_2" });
  expect(seen).toEqual([{ paymentId: null, orderId: null, signature: null, data: {} }]);
});
