// A restaurant owner signs up from the e-mail sign-up's restaurant link and lands on the dashboard, opens the
// restaurant and renames it; a customer's phone then reads it open under its new name and orders there, and
// the owner's dashboard, reloaded (the splash leads back to it), counts the order and its money. Log-out
// leads to the sign-in entry, and the e-mail sign-in leads back to the dashboard.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { openSignedIn, phoneContext, screenshot, stillness, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

const where = (page: Page) =>
  page.evaluate(() => {
    const { platform } = (globalThis as any).__velunorTest;
    return {
      route: platform.nav.current?.requestedName as string,
      stack: platform.nav.stack.length as number,
      uid: (platform.auth.currentUser?.uid ?? null) as string | null,
    };
  });

const stored = async (path: string) => (await env.server.store.store.doc(path).get()).data();

const texts = (page: Page, id: string) => page.getByTestId(id).allTextContents();

test("a restaurant signs up, opens and renames itself; a customer orders there; the dashboard counts it", async () => {
  const context = await phoneContext(env.browser);
  const owner = await context.newPage();
  await owner.goto(env.server.url);
  // A first start: the introduction, skipped, leads to the e-mail sign-in; "Creer un compte" to the sign-up,
  // and its "Je suis un restaurant — inscrire mon resto" to the restaurant sign-up.
  await owner.getByTestId("intro-skip").tap();
  await owner.getByTestId("email-login-screen").waitFor();
  await owner.getByTestId("login-to-signup").tap();
  await owner.getByTestId("email-signup-screen").waitFor();
  await owner.getByTestId("signup-resto").tap();
  await owner.getByTestId("resto-signup").waitFor();
  await owner.getByText("Crée ton espace restaurateur : ajoute ton restaurant et gère ton menu.").waitFor();
  // A phone with twelve digits is refused before anything is sent.
  await owner.getByTestId("resto-signup-restaurant").fill("Chez Amine");
  await owner.getByTestId("resto-signup-name").fill("Amine Tazi");
  await owner.getByTestId("resto-signup-email").fill("  Amine@Resto.MA ");
  await owner.getByTestId("resto-signup-phone").fill("0 212 612 345 678");
  await owner.getByTestId("resto-signup-password").fill("secret12");
  await owner.getByTestId("resto-signup-submit").tap();
  await expect
    .poll(() => owner.getByTestId("ui-toast").innerText())
    .toContain("Entre le téléphone du restaurant (ex : 0612345678).");
  await screenshot(owner, "resto_dashboard_1_signup_refused");
  await owner.getByTestId("resto-signup-phone").fill("06 12 34 56 78");
  await owner.getByTestId("resto-signup-submit").tap();

  await owner.getByTestId("resto-dashboard-name").waitFor();
  expect(await where(owner)).toMatchObject({ route: "/resto-dashboard", stack: 1 });
  const { uid } = await where(owner);
  const restaurantId = String((await stored(`restaurant_owners/${uid}`))?.restaurantId);
  expect(await owner.getByTestId("resto-dashboard-name").innerText()).toBe("Chez Amine");
  expect(await owner.getByTestId("resto-dashboard-open-text").innerText()).toBe("Restaurant FERMÉ");
  expect(await texts(owner, "stats-count")).toEqual(["0Total", "0Terminées", "0En cours", "0Annulées"]);
  expect(await owner.getByTestId("stats-revenue-amount").innerText()).toBe("0 MAD");
  await owner.getByTestId("ui-toast").waitFor({ state: "detached" });
  await stillness(owner);
  await screenshot(owner, "resto_dashboard_2_new");

  // Open: the switch changes at once and the catalogue follows.
  await owner.getByTestId("resto-dashboard-open").locator("input").tap();
  expect(await owner.getByTestId("resto-dashboard-open-text").innerText()).toBe("Restaurant OUVERT");
  await expect.poll(async () => (await stored(`Restaurant/${restaurantId}`))?.isOpen).toBe(true);

  // "Modifier": a new name, a delivery fee with a comma, the delays.
  await owner.getByTestId("resto-info-edit").tap();
  await owner.getByText("Modifier ma fiche").waitFor();
  await owner.getByTestId("profile-name").fill("Chez Amine Grill");
  await owner.getByTestId("profile-address").fill("14 rue de la Liberté, Guéliz, Marrakech");
  await owner.getByTestId("profile-fee").fill("7,5");
  await owner.getByTestId("profile-etaMin").fill("20");
  await owner.getByTestId("profile-etaMax").fill("35");
  await stillness(owner);
  await screenshot(owner, "resto_dashboard_3_profile_form");
  await owner.getByTestId("profile-save").tap();
  await expect.poll(() => owner.getByTestId("resto-dashboard-name").innerText()).toBe("Chez Amine Grill");
  expect(await texts(owner, "info-row")).toEqual([
    "NomChez Amine Grill",
    "Adresse14 rue de la Liberté, Guéliz, Marrakech",
    "Frais de livraison7.50 MAD",
    "Prix par km0 MAD",
    "Délai estimé20–35 min",
    "Note0/5",
  ]);
  expect(await owner.getByTestId("resto-dashboard-open-text").innerText()).toBe("Restaurant OUVERT");

  // The customer's phone reads the restaurant as the catalogue gives it: open, under its new name.
  const shopper = await openSignedIn(env, customer.uid, ["geolocation"]);
  const seen = await shopper.evaluate(async (id) => {
    const { platform } = (globalThis as any).__velunorTest;
    const d = (await platform.store.doc(`Restaurant/${id}`).get()).data();
    return { name: d?.name, isOpen: d?.isOpen, isNearby: d?.isNearby };
  }, restaurantId);
  expect(seen).toEqual({ name: "Chez Amine Grill", isOpen: true, isNearby: true });
  // Its order at the new restaurant, through the checkout, of a dish its menu holds (the server prices each
  // line from the menu).
  await env.server.store.store
    .doc(`Restaurant/${restaurantId}/menus/m_brochettes`)
    .set({ title: "Brochettes", price: 40, isAvailable: true });
  await shopper.evaluate(
    (id) =>
      void (globalThis as any).__velunorTest.platform.nav.toNamed("/checkout", {
        arguments: {
          orderId: "o_e2e_new_resto",
          items: [
            {
              productId: "m_brochettes",
              title: "Brochettes",
              imageUrl: "",
              unitPriceMAD: 4000,
              quantity: 2,
              lineTotalMAD: 8000,
            },
          ],
          subtotal: 8000,
          deliveryFee: 750,
          tax: 450,
          shopId: id,
          shopName: "Chez Amine Grill",
          restaurantName: "Chez Amine Grill",
          restaurantAddress: "14 rue de la Liberté, Guéliz, Marrakech",
          paymentMethod: "cash",
          deliveryOptionIndex: 0,
          orderMode: "delivery",
          scheduledTime: "",
          deliveryAddressText: "Rue Oued Ziz, Agdal, Rabat",
          deliveryLat: 31.6345,
          deliveryLng: -8.0089,
          restaurantLat: 31.6258,
          restaurantLng: -7.9891,
          typeLivraison: "voiture",
        },
      }),
    restaurantId,
  );
  await shopper.getByTestId("checkout").waitFor();
  await shopper.getByTestId("checkout-confirm").tap();
  await shopper.getByText("Commande confirmée").waitFor();
  await shopper.getByText("Mes commandes").first().waitFor();
  await stillness(shopper);
  await screenshot(shopper, "resto_dashboard_4_customer_ordered");

  // A reload starts on the splash, which leads the restaurant account back to its dashboard, with the order.
  await owner.reload();
  await owner.getByTestId("resto-dashboard-name").waitFor();
  expect(await where(owner)).toMatchObject({ route: "/resto-dashboard", stack: 1, uid });
  await expect.poll(() => texts(owner, "stats-count")).toEqual(["1Total", "0Terminées", "1En cours", "0Annulées"]);
  expect(await owner.getByTestId("stats-revenue-amount").innerText()).toBe("92 MAD");
  expect(await owner.getByTestId("stats-today-amount").innerText()).toBe("92 MAD");
  expect(await texts(owner, "stats-row")).toEqual([
    "Total encaissé (clients)92 MAD",
    "Dont frais de livraison7.50 MAD",
    "Commission Velunor (10 %)- 8 MAD",
    "Net restaurant72 MAD",
  ]);
  await stillness(owner);
  await screenshot(owner, "resto_dashboard_5_with_order");
  await owner.getByTestId("resto-dashboard-orders").scrollIntoViewIfNeeded();
  await screenshot(owner, "resto_dashboard_6_links");

  // "Mes commandes" shows the customer's order; back returns to the dashboard.
  await owner.getByTestId("resto-dashboard-orders").tap();
  await owner.locator(`[data-testid=order-card][data-order-id="o_e2e_new_resto"]`).waitFor();
  await owner.goBack();
  await owner.getByTestId("resto-dashboard-name").waitFor();
  await owner.getByTestId("resto-dashboard-menu").tap();
  await owner.getByText("Mon menu").first().waitFor();
  await owner.goBack();
  await owner.getByTestId("resto-dashboard-name").waitFor();

  // Log-out leads to the sign-in entry; the e-mail sign-in leads back to the dashboard.
  await owner.getByTestId("resto-dashboard-logout").tap();
  await owner.getByTestId("onboarding-login").waitFor();
  expect(await where(owner)).toMatchObject({ route: "/onboarding-login", stack: 1, uid: null });
  await owner.getByTestId("onboarding-email-login").tap();
  await owner.getByTestId("login-email").fill("amine@resto.ma");
  await owner.getByTestId("login-password").fill("secret12");
  await owner.getByTestId("login-submit").tap();
  await owner.getByTestId("resto-dashboard-name").waitFor();
  expect(await where(owner)).toMatchObject({ route: "/resto-dashboard", stack: 1, uid });
  await expect.poll(() => owner.getByTestId("resto-dashboard-name").innerText()).toBe("Chez Amine Grill");
  await stillness(owner);
  await screenshot(owner, "resto_dashboard_7_signed_in_again");
});
