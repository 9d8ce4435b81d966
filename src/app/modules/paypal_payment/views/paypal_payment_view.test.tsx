/**
 * The customer's PayPal checkout over the scripted hosted checkout and stub PayPal services: the order body,
 * the approval page, the return with and without `PayerID`, the cancel address, an address it does not
 * watch, a failed or link-less order, and the back arrow's confirmation.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { mountScreen, type MountedScreen } from "../../../../screen_kit/screen_harness";
import { platform } from "../../../../platform";
import { CapturingTransport } from "../../../../platform/log";
import type { RouteDef } from "../../../../platform/nav";
import {
  ScriptedWebCheckout,
  type ScriptedCheckoutView,
} from "../../../../platform/web_checkout/scripted_web_checkout";
import { PaypalServices, type PaypalCreated, type PaypalFinish } from "../../../../payments/paypal_services";
import type { PaypalPaymentArguments } from "../controllers/paypal_payment_controller";

/**
 * A blank page beneath the checkout, so closing the checkout has somewhere to return to.
 */
const OPENER: RouteDef = { name: "/opener", page: () => () => null };
/**
 * This address and the cancel one must equal those the checkout puts into its order, because the
 * first test compares the whole body.
 */
const RETURN = "https://app.test/checkout/return";
const CANCEL = "https://app.test/checkout/cancel";
/**
 * `approvalUrl` is what the web view has to load, and `paymentId`, not `id`, is what the
 * authorisation has to receive.
 */
const CREATED: PaypalCreated = {
  paymentId: "0123456789abcdef0123456789abcdef",
  state: "started",
  id: "ORDER1",
  approvalUrl: "https://pp.test/approve/ORDER1",
  executeUrl: "https://pp.test/authorize/ORDER1",
  framed: true,
};

/**
 * Renewed before each test, so addresses loaded in one test are not seen by the next.
 */
let checkout: ScriptedWebCheckout;
let s: MountedScreen;

beforeEach(() => {
  checkout = new ScriptedWebCheckout();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The screen is left before the DOM is cleaned up. The `?.` covers a first test that fails
  // before anything is mounted.
  await s?.leave();
  cleanup();
});

/** Opens the checkout over a blank page; `closed` resolves with what it closes with. */
async function open(o: { created?: () => Promise<PaypalCreated | null>; onFinish?: (r: PaypalFinish) => void } = {}) {
  // Both spies must be in place before the navigation below, since opening the checkout asks for
  // the order. `??` looks at the promise and not at its value, so a `created` that resolves to
  // null is still used instead of `CREATED`.
  const create = vi
    .spyOn(PaypalServices, "createPaypalPayment")
    .mockImplementation(() => o.created?.() ?? Promise.resolve(CREATED));
  const authorize = vi
    .spyOn(PaypalServices, "authorizePayment")
    .mockResolvedValue({ orderId: "ORDER1", authorizeId: "AUTH1", confirmed: true, state: "confirmed" });
  s = await mountScreen("/opener", { platform: { webCheckout: checkout }, routes: [OPENER] });
  const args: PaypalPaymentArguments = {
    amount: "50.00",
    currencyCode: "MAD",
    itemName: "Recharge",
    itemDescription: "Portefeuille",
    purpose: { kind: "top_up", side: "customer", amountMAD: 50 },
    ...(o.onFinish ? { onFinish: o.onFinish } : {}),
  };
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let closed!: Promise<unknown>;
  // The value is wrapped in an object so that a screen closed with `undefined` can be told from
  // one still open, which stays null.
  let result: { value: unknown } | null = null;
  // The navigation promise settles only when the screen closes, so it is stored and not awaited.
  // `void` keeps `act` from receiving it and waiting for it.
  await act(async () => void (closed = s.nav.toNamed("/paypal-payment", { arguments: args })));
  void closed.then((value) => (result = { value }));
  // Either condition ends the wait, because a refused order may close the screen before its
  // element is ever seen.
  await waitFor(() => expect(!!screen.queryByTestId("paypal-payment") || result !== null).toBe(true), {
    timeout: 10_000,
  });
  await s.settle();
  const view = checkout.current as ScriptedCheckoutView;
  const go = async (url: string) => {
    await act(async () => view.navigate(url));
    await s.settle();
  };
  // `result` and `onTop` are functions, so a test reads the state at the time of the call and not
  // a snapshot from the opening.
  return { create, authorize, view, go, result: () => result, onTop: () => s.nav.current?.name === "/paypal-payment" };
}

test("the order is asked with its body, PayPal's page is shown, and the return with a payer finishes it", async () => {
  const finished: PaypalFinish[] = [];
  const c = await open({ onFinish: (r) => finished.push(r) });
  // The order carries its amounts as the string "50.00", while the purpose passed beside it keeps
  // the number 50.
  expect(c.create).toHaveBeenCalledWith(
    {
      intent: "AUTHORIZE",
      purchase_units: [
        {
          items: [
            {
              name: "Recharge",
              description: "Portefeuille",
              quantity: "1",
              unit_amount: { currency_code: "MAD", value: "50.00" },
            },
          ],
          amount: {
            currency_code: "MAD",
            value: "50.00",
            breakdown: { item_total: { currency_code: "MAD", value: "50.00" } },
          },
        },
      ],
      application_context: { return_url: RETURN, cancel_url: CANCEL },
    },
    { kind: "top_up", side: "customer", amountMAD: 50 },
  );
  expect(c.view.loaded).toEqual([{ url: CREATED.approvalUrl, framed: true }]);
  expect(screen.queryByTestId("paypal-spinner")).toBeNull();

  // A `PayerID` on an address other than the return address must neither authorise the payment nor
  // close the screen.
  await c.go("https://pp.test/elsewhere?PayerID=X");
  expect([c.authorize.mock.calls.length, c.onTop()]).toEqual([0, true]);

  await c.go(`${RETURN}?token=ORDER1&PayerID=PAYER1`);
  expect(c.authorize).toHaveBeenCalledWith(CREATED.paymentId, "PAYER1");
  // The result adds the payment id to the service's answer and leaves out its `state`; `toEqual`
  // would fail if that field were passed on.
  expect(finished).toEqual([
    { orderId: "ORDER1", authorizeId: "AUTH1", paymentId: CREATED.paymentId, confirmed: true },
  ]);
  // The caller closes the screen; until then it shows the spinner.
  expect([c.onTop(), !!screen.queryByTestId("paypal-spinner")]).toEqual([true, true]);
  // Repeats the same return: the call count stays at 1, so a second arrival does not authorise
  // again.
  await c.go(`${RETURN}?token=ORDER1&PayerID=PAYER1`);
  expect(c.authorize).toHaveBeenCalledTimes(1);
});

test("without onFinish the screen closes with the approved payment", async () => {
  const c = await open();
  await c.go(`${RETURN}?token=ORDER1&PayerID=PAYER1`);
  // With no callback, the same result travels through the navigation promise, which settles after
  // the route has closed, hence the wait.
  await waitFor(() =>
    expect(c.result()).toEqual({
      value: { orderId: "ORDER1", authorizeId: "AUTH1", paymentId: CREATED.paymentId, confirmed: true },
    }),
  );
});

test.each([
  ["a return without PayerID", `${RETURN}?token=ORDER1`],
  ["the cancel address", `${CANCEL}?token=ORDER1`],
])("%s closes the screen without a value", async (_what, url) => {
  const finished: PaypalFinish[] = [];
  const c = await open({ onFinish: (r) => finished.push(r) });
  await c.go(url);
  await waitFor(() => expect(c.result()).toEqual({ value: undefined }));
  // Nothing was reported as finished, nothing was authorised, and the web view was closed along
  // with the screen.
  expect([finished, c.authorize.mock.calls.length, c.view.closed]).toEqual([[], 0, true]);
});

test("a refused order closes the screen, its description in the log only", async () => {
  const { PaypalFailure } = await import("../../../../payments/paypal_services");
  const log = new CapturingTransport();
  const c = await open({
    created: () => {
      // Added inside `created`, which runs when the checkout asks for its order, so the transport
      // is listening before the rejection is logged.
      platform.log.addTransport(log.transport);
      return Promise.reject(new PaypalFailure("Currency code is not supported."));
    },
  });
  await waitFor(() => expect(c.result()).toEqual({ value: undefined }));
  expect(log.messages("error").join("\n")).toContain("Currency code is not supported.");
  expect(screen.queryByText(/Currency code/)).toBeNull();
});

test("an order created without links keeps the spinner", async () => {
  const c = await open({ created: () => Promise.resolve(null) });
  // A null order leaves no address to load, so the view stays empty and the screen stays open
  // behind its spinner.
  expect([!!screen.queryByTestId("paypal-spinner"), c.view.loaded, c.onTop()]).toEqual([true, [], true]);
});

test("back: a tap outside or the continuing action keeps the screen; cancelling closes it and a late order does nothing", async () => {
  let answer!: (v: PaypalCreated | null) => void;
  // Kept unresolved so that the user can cancel while the order is still being created.
  const pending = new Promise<PaypalCreated | null>((r) => (answer = r));
  const c = await open({ created: () => pending });
  fireEvent.click(screen.getByTestId("paypal-back"));
  await waitFor(() => screen.getByText("Veux-tu annuler ce paiement ?"));
  expect(screen.getByText("Alert!")).toBeTruthy();
  // Dismissing the top dialog plays the tap outside; it gives no answer and must count as staying.
  act(() => void platform.ui.dismissTop());
  await waitFor(() => expect(screen.queryByTestId("checkout-cancel-dialog")).toBeNull());
  expect(c.onTop()).toBe(true);
  fireEvent.click(screen.getByTestId("paypal-back"));
  fireEvent.click(await screen.findByText("Continuer vers PayPal"));
  await waitFor(() => expect(screen.queryByTestId("checkout-cancel-dialog")).toBeNull());
  expect(c.onTop()).toBe(true);
  fireEvent.click(screen.getByTestId("paypal-back"));
  fireEvent.click(await screen.findByText("Annuler le paiement"));
  await waitFor(() => expect(c.result()).toEqual({ value: undefined }));
  // The order arrives after the screen has closed. The empty list below shows that its approval
  // page is no longer loaded.
  await act(async () => answer(CREATED));
  await s.settle();
  expect(c.view.loaded).toEqual([]);
});

test("the system back opens the confirmation instead of leaving", async () => {
  const c = await open();
  // Plays the platform's back instead of the screen's own arrow; both must lead to the same
  // dialog.
  act(() => void s.nav.handleSystemBack());
  await waitFor(() => screen.getByTestId("checkout-cancel-dialog"));
  expect(c.onTop()).toBe(true);
  // Answers the dialog, so that none is left open when the teardown leaves the screen.
  fireEvent.click(screen.getByText("Continuer vers PayPal"));
  await s.settle();
});
