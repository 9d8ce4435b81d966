// The PayPal checkout of a wallet top-up as the demo customer: the local PayPal page in the checkout's frame,
// paid with the test card (the payment server confirms it and the screen gives the result), then the
// declined card, which gives none, and the cancel confirmation that leaves.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { GATEWAY_PAYMENTS } from "../local/operator/payments/payment_register";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";

/**
 * All three tests share one server and its store, so payments from earlier tests remain. Each test
 * opens its own browser context and therefore signs in afresh.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

/** Opens "/paypal-payment" by name for a top-up of 50; its result lands in `__paypalResult`. */
async function openCheckout(page: Page) {
  // The navigation promise settles only when the checkout leaves the stack, so it is started with
  // `void`; awaiting it would block here before the card could be filled. "pending" is written
  // first and `r ?? null` turns an undefined result into null, so an open checkout and one left
  // without a result can be told apart.
  await page.evaluate(() => {
    const w = globalThis as any;
    w.__paypalResult = "pending";
    void w.__velunorTest.platform.nav
      .toNamed("/paypal-payment", {
        arguments: {
          amount: "50.00",
          currencyCode: "MAD",
          itemName: "Recharge du portefeuille",
          itemDescription: "Velunor",
          purpose: { kind: "top_up", side: "customer", amountMAD: 50 },
        },
      })
      .then((r: unknown) => (w.__paypalResult = r ?? null));
  });
  await page.getByTestId("paypal-payment").waitFor();
  // The card field and the buttons live in an iframe's document, which locators on `page` don't
  // reach; the tests use the returned frame for them and `page` for the back arrow and its dialog.
  const frame = page.frameLocator("[data-testid=web-checkout-frame]");
  await frame.getByTestId("paypal-card").waitFor();
  return frame;
}

const result = (page: Page) => page.evaluate(() => (globalThis as any).__paypalResult);

test("the customer pays 50 with the test card on the local PayPal page and gets the result", async () => {
  const page = await openSignedIn(env, customer.uid);
  const frame = await openCheckout(page);
  expect(await frame.getByTestId("paypal-amount").textContent()).toContain("50");
  await frame.getByTestId("paypal-card").fill("4242 4242 4242 4242");
  await screenshot(page, "gateway_checkout_1_card");
  await frame.getByTestId("paypal-pay").click();
  // Any change ends this wait, including the null of a checkout left unpaid, so it is the checks
  // below that prove the payment.
  await page.waitForFunction(() => (globalThis as any).__paypalResult !== "pending", undefined, { timeout: 15_000 });
  const r = await result(page);
  expect(r).toMatchObject({ confirmed: true });
  expect(r.orderId).toMatch(/^[0-9A-F]{32}$/);
  expect(r.authorizeId).toMatch(/^[0-9A-F]+$/);
  // Read from the server's own store, so the confirmation doesn't rest on what the page reports.
  // The amount is kept in hundredths: 50 gives 5000. `used` is still false because this test only
  // pays and spends the payment on nothing.
  const entry = (await env.server.operatorServices.store.doc(`${GATEWAY_PAYMENTS}/${r.paymentId}`).get()).data();
  expect(entry).toMatchObject({ callerUid: customer.uid, amountCents: 5000, state: "confirmed", used: false });
  await screenshot(page, "gateway_checkout_2_done");
  await page.context().close();
});

test("the declined card gives no result; the back arrow asks, and leaving closes the checkout", async () => {
  const page = await openSignedIn(env, customer.uid);
  const frame = await openCheckout(page);
  await frame.getByTestId("paypal-card").fill("4000 0000 0000 0002");
  await frame.getByTestId("paypal-pay").click();
  await frame.getByText("Carte refusée. Essaie une autre carte ou annule le paiement.").waitFor();
  await screenshot(page, "gateway_checkout_3_declined");
  // Still "pending": a refusal keeps the checkout open for another card.
  expect(await result(page)).toBe("pending");

  await page.getByTestId("paypal-back").click();
  await page.getByText("Veux-tu annuler ce paiement ?").waitFor();
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, "gateway_checkout_4_confirm");
  await page.getByText("Continuer vers PayPal").click();
  // The dialog must be gone before the arrow is pressed again, or the second click could meet the
  // closing dialog.
  await page.getByTestId("checkout-cancel-dialog").waitFor({ state: "detached" });
  expect(await result(page)).toBe("pending");
  await page.getByTestId("paypal-back").click();
  await page.getByText("Annuler le paiement").click();
  await page.waitForFunction(() => (globalThis as any).__paypalResult !== "pending");
  // Null rather than "pending" shows that the checkout was really left, and without a payment.
  expect(await result(page)).toBeNull();
  await page.context().close();
});

test("Annuler on the PayPal page leaves the checkout without a result", async () => {
  const page = await openSignedIn(env, customer.uid);
  const frame = await openCheckout(page);
  // This button is inside the frame and, unlike the back arrow, is followed by no confirmation
  // step here.
  await frame.getByTestId("paypal-cancel").click();
  await page.waitForFunction(() => (globalThis as any).__paypalResult !== "pending", undefined, { timeout: 15_000 });
  expect(await result(page)).toBeNull();
  await page.context().close();
});
