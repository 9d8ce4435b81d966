// Food orders priced by the order endpoint, against the local back end: the customer orders two Hariras in
// cash from the home's "Repas" tile while the restaurant owner, in a second phone, sees the order arrive on
// the orders screen with the total the customer was charged; then a price changed on the menu between the
// cart and the checkout is shown as the new total, confirmed, and charged.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts } from "../local/seed/seed_accounts";
import { OWNER_RESTAURANT_ID } from "../local/seed/seed_catalogue";
import { openSignedIn, screenshot, useAppAndBrowser } from "./harness";
import { orderHariras, ordersOf } from "./food_pages";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const owner = demoAccounts.find((a) => a.role === "restaurant")!;
const HARIRA = `Restaurant/${OWNER_RESTAURANT_ID}/menus/${OWNER_RESTAURANT_ID}_5`;

const db = () => env.server.store.store;
const ordersOfCustomer = () => ordersOf(db(), customer.uid);

test("cash from the Repas tile: the restaurant owner sees the order live with the customer's total", async () => {
  const ownerPage = await openSignedIn(env, owner.uid);
  await ownerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/resto-orders"));
  await ownerPage.getByText("Commandes").first().waitFor();

  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  await orderHariras(app, 2);
  // 2 × 20 + 10 of delivery + 4.50 of service.
  expect(await app.getByTestId("checkout-total").textContent()).toBe("54.50 MAD");
  await screenshot(app, "food_priced_1_checkout");
  await app.getByTestId("checkout-confirm").tap();
  await app.getByText("Mes commandes").first().waitFor();
  await screenshot(app, "food_priced_2_my_orders");

  const [order] = await ordersOfCustomer();
  expect(order).toMatchObject({ type: "food", totalMAD: 5450, paymentMethod: "cash", paymentStatus: "pending" });
  const card = ownerPage.locator(`[data-testid=order-card][data-order-id="${order!.id}"]`);
  await card.waitFor();
  expect(await card.getByTestId("order-total").textContent()).toBe("54.50 MAD");
  await screenshot(ownerPage, "food_priced_3_owner_live");
});

test("a price changed on the menu after the cart: the new total is asked, confirmed and charged", async () => {
  const app = await openSignedIn(env, customer.uid, ["geolocation"]);
  const before = (await ordersOfCustomer()).length;
  await orderHariras(app, 1);
  expect(await app.getByTestId("checkout-total").textContent()).toBe("34.50 MAD");
  await db().doc(HARIRA).set({ price: 24 }, { merge: true });
  try {
    await app.getByTestId("checkout-confirm").tap();
    const question = app.getByTestId("custom-dialog-description");
    await question.waitFor();
    expect(await question.textContent()).toBe("Les prix ont changé : le total est maintenant 38.50 MAD");
    await app.waitForTimeout(500); // the dialog's fade ends (the button's spinner turns on under it)
    await screenshot(app, "food_priced_4_new_total");
    await app.getByTestId("custom-dialog-positive").tap();
    await app.getByText("Mes commandes").first().waitFor();
    const mine = await ordersOfCustomer();
    expect(mine).toHaveLength(before + 1);
    expect(mine.map((o) => o.totalMAD)).toContain(3850);
  } finally {
    await db().doc(HARIRA).set({ price: 20 }, { merge: true });
  }
});
