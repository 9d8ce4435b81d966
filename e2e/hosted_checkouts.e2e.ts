// The Paystack, Flutterwave, Mercado Pago and PayFast checkouts of a wallet top-up as the demo customer, opened
// by name: the payment started at the payment server, the local page of each gateway in the checkout's frame
// paid with the test card (PayFast's form page first), the screen's success result and the register entry
// confirmed by the server; then a cancel through the back arrow's confirmation on each, which confirms nothing.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { GATEWAY_PAYMENTS } from "../local/operator/payments/payment_register";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const GATEWAYS = [
  { gateway: "paystack", route: "/paystack-payment", returns: ["callback", "close", "success"] },
  { gateway: "flutterwave", route: "/flutterwave-payment", returns: ["success"] },
  { gateway: "mercadopago", route: "/mercadopago-payment", returns: ["success", "failure", "pending"] },
  { gateway: "payfast", route: "/payfast-payment", returns: ["success", "cancel"] },
] as const;

type Gateway = (typeof GATEWAYS)[number];

/**
 * Starts a top-up of 60 with the gateway at the payment server, then opens its checkout by name with what
 * the server answered; the screen's result lands in `__checkoutResult`. Gives the server's entry.
 */
async function openCheckout(page: Page, g: Gateway): Promise<string> {
  const paymentId = await page.evaluate(async (g) => {
    const w = globalThis as any;
    const platform = w.__velunorTest.platform;
    const returns = Object.fromEntries(g.returns.map((k: string) => [k, platform.webCheckout.returnAddress(k)]));
    const started = await platform.operator.call(
      "/api/payment.php",
      { action: "start", gateway: g.gateway, purpose: { kind: "top_up", side: "customer", amountMAD: 60 }, returns },
      { auth: "required", timeoutMs: 15_000 },
    );
    const c = started.checkout;
    const base = platform.webCheckout.returnBase();
    const args = {
      paystack: {
        authorizationUrl: c.data?.authorization_url,
        reference: c.data?.reference,
        amount: "6000.0",
        callbackUrl: `${base}/callback`,
        paymentId: started.paymentId,
      },
      flutterwave: { checkoutLink: c.data?.link, paymentId: started.paymentId },
      mercadopago: { initPoint: c.response?.init_point },
      payfast: {
        formHtml: c.formHtml,
        payFastSettings: { return_url: c.return_url, cancel_url: c.cancel_url, notify_url: c.notify_url },
      },
    }[g.gateway as string];
    w.__checkoutResult = "pending";
    void platform.nav.toNamed(g.route, { arguments: args }).then((r: unknown) => (w.__checkoutResult = r ?? null));
    return started.paymentId as string;
  }, g);
  await page.getByTestId(g.route.slice(1)).waitFor();
  return paymentId;
}

const frameOf = (page: Page) => page.frameLocator("[data-testid=web-checkout-frame]");
const result = (page: Page) => page.evaluate(() => (globalThis as any).__checkoutResult);
const settled = (page: Page) =>
  page.waitForFunction(() => (globalThis as any).__checkoutResult !== "pending", undefined, { timeout: 15_000 });
const entry = async (id: string) =>
  (await env.server.operatorServices.store.doc(`${GATEWAY_PAYMENTS}/${id}`).get()).data();

/** The stand-in's card page (PayFast's after its form page's "Continuer vers PayFast"). */
async function cardPage(page: Page, g: Gateway) {
  const frame = frameOf(page);
  if (g.gateway === "payfast") {
    await frame.getByTestId("payfast-amount").waitFor();
    expect(await frame.getByTestId("payfast-amount").textContent()).toContain("60");
    await frame.getByTestId("payfast-continue").click();
  }
  await frame.getByTestId("test-checkout-card").waitFor();
  return frame;
}

const SUCCESS: Record<Gateway["gateway"], (r: any) => boolean> = {
  paystack: (r) => r.status === true && typeof r.transaction_id === "string",
  flutterwave: (r) => r.status === true && /^\d+$/.test(r.transaction_id),
  mercadopago: (r) => r === true,
  payfast: (r) => r === true,
};

test.each(GATEWAYS)(
  "$gateway: the test card pays 60, the screen gives its success and the server confirms",
  async (g) => {
    const page = await openSignedIn(env, customer.uid);
    const paymentId = await openCheckout(page, g);
    const frame = await cardPage(page, g);
    expect(await frame.getByTestId("test-checkout-amount").textContent()).toContain("60");
    await frame.getByTestId("test-checkout-card").fill("4242 4242 4242 4242");
    await screenshot(page, `hosted_checkout_${g.gateway}_1_card`);
    await frame.getByTestId("test-checkout-pay").click();
    await settled(page);
    expect(SUCCESS[g.gateway](await result(page))).toBe(true);
    // Mercado Pago's and PayFast's screens prove nothing: the caller asks the server, as here.
    const state = await page.evaluate(
      async (id) =>
        (
          await (globalThis as any).__velunorTest.platform.operator.call(
            "/api/payment.php",
            { action: "confirm", paymentId: id },
            { auth: "required", timeoutMs: 15_000 },
          )
        ).state,
      paymentId,
    );
    expect(state).toBe("confirmed");
    expect(await entry(paymentId)).toMatchObject({
      callerUid: customer.uid,
      amountCents: 6000,
      state: "confirmed",
      used: false,
    });
    await page.context().close();
  },
);

const CANCELLED: Record<Gateway["gateway"], unknown> = {
  paystack: { status: false, transaction_id: "" },
  flutterwave: false,
  mercadopago: false,
  payfast: false,
};
const LEAVE: Record<Gateway["gateway"], string> = {
  paystack: "Annuler le paiement",
  flutterwave: "Annuler",
  mercadopago: "Annuler le paiement",
  payfast: "Quitter",
};

test.each(GATEWAYS)(
  "$gateway: the back arrow asks, leaving gives the cancelled result and confirms nothing",
  async (g) => {
    const page = await openSignedIn(env, customer.uid);
    const paymentId = await openCheckout(page, g);
    await cardPage(page, g);
    await page.getByTestId("hosted-checkout-back").click();
    await page.getByTestId("checkout-cancel-dialog").waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot(page, `hosted_checkout_${g.gateway}_2_cancel`);
    expect(await page.getByTestId("checkout-cancel-leave").textContent()).toBe(LEAVE[g.gateway]);
    await page.getByTestId("checkout-cancel-leave").click();
    await settled(page);
    expect(await result(page)).toEqual(CANCELLED[g.gateway]);
    expect((await entry(paymentId))?.state).toBe("started");
    await page.context().close();
  },
);
