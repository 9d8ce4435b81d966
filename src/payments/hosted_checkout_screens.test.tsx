/**
 * The Paystack, Flutterwave, Mercado Pago and PayFast checkout screens of both sides over the scripted hosted
 * checkout, with the payment server's confirmation stubbed: which addresses each watches and how (equality
 * or containment), one verification and one close, the results of each side, a failed verification that
 * leaves the screen open, and the cancel confirmation.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { mountScreen, type MountedScreen } from "../screen_kit/screen_harness";
import type { RouteDef } from "../platform/nav";
import { ScriptedWebCheckout, type ScriptedCheckoutView } from "../platform/web_checkout/scripted_web_checkout";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { HostedPayments, PayStackURLGen } from "./pay_stack_url_gen";
import { PAYSTACK_DEMO_CALLBACK } from "./pay_stack_checkout";

/**
 * The blank page under each checkout: a checkout closes by going back with its result, so it needs
 * a page to return to.
 */
const OPENER: RouteDef = { name: "/opener", page: () => () => null };
/**
 * Must equal the return base the scripted checkout reports, because the watchers build their
 * `/success`, `/failure` and `/close` addresses from `returnBase()`.
 */
const BASE = "https://app.test/checkout";
/**
 * Serves as gateway reference and as the server's entry id, so the same value is expected in
 * watched addresses, confirmation calls and results.
 */
const REF = "0123456789abcdef0123456789abcdef";
const PAYSTACK = {
  authorizationUrl: "https://checkout.paystack.test/x1",
  reference: REF,
  amount: "10000.0",
  callbackUrl: `${BASE}/callback`,
  paymentId: REF,
};

let checkout: ScriptedWebCheckout;
let s: MountedScreen;

beforeEach(() => {
  checkout = new ScriptedWebCheckout();
});
// The spies replace methods on objects shared by the whole module, so they are put back before the
// next test; `s?.` covers a first test that failed before mounting.
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.leave();
  cleanup();
});

/** Opens a checkout route over a blank page; `result()` is what it closed with (null while open). */
async function open(name: string, args: unknown, testId: string) {
  s = await mountScreen("/opener", { platform: { webCheckout: checkout }, routes: [OPENER] });
  let result: { value: unknown } | null = null;
  let closed!: Promise<unknown>;
  // The callback starts the navigation without returning its promise: that one settles only when
  // the checkout closes, so waiting for it here would hang.
  await act(async () => void (closed = s.nav.toNamed(name as "/paystack-payment", { arguments: args as never })));
  // The value is wrapped so that a checkout closed with `false` (`{ value: false }`) differs from
  // one still open (`null`).
  void closed.then((value) => (result = { value }));
  await waitFor(() => screen.getByTestId(testId), { timeout: 10_000 });
  await s.settle();
  const view = checkout.current as ScriptedCheckoutView;
  const go = async (url: string) => {
    await act(async () => view.navigate(url));
    await s.settle();
  };
  // `result` is a function because the variable is assigned after `open` returns; handing out its
  // value here would fix it at null.
  return { view, go, result: () => result };
}

/**
 * Both parameters carry the same reference, in the order the screen builds them: the comparison is
 * on the whole string, so swapping them would no longer match.
 */
const paystackAddress = (ref: string, base = `${BASE}/callback`) => `${base}?trxref=${ref}&reference=${ref}`;

// One row for each entry of the screen's `watched` list; the last two match without any reference
// in the address.
test.each([
  ["the base success address with the reference", paystackAddress(REF, `${BASE}/success`)],
  ["the callback with the reference", paystackAddress(REF)],
  ["Paystack's demonstration callback", PAYSTACK_DEMO_CALLBACK],
  ["the close address", `${BASE}/close`],
])("Paystack, %s: one verification and one close with the customer's map", async (_what, address) => {
  const verify = vi.spyOn(PayStackURLGen, "verifyTransaction").mockResolvedValue(true);
  const c = await open("/paystack-payment", PAYSTACK, "paystack-payment");
  expect(c.view.loaded).toEqual([{ url: PAYSTACK.authorizationUrl, framed: true }]);
  await c.go(address);
  // The repeat is dropped by `done` if the screen has closed by now, otherwise by `verifying`,
  // which stays true after a successful verification.
  await c.go(address);
  await waitFor(() => expect(c.result()).toEqual({ value: { status: true, transaction_id: REF } }));
  expect(verify.mock.calls).toEqual([[REF]]);
});

test("Paystack: another reference, or the address with a query added, loads as a page and closes nothing", async () => {
  const verify = vi.spyOn(PayStackURLGen, "verifyTransaction").mockResolvedValue(true);
  const c = await open("/paystack-payment", PAYSTACK, "paystack-payment");
  await c.go(paystackAddress("ffff"));
  // Contains a watched address in full, yet `watched.includes(url)` compares whole entries, so the
  // extra `&x=1` is enough to miss.
  await c.go(`${paystackAddress(REF)}&x=1`);
  await c.go(`${BASE}/close?x=1`);
  expect([verify.mock.calls.length, c.result()]).toEqual([0, null]);
});

test("Paystack: an address matching two watched forms verifies once and closes once", async () => {
  // Keeps the verification pending until the test answers it, so the second address arrives while
  // `verifying` is still true.
  let answer!: (v: boolean) => void;
  const verify = vi
    .spyOn(PayStackURLGen, "verifyTransaction")
    .mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
  // With this callback the success and callback entries of `watched` become the same string, so
  // one address matches two entries.
  const c = await open("/paystack-payment", { ...PAYSTACK, callbackUrl: `${BASE}/success` }, "paystack-payment");
  await c.go(paystackAddress(REF, `${BASE}/success`));
  await c.go(`${BASE}/close`);
  await act(async () => answer(true));
  await waitFor(() => expect(c.result()).not.toBeNull());
  expect(verify).toHaveBeenCalledTimes(1);
});

// An unconfirmed answer still closes the screen, unlike a failed request. The customer's routes
// give a map with the reference, the driver's only the boolean.
test.each([
  ["/paystack-payment", true, { status: true, transaction_id: REF }],
  ["/paystack-payment", false, { status: false, transaction_id: REF }],
  ["/drv/paystack-payment", true, true],
  ["/drv/paystack-payment", false, false],
])("Paystack %s, verified %s: closes with %j", async (route, confirmed, expected) => {
  vi.spyOn(PayStackURLGen, "verifyTransaction").mockResolvedValue(confirmed);
  const c = await open(route, PAYSTACK, "paystack-payment");
  await c.go(`${BASE}/close`);
  await waitFor(() => expect(c.result()).toEqual({ value: expected }));
});

// The customer's cancel map has an empty `transaction_id`, since the cancelled result is built as
// `result(false, "")`; an unconfirmed verification carries the reference instead.
test.each([
  [
    "/paystack-payment",
    "Veux-tu vraiment annuler ce paiement ?",
    "Annuler le paiement",
    { status: false, transaction_id: "" },
  ],
  ["/drv/paystack-payment", "Tu veux annuler ce paiement ?", "Annuler", false],
])(
  "Paystack %s: a failed verification leaves the screen open; cancelling closes with %j",
  async (route, message, cancel, expected) => {
    const verify = vi.spyOn(PayStackURLGen, "verifyTransaction").mockRejectedValue(new Error("offline"));
    const c = await open(route, PAYSTACK, "paystack-payment");
    await c.go(`${BASE}/close`);
    expect(c.result()).toBeNull();
    fireEvent.click(screen.getByTestId("hosted-checkout-back"));
    await waitFor(() => screen.getByText(message));
    // The customer's dialog uses "Annuler le paiement" as title and as button label, so the
    // selector is needed to pick the button.
    fireEvent.click(screen.getByText(cancel, { selector: "button" }));
    await waitFor(() => expect(c.result()).toEqual({ value: expected }));
    expect(verify).toHaveBeenCalledTimes(1);
  },
);

const FLUTTERWAVE = { checkoutLink: "https://checkout.flutterwave.test/pay/abc", paymentId: REF };

// `transaction_id` and `tx_ref` come from the address's query, where a missing parameter reads as
// null, while `response` is the server's reply.
test.each([
  [
    "with its transaction id",
    `${BASE}/success?status=successful&tx_ref=${REF}&transaction_id=77`,
    { status: true, transaction_id: "77", tx_ref: REF, response: { tx_ref: REF } },
  ],
  [
    "without a transaction id",
    `${BASE}/success?status=successful&tx_ref=${REF}`,
    { status: true, transaction_id: null, tx_ref: REF, response: { tx_ref: REF } },
  ],
])("Flutterwave: a success %s that the server confirmed gives the success map", async (_what, address, expected) => {
  const confirm = vi.spyOn(HostedPayments, "confirm").mockResolvedValue({ state: "confirmed", reply: { tx_ref: REF } });
  const c = await open("/flutterwave-payment", FLUTTERWAVE, "flutterwave-payment");
  await c.go(address);
  await waitFor(() => expect(c.result()).toEqual({ value: expected }));
  expect(confirm.mock.calls).toEqual([[REF]]);
});

// A null state marks the rows where the server must not be asked. In the last row the server's
// "started" decides, not the `status` in the address.
test.each([
  ["a failure", `${BASE}/failure?status=failed`, null],
  ["a pending payment", `${BASE}/pending`, null],
  ["a success the server did not confirm", `${BASE}/success?status=cancelled&tx_ref=${REF}`, "started"],
])("Flutterwave: %s gives the failure map", async (_what, address, state) => {
  const confirm = vi.spyOn(HostedPayments, "confirm").mockResolvedValue({ state: state ?? "", reply: {} });
  const c = await open("/flutterwave-payment", FLUTTERWAVE, "flutterwave-payment");
  await c.go(address);
  await waitFor(() => expect(c.result()).toEqual({ value: { status: false, transaction_id: "", response: "" } }));
  expect(confirm).toHaveBeenCalledTimes(state ? 1 : 0);
});

test.each([
  ["/flutterwave-payment", "Please Wait"],
  ["/drv/flutterwave-payment", "Patiente un instant"],
])(
  "Flutterwave %s: the overlay says %s; a failed request leaves the screen open; cancel gives false",
  async (route, text) => {
    // This spy has no replacement, so the real loader still runs and only its text is recorded.
    const loader = vi.spyOn(ShowToastDialog, "showLoader");
    vi.spyOn(HostedPayments, "confirm").mockRejectedValue(new Error("offline"));
    const c = await open(route, FLUTTERWAVE, "flutterwave-payment");
    await c.go(`${BASE}/success?tx_ref=${REF}`);
    expect(loader).toHaveBeenCalledWith(text);
    expect(c.result()).toBeNull();
    fireEvent.click(screen.getByTestId("hosted-checkout-back"));
    fireEvent.click(await screen.findByText("Annuler", { selector: "button" }));
    // Cancelling gives a bare `false`, not the failure map that an unconfirmed payment gives.
    await waitFor(() => expect(c.result()).toEqual({ value: false }));
  },
);

// The first row has another host and holds the success address only inside its query, which
// containment accepts. No confirmation is stubbed, as this screen decides from the address alone.
test.each([
  [`https://mp.test/x?back=${BASE}/success&collection_status=approved`, true],
  [`${BASE}/success?collection_status=approved`, true],
  [`${BASE}/pending?collection_status=pending`, false],
  [`${BASE}/failure`, false],
])("Mercado Pago: %s closes with %s (containment)", async (address, expected) => {
  const c = await open("/drv/mercadopago-payment", { initPoint: "https://mp.test/init" }, "mercadopago-payment");
  expect(screen.getByText("Paiement Mercado Pago")).toBeTruthy();
  await c.go("https://mp.test/checkout/step2");
  expect(c.result()).toBeNull();
  await c.go(address);
  await waitFor(() => expect(c.result()).toEqual({ value: expected }));
});

/**
 * These settings are what the screen compares with, not the return base, so `notify_url` can be on
 * another host.
 */
const PAYFAST = {
  formHtml: "<form><button>Continuer vers PayFast</button></form>",
  payFastSettings: {
    return_url: `${BASE}/success`,
    cancel_url: `${BASE}/cancel`,
    notify_url: "https://ops.test/notify",
  },
};

test.each([
  [`${BASE}/success`, true],
  ["https://ops.test/notify", false],
])("PayFast: %s closes with %s (exact equality)", async (address, expected) => {
  const c = await open("/payfast-payment", PAYFAST, "payfast-payment");
  expect(c.view.loaded).toEqual([{ html: PAYFAST.formHtml, framed: true }]);
  // The added query breaks the equality, so the screen stays open until the bare address follows.
  await c.go(`${address}?x=1`);
  expect(c.result()).toBeNull();
  await c.go(address);
  await waitFor(() => expect(c.result()).toEqual({ value: expected }));
});

test.each([
  ["/payfast-payment", "Annuler le paiement?"],
  ["/drv/payfast-payment", "Tu veux annuler ce paiement ?"],
])(
  "PayFast %s: the cancel address asks while the page loads; going on stays, leaving gives false",
  async (route, message) => {
    const c = await open(route, PAYFAST, "payfast-payment");
    await c.go(`${BASE}/cancel`);
    await waitFor(() => screen.getByText(message));
    fireEvent.click(screen.getByText("Continuer le paiement"));
    await waitFor(() => expect(screen.queryByTestId("checkout-cancel-dialog")).toBeNull());
    expect([c.result(), c.view.closed]).toEqual([null, false]);
    // Asking again works because `onBack` clears `askingCancel` once the dialog is answered; were
    // it left set, this second address would be ignored.
    await c.go(`${BASE}/cancel`);
    fireEvent.click(await screen.findByText("Quitter"));
    await waitFor(() => expect(c.result()).toEqual({ value: false }));
  },
);
