/**
 * The wallet top-up through Razorpay, PayPal, Flutterwave, Paystack, Mercado Pago and PayFast, with the
 * payment server and the checkout screens stubbed: what each flow starts and opens, that a success is
 * credited only once the server confirmed it (with the server's entry), and what each failure says.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../platform";
import { WalletTopUp, type TopUpGateway } from "./wallet_top_up";
import { CUSTOMER_TOP_UP } from "./hosted_checkout_side";
import { fakeGateways, paidScreen, recordToasts } from "./wallet_top_up_fakes";

const SIDE = CUSTOMER_TOP_UP;

let toasts: string[];
beforeEach(() => {
  usePlatformForTest({});
  toasts = recordToasts();
});

/** A top-up whose checkout screens close with `screen` (per route) and whose ledger records what it credits. */
function setUp(o: { state?: string; screen?: (route: string, args: any) => unknown } = {}) {
  const { gateways, razorpay } = fakeGateways({ state: o.state });
  const credited: string[] = [];
  const opened: { route: string; args: any }[] = [];
  const closeTop = vi.fn();
  const topUp = new WalletTopUp(SIDE, {
    gateways,
    openCheckout: async (route, args) => {
      opened.push({ route, args });
      return o.screen?.(route, args);
    },
    closeTop,
    completeOrder: async (paymentId) => void credited.push(paymentId),
    payer: () => ({ fullName: "Yasmine Benali", email: "y@velunor.ma", phoneNumber: "+212600000000" }),
    razorpaySandbox: () => true,
  });
  const stop = topUp.start();
  return { topUp, gateways, razorpay, credited, opened, closeTop, stop };
}

test.each([
  ["razorpay", "p1", "Paiement réussi"],
  ["paypal", "pp1", "Paiement réussi"],
  ["flutterWave", "p1", "Paiement réussi !"],
  ["payStack", "p1", "Paiement réussi !"],
  ["mercadoPago", "p1", "Paiement réussi"],
  ["payFast", "p1", "Paiement réussi"],
] as const)("%s: a paid top-up of 250 is credited once, with the server's entry", async (key, entry, toast) => {
  const t = setUp({ screen: paidScreen });
  expect(await t.topUp.dispatch(key as TopUpGateway, "250")).toBe(true);
  if (key === "razorpay") t.razorpay.succeed();
  await vi.waitFor(() => expect(t.credited).toEqual([entry]));
  expect(toasts).toContain(toast);
  const purpose = { kind: "top_up", side: "customer", amountMAD: 250 };
  if (key === "razorpay") {
    expect(t.gateways.startRazorpay).toHaveBeenCalledWith(purpose);
    expect(t.razorpay.opened[0]).toMatchObject({
      key: "rzp_test_local",
      razorPaySecret: "rzp_test_local",
      amount: 25000,
      currency: "MAD",
      order_id: "order_local01",
      name: "Yasmine Benali",
      external: { wallets: ["paytm"] },
      prefill: { contact: "+212600000000", email: "y@velunor.ma" },
    });
    expect(t.gateways.confirm).toHaveBeenCalledWith("p1", { razorpayPaymentId: "pay_1" });
  }
  if (key === "paypal") {
    expect(t.opened[0]?.args).toMatchObject({
      amount: "250",
      currencyCode: "MAD",
      itemName: "Recharge du portefeuille",
      purpose,
    });
    expect(t.closeTop).toHaveBeenCalledTimes(1);
  }
  if (key === "payStack")
    expect(t.opened[0]?.args).toMatchObject({ amount: "25000.0", reference: "ref1", paymentId: "p1" });
  // Mercado Pago's and PayFast's screens prove nothing: the server is asked; their screen closed itself.
  if (key === "mercadoPago" || key === "payFast") {
    expect(t.gateways.confirm).toHaveBeenCalledWith("p1", undefined);
    expect(t.closeTop).not.toHaveBeenCalled();
  }
});

test.each([
  [
    "razorpay, the error event",
    "razorpay",
    (t: ReturnType<typeof setUp>) => t.razorpay.handlers.emit("payment.error", { code: 2, message: "x" }),
    "Paiement échoué. Réessaie.",
  ],
  [
    "razorpay, an external wallet",
    "razorpay",
    (t: ReturnType<typeof setUp>) => t.razorpay.handlers.emit("payment.external_wallet", { walletName: "paytm" }),
    null,
  ],
  [
    "razorpay, a success without a payment id",
    "razorpay",
    (t: ReturnType<typeof setUp>) =>
      t.razorpay.handlers.emit("payment.success", { paymentId: null, orderId: null, signature: null, data: {} }),
    "Le crédit du portefeuille est en cours de vérification.",
  ],
  ["flutterwave, a failure map", "flutterWave", null, "Paiement échoué !"],
  ["paystack, status false", "payStack", null, "Paiement échoué !"],
  ["mercado pago, false", "mercadoPago", null, "Paiement échoué"],
  ["payfast, false", "payFast", null, "Paiement échoué"],
] as const)("%s: nothing credited, %s", async (_what, key, after, toast) => {
  const t = setUp({
    screen: (route) =>
      route === "/paystack-payment"
        ? { status: false, transaction_id: "" }
        : route === "/flutterwave-payment"
          ? { status: false, transaction_id: "", response: "" }
          : false,
  });
  await t.topUp.dispatch(key, "100");
  after?.(t);
  await new Promise((r) => setTimeout(r, 0));
  expect(t.credited).toEqual([]);
  if (toast) expect(toasts).toContain(toast);
  if (key === "razorpay") expect(t.gateways.confirm).not.toHaveBeenCalled();
});

test.each(["razorpay", "payPal", "mercadoPago", "payFast"])(
  "%s: a success the server did not confirm credits nothing and says the credit is being checked",
  async (key) => {
    const t = setUp({
      state: "started",
      screen: (route, args) =>
        route === "/paypal-payment"
          ? args.onFinish({ orderId: "O1", authorizeId: null, paymentId: "pp1", confirmed: false })
          : true,
    });
    await t.topUp.dispatch((key === "payPal" ? "paypal" : key) as TopUpGateway, "100");
    if (key === "razorpay") t.razorpay.succeed("pay_forged", null);
    await vi.waitFor(() => expect(toasts).toContain("Le crédit du portefeuille est en cours de vérification."));
    expect(t.credited).toEqual([]);
  },
);

test.each([
  ["razorpay", "startRazorpay"],
  ["flutterWave", "flutterWaveLink"],
  ["payStack", "payStackURLGen"],
] as const)("%s failing before its gateway opens leaves the sheet open and says so", async (key, start) => {
  const t = setUp();
  t.gateways[start].mockRejectedValueOnce(new Error("réseau"));
  expect(await t.topUp.dispatch(key, "100")).toBe(false);
  expect(toasts).toEqual(["Une erreur est survenue, contacte l'administrateur."]);
  expect(t.opened).toEqual([]);
});

test("a Paystack initialisation Paystack did not accept leaves the sheet open and says so", async () => {
  const t = setUp();
  t.gateways.payStackURLGen.mockResolvedValueOnce(null);
  expect(await t.topUp.dispatch("payStack", "100")).toBe(false);
  expect(toasts).toEqual(["Une erreur est survenue, contacte l'administrateur."]);
});

test.each([
  ["a preference not created", { status: 400, response: {}, paymentId: "p1" }, "Erreur lors de la transaction !"],
  [
    "a preference without its checkout",
    { status: 200, response: {}, paymentId: "p1" },
    "Erreur lors de la transaction !",
  ],
])("Mercado Pago, %s: %s, nothing opened", async (_what, reply, toast) => {
  const t = setUp();
  t.gateways.makePreference.mockResolvedValueOnce(reply);
  await t.topUp.mercadoPagoMakePayment("100");
  expect([toasts, t.opened]).toEqual([[toast], []]);
});

test("two Flutterwave payments from one wallet send two references", async () => {
  const t = setUp({ screen: paidScreen });
  await t.topUp.flutterWaveInitiatePayment("100");
  const first = t.topUp.transactionReference;
  await t.topUp.flutterWaveInitiatePayment("100");
  expect(first).toBe("p1");
  expect(t.topUp.transactionReference).toBe("p2");
  expect(t.opened.map((o) => o.args.paymentId)).toEqual(["p1", "p2"]);
});

test("leaving the wallet removes the Razorpay handlers", async () => {
  const t = setUp();
  await t.topUp.dispatch("razorpay", "100");
  t.stop();
  expect(t.razorpay.cleared).toBe(true);
});
