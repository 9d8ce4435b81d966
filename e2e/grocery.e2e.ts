// The grocery marketplace against the local back end. A stored cart ordered cash from the cart page; then the
// whole road from the customer home's "Courses" tile (search, a shop, a chip, two products, the different-shop
// dialog, the order) while a driver's board, in a second browser context, receives the grocery request.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser, waitForRouted } from "./harness";

/**
 * Both tests write to the same store, so the first test's order is still there during the second.
 * Queries in the second therefore have to pick their order by shop.
 */
const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/** A screenshot once a dialog's or sheet's opening has finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  // A fixed pause, so use it for pictures only; steps that depend on the dialog wait for its
  // content instead.
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/**
 * These two read the server's store directly, so they show what reached the back end and not what
 * the page holds locally. A path with no document gives undefined, which fails the `toMatchObject`
 * checks.
 */
const storedAt = async (path: string) => (await env.server.store.store.doc(path).get()).data();
const groceryOrders = async () =>
  (await env.server.store.store.collection("orders").where("type", "==", "grocery").get()).docs.map((d) => d.data());

/** The demo customer on the home, on a phone in Rabat that allows location. */
async function customerHome(): Promise<Page> {
  const context = await phoneContext(env.browser);
  // Position and permission are set before the page loads, so the app finds both from its start
  // and no permission prompt interrupts the flow.
  await context.setGeolocation({ latitude: 34.0209, longitude: -6.8416 });
  await context.grantPermissions(["geolocation"]);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.locator("[data-route]:not([data-covered])").first().waitFor();
  await signInByPhone(page, env.server, customer);
  // The write is awaited before the navigation that follows, so the flag is already stored when
  // the home opens.
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  // `void` makes the callback return nothing, so `evaluate` doesn't wait on the navigation; the
  // home's own test id tells when it has arrived.
  await page.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.offAllNamedDynamic("/home"));
  await page.getByTestId("home").waitFor();
  return page;
}

test("a stored cart ordered cash on the cart page: confirmation, Terminé, the order and its request stored", async () => {
  const app = await customerHome();
  const cart = [
    {
      id: "grocery_al_baraka_p2",
      name: "Semoule fine 1 kg",
      image: "",
      price: 14,
      discountPercent: null,
      badge: null,
      categoryId: "gc_epicerie",
      shopId: "grocery_al_baraka",
      shopName: "Épicerie Al Baraka",
      quantity: 2,
    },
    {
      id: "grocery_al_baraka_p5",
      name: "Lben 1 L",
      image: "",
      price: 9,
      discountPercent: null,
      badge: null,
      categoryId: "gc_laitiers",
      shopId: "grocery_al_baraka",
      shopName: "Épicerie Al Baraka",
      quantity: 1,
    },
  ];
  // The cart goes in as an argument because the callback runs in the browser and can't see this
  // test's variables. It must be stored before the grocery home opens; the cart bar appearing
  // there shows that it was read.
  await app.evaluate(
    (c) => (globalThis as any).__velunorTest.platform.prefs.setString("grocery_cart_v1", JSON.stringify(c)),
    cart,
  );
  await app.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/grocery-home"));
  await app.getByTestId("grocery-cart-bar").waitFor();
  await app.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/grocery-cart"));
  await app.getByTestId("grocery-cart-order").waitFor();
  // The goods come to 2 × 14 + 1 × 9 = 37 MAD, so the displayed total carries 12 MAD on top of
  // them.
  expect(await app.getByTestId("grocery-cart-total").textContent()).toBe("49 MAD");
  await screenshot(app, "grocery_1_cart");
  await app.getByTestId("grocery-cart-order").tap();
  await app.getByTestId("grocery-pay-cash").tap();
  await app.getByText("Commande confirmée !").waitFor();
  const text = await app.getByTestId("grocery-success-text").innerText();
  // Articles are counted by quantity, not by cart line: 2 + 1 = 3 from two lines. `innerText` is
  // used because it keeps the rendered line break that the pattern expects.
  expect(text).toMatch(/^3 articles · 49 MAD\nN° de commande : [0-9A-F]{8}$/);
  await settledShot(app, "grocery_2_confirmed");
  await app.getByTestId("grocery-success-done").tap();
  await app.locator('[data-route="/grocery-home"]:not([data-covered])').waitFor();
  // `count()` reads at once without retrying, which is why the wait for the uncovered grocery home
  // comes first. No bar means that ordering has emptied the cart.
  expect(await app.getByTestId("grocery-cart-bar").count()).toBe(0);
  // Takes the first grocery order listed, so this test has to run before the one that orders from
  // another shop.
  const [order] = await groceryOrders();
  // Despite its name, `totalMAD` is stored in hundredths: the 49 MAD on screen is 4900 here.
  expect(order).toMatchObject({
    type: "grocery",
    customerId: customer.uid,
    totalMAD: 4900,
    shopName: "Épicerie Al Baraka",
  });
  // Picked up at the shop's point, dropped at the point of the city the customer chose.
  expect(await storedAt(`delivery_orders/${order!["orderId"]}`)).toMatchObject({
    type: "grocery",
    status: "pending",
    pickupLat: 33.5731,
    pickupLng: -7.5898,
    deliveryAddress: order!["deliveryAddressText"],
    deliveryLat: 34.0209,
    deliveryLng: -6.8416,
  });
  await app.context().close();
});

test("from the Courses tile: search, a shop, a chip, two products, another shop refused, cash; the driver sees it", async () => {
  const app = await customerHome();
  // Pages below the top stay drawn (hidden): each step reads the page on top.
  const home = app.locator('[data-route="/grocery-home"]:not([data-covered])');
  const shop = app.locator('[data-route="/grocery-store"]:not([data-covered])');
  await app.getByTestId("service-grocery").tap();
  await home.getByTestId("grocery-store-grocery_souk_frais").waitFor();
  await settledShot(app, "grocery_3_home");
  await home.getByTestId("grocery-store-search").fill("souk");
  // This also passes at once if the message never appears; its purpose is to let a passing empty
  // state clear before the shops are counted.
  await app.getByText("Aucun magasin ne correspond à ta recherche").waitFor({ state: "detached" });
  expect(await home.getByTestId("grocery-store-grocery_al_baraka").count()).toBe(0);
  await screenshot(app, "grocery_4_search");
  await home.getByTestId("grocery-store-all-grocery_souk_frais").tap();
  await app.getByTestId("grocery-store").waitFor();
  await shop.getByTestId("grocery-chip-fruit-et-legume").tap();
  // The chip has to filter this product out, while p1 and p2, added next, stay listed.
  expect(await shop.getByTestId("grocery-product-grocery_souk_frais_p4").count()).toBe(0);
  await shop.getByTestId("grocery-add-grocery_souk_frais_p1").tap();
  await app.getByText("Ajouté au panier").first().waitFor();
  await shop.getByTestId("grocery-add-grocery_souk_frais_p2").tap();
  // Waits for the badge to reach 2, so both additions are in the cart before the shop is left.
  await shop.getByTestId("grocery-store-cart-count").filter({ hasText: "2" }).waitFor();
  await settledShot(app, "grocery_5_shop");
  await shop.getByTestId("grocery-store-back").tap();
  // The home keeps "souk" in its search while the shop is open, and that search hides the other
  // shop, whose product is needed below.
  await home.getByTestId("grocery-store-search-clear").tap();
  await home.getByTestId("grocery-chip-category").waitFor();
  // The chip's key stays applied on the home: back to every category to reach the other shop's product.
  await home.getByTestId("grocery-chip-category").tap();
  await app.getByTestId("grocery-category-sheet-all").tap();
  // The cart holds goods from Souk Frais Souissi, so adding this one from another shop opens the
  // dialog instead of going straight in.
  await home.getByTestId("grocery-add-grocery_al_baraka_p2").tap();
  await app.getByText("Changer de magasin ?").waitFor();
  expect(await app.getByTestId("grocery-different-shop-message").textContent()).toBe(
    'Ton panier contient des articles de "Souk Frais Souissi". Veux-tu le vider pour ajouter "Semoule fine 1 kg" ?',
  );
  await settledShot(app, "grocery_6_different_shop");
  await app.getByTestId("grocery-different-shop-cancel").tap();
  await home.getByTestId("grocery-cart-bar").tap();
  await app.getByTestId("grocery-cart-order").waitFor();
  // The total, and the 2 articles confirmed afterwards, show that cancelling kept the cart as it
  // was, without the 14 MAD semolina.
  expect(await app.getByTestId("grocery-cart-total").textContent()).toBe("32 MAD");
  await app.getByTestId("grocery-cart-order").tap();
  await app.getByTestId("grocery-pay-cash").tap();
  await app.getByText("Commande confirmée !").waitFor();
  expect(await app.getByTestId("grocery-success-text").innerText()).toMatch(/^2 articles · 32 MAD/);
  await settledShot(app, "grocery_7_confirmed");
  await app.getByTestId("grocery-success-done").tap();

  // A separate context has its own storage, so the driver's sign-in leaves the customer's session
  // alone. The board opens after the order is placed, so the request has to come from what the
  // server stored.
  const board = await (await phoneContext(env.browser)).newPage();
  await board.goto(env.server.url);
  await signInByPhone(board, env.server, driver);
  // Opening the board before the splash has finished routing could see it replaced.
  await waitForRouted(board);
  await board.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/drv/delivery-board"));
  // Filtered by shop because the first test's request, from the other shop, may be on the board
  // too.
  const card = board.getByTestId("available-card").filter({ hasText: "Souk Frais Souissi" });
  await card.first().waitFor();
  await settledShot(board, "grocery_8_driver_board");
  const orders = await groceryOrders();
  // Found by shop, since the first test's order is in the list as well. The 32 MAD is stored as
  // 3200, and the array match also requires exactly two items.
  expect(orders.find((o) => o["shopId"] === "grocery_souk_frais")).toMatchObject({
    totalMAD: 3200,
    items: [{ quantity: 1 }, { quantity: 1 }],
  });
});
