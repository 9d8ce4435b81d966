// The food order's PayPal payment against the local back end, walked by taps from the home: the stand-in's
// page in its tab shows the stored total; left there with "Annuler", "J'ai payé" says the payment was
// cancelled, and the next "Payer avec PayPal" opens a new payment, paid once.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";
import { answerPayPalTab, orderHariras, ordersOf } from "./food_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const db = () => env.server.store.store;

test("PayPal: left on its page, J'ai payé says it was cancelled; the next payment is a new one, paid once", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  const before = new Set((await ordersOf(db(), customer.uid)).map((o) => o.id));
  // 2 × 20 + 10 + 4.50: the order's stored total is the amount the page asks.
  await orderHariras(app, 2, "paypal");
  let tab = app.context().waitForEvent("page");
  await app.getByTestId("checkout-confirm").tap();
  const first = await tab;
  await first.getByTestId("paypal-amount").waitFor();
  expect(await first.getByTestId("paypal-amount").textContent()).toBe("54.50 MAD");
  expect(await first.locator("h1").textContent()).toBe("Paiement PayPal");
  await screenshot(first, "paypal-approval");
  await answerPayPalTab(first, "cancel");

  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Le paiement PayPal a été annulé.").waitFor();
  await screenshot(app, "paypal-cancelled");
  const [placed] = (await ordersOf(db(), customer.uid)).filter((o) => !before.has(o.id));
  expect(placed).toMatchObject({ paymentMethod: "paypal", paymentStatus: "pending" });

  tab = app.context().waitForEvent("page");
  await app.getByTestId("checkout-confirm").tap();
  await answerPayPalTab(await tab);
  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Paiement réussi").waitFor();
  await screenshot(app, "paypal-paid");
  const payments = await db().collection("gateway_payments").where("purpose.orderId", "==", placed!.id).get();
  expect(payments.docs.map((d) => d.data().state).sort()).toEqual(["confirmed", "declined"]);
  expect((await db().doc(`orders/${placed!.id}`).get()).data()).toMatchObject({ paymentStatus: "paid" });
});
