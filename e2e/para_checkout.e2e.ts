// The demo customer orders from a seeded para-pharmacy: the shop's page, two products added, the cart with
// its stepper, the checkout with a typed address, "Succès" and the order's page; the order and its "para"
// delivery request are stored, and the demo driver's board shows the request. Two phones, under the rules.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { landOn, openSignedIn, screenshot, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

test("a seeded shop's products go through the cart and the checkout into a stored order and its request", async () => {
  // From the home's "Para" tile to the marketplace, and the seeded shop's card.
  const phone = await openSignedIn(env, customer.uid, ["geolocation"]);
  await landOn(phone, "/home");
  await phone.getByTestId("service-para").click();
  await phone.getByTestId("para-store-para_argania").click({ position: { x: 24, y: 24 } });
  await phone.getByTestId("para-shop-name").waitFor();
  expect(await phone.getByTestId("para-shop-name").textContent()).toBe("Parapharmacie Argania");
  await screenshot(phone, "para_checkout_1_shop");
  const cards = phone.locator('[data-testid^="para-product-para_argania"]');
  expect(await cards.count()).toBe(3);
  await cards.nth(0).getByTestId("para-product-add").click();
  await phone.getByTestId("ui-toast").filter({ hasText: "Ajouté au panier" }).first().waitFor();
  await cards.nth(1).getByTestId("para-product-add").click();
  await screenshot(phone, "para_checkout_2_added");

  // Back on the marketplace, its cart button.
  await phone.goBack();
  await phone.getByTestId("para-market-cart").click();
  const lines = phone.getByTestId("para-cart-line");
  await lines.first().waitFor();
  expect(await lines.count()).toBe(2);
  await lines.first().getByTestId("para-cart-plus").click();
  await expect.poll(() => lines.first().getByTestId("para-cart-quantity").textContent()).toBe("2");
  const total = await phone.getByTestId("para-cart-total").textContent();
  await screenshot(phone, "para_checkout_3_cart");
  await phone.getByTestId("para-cart-order").click();

  const checkout = phone.getByTestId("para-checkout");
  await checkout.waitFor();
  expect(await phone.getByTestId("para-checkout-total").textContent()).toBe(total);
  // "Commander" without an address is refused.
  await phone.getByTestId("para-checkout-order").click();
  await phone.getByTestId("ui-toast").filter({ hasText: "Adresse requise" }).first().waitFor();
  await phone.getByTestId("para-checkout-address").click();
  await phone.getByTestId("para-address-field").fill("  12 rue Oued Ziz, Agdal, Rabat ");
  await phone.getByTestId("para-address-save").click();
  await expect.poll(() => phone.getByTestId("para-checkout-address").textContent()).toContain("12 rue Oued Ziz");
  await screenshot(phone, "para_checkout_4_checkout");
  await phone.getByTestId("para-checkout-order").click();
  await phone.getByTestId("ui-toast").filter({ hasText: "Succès" }).first().waitFor();
  const details = phone.getByTestId("para-order-details");
  await details.getByTestId("para-order-status").waitFor();
  expect(await details.getByTestId("para-order-status").textContent()).toBe("En attente");
  expect(await details.getByTestId("para-order-total").textContent()).toBe(total);
  await screenshot(phone, "para_checkout_5_order");

  const orders = await env.server.store.store.collection("orders").where("type", "==", "para").get();
  expect(orders.size).toBe(1);
  const order = orders.docs[0]!.data();
  expect(order).toMatchObject({
    type: "para",
    customerId: customer.uid,
    userId: customer.uid,
    shopId: "para_argania",
    shopName: "Parapharmacie Argania",
    deliveryAddressText: "12 rue Oued Ziz, Agdal, Rabat",
    deliveryFee: 15,
    orderStatus: "pending",
  });
  expect((order["items"] as unknown[]).length).toBe(2);
  const request = (await env.server.store.store.doc(`delivery_orders/${orders.docs[0]!.id}`).get()).data();
  expect(request).toMatchObject({ type: "para", status: "pending", customerId: customer.uid, driverId: null });
  // The checkout is gone: back leaves the order's page for the cart page, now empty.
  await phone.goBack();
  await phone.getByTestId("para-cart-empty").waitFor();

  // The driver's phone sees the new request on the board.
  const board = await openSignedIn(env, driver.uid, ["geolocation"]);
  await landOn(board, "/drv/home");
  await board.getByTestId("home-delivery-board").click();
  await board.getByTestId("available-card").filter({ hasText: "Parapharmacie Argania" }).first().waitFor();
  await screenshot(board, "para_checkout_6_board");
});
