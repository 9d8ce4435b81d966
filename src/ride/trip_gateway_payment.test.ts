/**
 * A trip's payment through each gateway, with the payment server and the checkout screens stubbed: every
 * flow starts the server's entry for the ride (never an amount of the phone's), and only an entry the server
 * confirmed reaches the settlement; a failure, a cancellation or an unconfirmed payment settles nothing.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { CapturingTransport } from "../platform/log";
import { PaymentSheetError } from "../platform/payments/types";
import { fakeCardSheet, fakeGateways, paidScreen, recordToasts } from "../payments/wallet_top_up_fakes";
import type { TopUpGateway } from "../payments/wallet_top_up";
import { TripGatewayPayment, TripPaymentTexts } from "./trip_gateway_payment";

/**
 * Replaced before each test, so an exact list such as `toEqual([TripPaymentTexts.failedBang])`
 * counts the toasts of that test alone.
 */
let toasts: string[];
beforeEach(() => {
  usePlatformForTest({});
  toasts = recordToasts();
});

/**
 * A parcel, so the tests also see that the kind is carried through. `PURPOSE` is what
 * `TripGatewayPayment` must derive from this: `id` becomes `rideId`, `kind` becomes `rideKind`,
 * and the outer `kind` is "ride".
 */
const RIDE = { kind: "parcel" as const, id: "p_casa_rabat" };
const PURPOSE = { kind: "ride", rideId: RIDE.id, rideKind: "parcel" };

/**
 * Builds the payment over the fakes. `state` is what the fake server says of an entry, `screen`
 * answers for the checkout screen, and `card` shapes the card sheet. The ids handed to
 * `completeOrder` land in `settled`, the checkouts in `opened`; an empty `settled` therefore means
 * that nothing reached the ledger's side.
 */
function setUp(
  o: {
    state?: string;
    screen?: (route: string, args: any) => unknown;
    card?: Parameters<typeof fakeCardSheet>[0];
  } = {},
) {
  const { gateways, razorpay } = fakeGateways({ state: o.state });
  const card = fakeCardSheet(o.card);
  const settled: string[] = [];
  const opened: { route: string; args: any }[] = [];
  const pay = new TripGatewayPayment(
    () => RIDE,
    {
      gateways,
      openCheckout: async (route, args) => {
        opened.push({ route, args });
        return o.screen?.(route, args);
      },
      closeTop: vi.fn(),
      payer: () => ({ fullName: "Yasmine Benali", email: "y@velunor.ma", phoneNumber: "+212600000000" }),
      razorpaySandbox: () => true,
      card,
      createStripeIntent: card.createStripeIntent as never,
      cardSandbox: () => false,
    },
    async (paymentId) => void settled.push(paymentId),
  );
  // The Razorpay outcome comes as an event, so its handlers must be in place before a test emits
  // one.
  pay.start();
  return { pay, gateways, razorpay, card, settled, opened };
}

/**
 * What each screen returns when left unpaid: Paystack an object with the reference, Flutterwave an
 * object with the status alone, the others a bare `false`.
 */
const closedScreen = (route: string, args: any): unknown =>
  route === "/paystack-payment"
    ? { status: false, transaction_id: args.reference }
    : route === "/flutterwave-payment"
      ? { status: false }
      : false;

/**
 * The other gateways answer through their screen or the card sheet, so nothing is left to emit for
 * them. Call it after `pay`, once the Razorpay checkout has been started.
 */
function succeed(t: ReturnType<typeof setUp>, key: TopUpGateway) {
  if (key === "razorpay") t.razorpay.succeed();
}

// The second column is the id of the entry the fakes hand out, which is the value that must reach
// `completeOrder`: "pp1" through PayPal's screen, "p9" from the card intent, "p1" from the rest.
test.each([
  ["razorpay", "p1"],
  ["paypal", "pp1"],
  ["flutterWave", "p1"],
  ["payStack", "p1"],
  ["mercadoPago", "p1"],
  ["payFast", "p1"],
  ["strip", "p9"],
] as const)("%s: a paid trip is settled once from the server's entry for the ride", async (key, entry) => {
  const t = setUp({ screen: paidScreen });
  await t.pay.pay(key, "150.5");
  succeed(t, key);
  // The Razorpay event is not awaited by `pay`, so the settlement may come after `succeed`
  // returns. The exact list also fails if the entry is settled twice.
  await vi.waitFor(() => expect(t.settled).toEqual([entry]));
  expect(toasts).toContain(TripPaymentTexts.paid);
  // PayPal has no starter here, as its purpose travels in the screen's arguments. For the others
  // `toHaveBeenCalledWith(PURPOSE)` compares the whole argument list, so an amount passed
  // alongside would fail the test.
  const started = {
    razorpay: t.gateways.startRazorpay,
    flutterWave: t.gateways.flutterWaveLink,
    payStack: t.gateways.payStackURLGen,
    mercadoPago: t.gateways.makePreference,
    payFast: t.gateways.getPayHTML,
    strip: t.card.createStripeIntent,
  } as Record<string, ReturnType<typeof vi.fn>>;
  if (key === "paypal") expect(t.opened[0]!.args).toMatchObject({ purpose: PURPOSE, currencyCode: "MAD" });
  else expect(started[key]).toHaveBeenCalledWith(PURPOSE);
});

// Flutterwave's and Paystack's screens have the server verify before closing paid: unverified, they close unpaid.
test.each(["razorpay", "paypal", "mercadoPago", "payFast", "strip"] as const)(
  "%s: a payment the server does not confirm settles nothing",
  async (key) => {
    // PayPal's screen reports through `onFinish`, so its missing confirmation is given there; for
    // the others it comes from the entry's state "started".
    const screen =
      key === "paypal"
        ? (_route: string, args: any) =>
            args.onFinish({ orderId: "O1", authorizeId: "A1", paymentId: "pp1", confirmed: false })
        : paidScreen;
    const t = setUp({ state: "started", screen });
    await t.pay.pay(key, "150.5");
    succeed(t, key);
    // The pending toast marks the end of the flow, and only then does an empty `settled` mean
    // something. `toContain` is needed because the card flow shows `paid` before it asks for the
    // confirmation.
    await vi.waitFor(() => expect(toasts).toContain(TripPaymentTexts.pending));
    expect(t.settled).toEqual([]);
  },
);

test.each(["flutterWave", "payStack", "mercadoPago", "payFast"] as const)(
  "%s: a checkout closed without paying shows its failure and settles nothing",
  async (key) => {
    const t = setUp({ screen: closedScreen });
    await t.pay.pay(key, "150.5");
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    expect(toasts).toEqual([
      key === "mercadoPago" || key === "payFast" ? TripPaymentTexts.failed : TripPaymentTexts.failedBang,
    ]);
    expect(t.settled).toEqual([]);
    // A checkout closed unpaid ends on the phone: the server is not even asked about the entry.
    expect(t.gateways.confirm).not.toHaveBeenCalled();
  },
);

test("razorpay: a failure and a success without a payment id settle nothing", async () => {
  const t = setUp();
  await t.pay.pay("razorpay", "150.5");
  t.razorpay.handlers.emit("payment.error", { code: 2, message: "cancelled" });
  expect(toasts).toEqual([TripPaymentTexts.razorpayFailed]);
  await t.pay.pay("razorpay", "150.5");
  // The provider reports success but names no payment, so there is nothing to confirm: the
  // customer is told it is pending.
  t.razorpay.handlers.emit("payment.success", { paymentId: null, orderId: null, signature: null, data: {} });
  await vi.waitFor(() => expect(toasts).toContain(TripPaymentTexts.pending));
  expect(t.settled).toEqual([]);
});

// The three benches share one `toasts` list, hence `at(-1)` for the later cases.
test("card: a dismissed sheet, a card failure and an intent refused settle nothing", async () => {
  const left = setUp({ card: { paid: false } });
  await left.pay.pay("strip", "150.5");
  expect(toasts).toEqual([TripPaymentTexts.failedBang]);
  const refused = setUp({ card: { intent: { error: "deja_payee" } } });
  await refused.pay.pay("strip", "150.5");
  expect(toasts.at(-1)).toBe(TripPaymentTexts.error);
  expect(refused.card.initPaymentSheet).not.toHaveBeenCalled();
  const declined = setUp();
  // The card SDK's error sits in `cause`, under a plain `Error`. `cardRefused` has to walk the
  // chain to find it; looking at the outer error alone would give the support text and a log entry
  // instead of `failedBang`.
  declined.card.presentPaymentSheet.mockRejectedValueOnce(
    new Error("Payment failed: Ta carte a été refusée.", { cause: new PaymentSheetError("Failed", "refusée") }),
  );
  await declined.pay.pay("strip", "150.5");
  expect(toasts.at(-1)).toBe(TripPaymentTexts.failedBang);
  expect([left.settled, refused.settled, declined.settled]).toEqual([[], [], []]);
  expect(declined.card.initPaymentSheet).toHaveBeenCalledWith("pi_test_1_secret_2", { googlePayTestEnv: false });
});

test.each([
  ["the sheet failing to open", "initPaymentSheet"],
  ["the sheet failing otherwise than by the card", "presentPaymentSheet"],
] as const)("card: %s shows the support text and logs its message, never its stack", async (_what, step) => {
  const log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  const t = setUp();
  // No `PaymentSheetError` in this chain, so both steps end in `unexpectedCardFailure`, though
  // each is caught by a different `try` of `stripeMakePayment`.
  t.card[step].mockRejectedValueOnce(new Error("sheet host gone"));
  await t.pay.pay("strip", "150.5");
  expect(toasts).toEqual([TripPaymentTexts.error]);
  const errors = log.entries.filter((e) => e.level === "error").map((e) => JSON.stringify(e));
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain("sheet host gone");
  // Matches a stack frame such as "at pay (x.ts:12:5)". `JSON.stringify` escapes line breaks, so a
  // logged stack would sit on one line and still be found.
  expect(errors[0]).not.toMatch(/\bat .*:\d+/);
  expect(t.settled).toEqual([]);
});

test("an empty preference or a failed start shows its error and opens nothing", async () => {
  // The screen would report a paid checkout, so a flow that opened one by mistake would show up in
  // both `opened` and `settled`.
  const t = setUp({ screen: paidScreen });
  // The entry id is present but the preference itself is empty, which gives `transactionError`; a
  // null link and a rejected call both give `error`.
  t.gateways.makePreference.mockResolvedValueOnce({ status: 500, response: {}, paymentId: "p1" });
  await t.pay.pay("mercadoPago", "150.5");
  t.gateways.payStackURLGen.mockResolvedValueOnce(null);
  await t.pay.pay("payStack", "150.5");
  t.gateways.flutterWaveLink.mockRejectedValueOnce(new Error("502"));
  await t.pay.pay("flutterWave", "150.5");
  expect(toasts).toEqual([TripPaymentTexts.transactionError, TripPaymentTexts.error, TripPaymentTexts.error]);
  expect([t.opened, t.settled]).toEqual([[], []]);
});
