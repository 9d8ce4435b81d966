// Food orders as the customer and the restaurant meet them, against the local back end, walked by taps from
// the home: a PayPal payment answered "J'ai payé" before it was made is asked again and captured once.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";
import { orderHariras, ordersOf } from "./food_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const db = () => env.server.store.store;
const ordersOfCustomer = () => ordersOf(db(), customer.uid);

test("PayPal: J'ai payé before paying is asked again; paid in the tab, the next J'ai payé captures once", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  const before = new Set((await ordersOfCustomer()).map((o) => o.id));
  await orderHariras(app, 1, "paypal");
  expect(await app.getByTestId("checkout-confirm").textContent()).toBe("Payer avec PayPal 34.50 MAD");
  const tab = app.context().waitForEvent("page");
  await app.getByTestId("checkout-confirm").tap();
  const paypal = await tab;
  await paypal.getByTestId("paypal-amount").waitFor();

  // Back in the app before paying: "J'ai payé" is not a payment, and the question comes again.
  await app.bringToFront();
  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Le paiement PayPal n'a pas été confirmé. Réessayez.").waitFor();
  // The first question fades out under the second.
  await expect.poll(() => app.getByTestId("paypal-done-dialog").count()).toBe(1);
  await screenshot(app, "food_met_1_paypal_not_yet");

  await paypal.bringToFront();
  await paypal.getByTestId("paypal-pay").tap();
  await paypal.getByText("Paiement accepté").waitFor();
  await app.bringToFront();
  await app.getByTestId("paypal-done-yes").tap();
  await app.getByText("Paiement réussi").waitFor();
  await screenshot(app, "food_met_2_paypal_captured");

  const placed = (await ordersOfCustomer()).filter((o) => !before.has(o.id));
  expect(placed).toHaveLength(1);
  expect(placed[0]).toMatchObject({ paymentMethod: "paypal", paymentStatus: "paid", totalMAD: 3450 });
  const paypalOrders = await db().collection("paypal_orders").where("appOrderId", "==", placed[0]!.id).get();
  expect(paypalOrders.docs.map((d) => d.data().state)).toEqual(["captured"]);
});
