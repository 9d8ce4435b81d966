/** Card payments loaded with the first payment: calls wait for the code, a checkout opens once it is in. */
import { expect, test, vi } from "vitest";
import { deferred } from "../deferred";
import { lazyPayments } from "./lazy_payments";
import { RazorpayHandlers } from "./razorpay_events";
import type { Payments, RazorpayCheckout, RazorpayEvents } from "./types";

/** Payments that record what they are asked, with checkouts whose events the test fires. */
function recordingPayments() {
  const asked: string[] = [];
  const checkouts: { handlers: RazorpayHandlers; opened: Record<string, unknown>[] }[] = [];
  const payments: Payments = {
    razorpay: (): RazorpayCheckout => {
      const c = { handlers: new RazorpayHandlers(), opened: [] as Record<string, unknown>[] };
      checkouts.push(c);
      return {
        on: (event, handler) => c.handlers.on(event, handler),
        clear: () => c.handlers.clear(),
        open: (options) => void c.opened.push(options),
      };
    },
    callFunction: async (name, data) => {
      asked.push(`call ${name} ${JSON.stringify(data)}`);
      return { ok: name };
    },
    initializeGateway: async (key) => void asked.push(`init ${key}`),
    initPaymentSheet: async (s) => void asked.push(`sheet ${s.clientSecret}`),
    presentPaymentSheet: async () => void asked.push("present"),
  };
  return { payments, asked, checkouts };
}

const SHEET = {
  clientSecret: "pi_test_1_secret_2",
  merchantDisplayName: "Velunor",
  customFlow: false,
  allowsDelayedPaymentMethods: false,
  style: "system" as const,
  applePay: null,
  googlePay: null,
};

test("nothing loads before the first payment; then every call reaches the loaded payments, in order, loaded once", async () => {
  const real = recordingPayments();
  const load = vi.fn(async () => real.payments);
  const payments = lazyPayments(deferred(load));
  expect(load).not.toHaveBeenCalled();
  await payments.initializeGateway("pk_test", "merchant");
  await payments.initPaymentSheet(SHEET);
  await payments.presentPaymentSheet();
  expect(await payments.callFunction("createPaymentIntent", { amount: 40 }, { timeoutMs: 1000 })).toEqual({
    ok: "createPaymentIntent",
  });
  expect(real.asked).toEqual([
    "init pk_test",
    "sheet pi_test_1_secret_2",
    "present",
    'call createPaymentIntent {"amount":40}',
  ]);
  expect(load).toHaveBeenCalledTimes(1);
});

test("a checkout's handlers, given before its code is in, get the loaded checkout's events; clear stops them", async () => {
  const real = recordingPayments();
  const checkout = lazyPayments(deferred(async () => real.payments)).razorpay();
  const seen: [keyof RazorpayEvents, unknown][] = [];
  checkout.on("payment.success", (r) => seen.push(["payment.success", r]));
  checkout.on("payment.external_wallet", (r) => seen.push(["payment.external_wallet", r]));
  checkout.open({ key: "rzp_test", amount: 4000 });
  await vi.waitFor(() => expect(real.checkouts[0]?.opened).toEqual([{ key: "rzp_test", amount: 4000 }]));
  const success = { paymentId: "pay_1", orderId: "order_1", signature: null, data: {} };
  real.checkouts[0]!.handlers.emit("payment.success", success);
  real.checkouts[0]!.handlers.emit("payment.external_wallet", { walletName: "paytm" });
  expect(seen).toEqual([
    ["payment.success", success],
    ["payment.external_wallet", { walletName: "paytm" }],
  ]);
  checkout.clear();
  real.checkouts[0]!.handlers.emit("payment.success", success);
  expect(seen).toHaveLength(2);
  // Opened again: the same loaded checkout.
  checkout.open({ key: "rzp_test", amount: 100 });
  await vi.waitFor(() => expect(real.checkouts[0]!.opened).toHaveLength(2));
  expect(real.checkouts).toHaveLength(1);
});

test("code that cannot be loaded fails the calls and tells the checkout's error handlers; the next call loads again", async () => {
  const real = recordingPayments();
  const load = vi
    .fn<() => Promise<Payments>>()
    .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
    .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
    .mockResolvedValue(real.payments);
  const payments = lazyPayments(deferred(load));
  await expect(payments.initializeGateway("pk_test", "m")).rejects.toThrow("Failed to fetch");
  const checkout = payments.razorpay();
  const errors: unknown[] = [];
  checkout.on("payment.error", (r) => errors.push(r));
  checkout.open({ key: "rzp_test" });
  await vi.waitFor(() => expect(errors).toEqual([{ code: 0, message: "Failed to fetch dynamically imported module" }]));
  await payments.initializeGateway("pk_test", "m");
  expect(real.asked).toEqual(["init pk_test"]);
  expect(load).toHaveBeenCalledTimes(3);
});
