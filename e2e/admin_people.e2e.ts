// The console's customers and shops, walked by taps from the console home, with the demo customer on a second
// phone: the administrator finds her in "Utilisateurs" and blocks her, and her home then says "Compte
// désactivé" while her bookings are refused; unblocked, she books again. The administrator then closes Dar
// Zitoun from "Commerces", and the customer's food page shows it closed.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { OWNER_RESTAURANT_ID } from "../local/seed/seed_catalogue";
import { landOn, openPhoneAs, screenshot, stillness, useAppAndBrowser, waitForRouted } from "./harness";

const customer = demoAccounts.find((a) => a.role === "customer")!;
const admin = demoAccounts.find((a) => a.role === "admin")!;
const env = useAppAndBrowser(
  { beforeAll, afterAll },
  // The blocked customer's own booking, refused on purpose.
  { expectedDenial: (d) => d.uid === customer.uid && d.path.startsWith("bookings/walk_blocked") },
);

const top = (route: string) => `[data-route="${route}"]:not([data-covered])`;

/** The console home, reached from the profile hub's first row. */
async function openConsole(page: Page): Promise<void> {
  await landOn(page, "/home");
  await page.getByTestId("home-menu").tap();
  await page.getByTestId("home-menu-sheet").waitFor();
  await page.getByTestId("home-menu-profile").tap();
  await page.locator(top("/profile-screen")).getByTestId("menu-admin").tap();
  await page.locator(top("/admin-home")).getByTestId("admin-stat-users").waitFor();
}

/** Answers the console's confirmation with its confirming button. */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByTestId("admin-confirm").filter({ hasText: question });
  await dialog.waitFor();
  await dialog.getByTestId("admin-confirm-ok").tap();
  await dialog.waitFor({ state: "detached" });
}

/** The customer's phone writes a cab booking of hers; the store's answer, "ok" or its code. */
function book(phone: Page, id: string): Promise<string> {
  return phone.evaluate(
    async ({ id, uid }) => {
      try {
        const { platform, FieldValue } = (globalThis as any).__velunorTest;
        // Posted as the app posts it: confirmed at the store's own time.
        await platform.store.doc(`bookings/${id}`).set({
          id,
          customerId: uid,
          driverId: null,
          bookingStatus: "booking_placed",
          bookingTime: FieldValue.serverTimestamp(),
        });
        return "ok";
      } catch (e) {
        return (e as { code?: string }).code ?? String(e);
      }
    },
    { id, uid: customer.uid },
  );
}

test("the administrator blocks the demo customer, whose home says so, unblocks her, then closes a restaurant", async () => {
  const page = await openPhoneAs(env, admin);
  await openConsole(page);
  await page.locator(top("/admin-home")).getByTestId("admin-section-users").tap();
  const users = page.locator(top("/admin-users"));
  await users.getByTestId("admin-user-tile").first().waitFor();
  await users.getByTestId("admin-search").fill("alaoui");
  const tile = users.locator(`[data-testid=admin-user-tile][data-id="${customer.uid}"]`);
  await tile.waitFor();
  expect(await users.getByTestId("admin-user-tile").count()).toBe(1);
  expect(await users.getByTestId("admin-counter").textContent()).toMatch(/^1 résultat sur \d+ chargés$/);
  await stillness(page);
  await screenshot(page, "admin_people_1_users_search");

  await tile.tap();
  const detail = page.locator(top("/admin-user-detail"));
  await detail.getByTestId("admin-user-identity").filter({ hasText: customer.fullName }).waitFor();
  await detail.getByTestId("admin-user-orders-value").filter({ hasNotText: "—" }).waitFor();
  expect(await detail.getByTestId("admin-user-access").textContent()).toContain("Compte actif");
  await stillness(page);
  await screenshot(page, "admin_people_2_user_detail");
  await detail.getByTestId("admin-user-toggle").tap();
  await confirm(page, "Bloquer ce client ?");
  await detail.getByTestId("admin-user-access").filter({ hasText: "Compte bloqué" }).waitFor();
  await page.getByText("Client bloqué. Il ne peut plus se connecter.").waitFor();
  expect(await detail.getByTestId("admin-user-identity").textContent()).toContain("CompteInactif");
  await screenshot(page, "admin_people_3_blocked");

  // The customer opens the app on her phone: her home says the account is deactivated; her bookings are refused.
  const phone = await openPhoneAs(env, customer);
  await landOn(phone, "/home");
  await phone.getByTestId("deactivated-dialog").waitFor();
  expect(await phone.getByTestId("deactivated-dialog").textContent()).toContain("Compte désactivé");
  await stillness(phone);
  await screenshot(phone, "admin_people_4_customer_deactivated");
  expect(await book(phone, "walk_blocked")).toBe("permission-denied");

  // Back on the list, her tile says so; the administrator unblocks her from her detail.
  await page.goBack();
  await users
    .locator(`[data-testid=admin-user-tile][data-id="${customer.uid}"] [data-testid=admin-user-inactive]`)
    .waitFor();
  await screenshot(page, "admin_people_5_list_inactive");
  await tile.tap();
  await detail.getByTestId("admin-user-toggle").filter({ hasText: "Débloquer ce client" }).tap();
  await confirm(page, "Débloquer ce client ?");
  await detail.getByTestId("admin-user-access").filter({ hasText: "Compte actif" }).waitFor();
  await page.getByText("Client débloqué.").waitFor();

  await phone.reload();
  await waitForRouted(phone);
  await landOn(phone, "/home");
  await phone.getByTestId("home").waitFor();
  await stillness(phone);
  expect(await phone.getByTestId("deactivated-dialog").count()).toBe(0);
  expect(await book(phone, "walk_unblocked")).toBe("ok");

  // The administrator closes Dar Zitoun from the shops.
  await page.goBack();
  await page.goBack();
  await page.locator(top("/admin-home")).getByTestId("admin-section-shops").tap();
  const shops = page.locator(top("/admin-shops"));
  await shops.getByTestId("admin-search").fill("zitoun");
  const shop = shops.locator(`[data-testid=admin-shop-tile][data-id="${OWNER_RESTAURANT_ID}"]`);
  await shop.filter({ hasText: "Ouvert" }).waitFor();
  await stillness(page);
  await screenshot(page, "admin_people_6_shops");
  await shop.tap();
  const shopDetail = page.locator(top("/admin-shop-detail"));
  await shopDetail.getByTestId("admin-shop-menu-value").filter({ hasNotText: "—" }).waitFor();
  await stillness(page);
  await screenshot(page, "admin_people_7_shop_detail");
  await shopDetail.getByTestId("admin-shop-toggle").scrollIntoViewIfNeeded();
  await shopDetail.getByTestId("admin-shop-toggle").tap();
  await confirm(page, "Fermer ce commerce ?");
  await shopDetail.getByTestId("admin-shop-open").filter({ hasText: "Commerce fermé" }).waitFor();
  await page.getByText("Commerce fermé.").waitFor();
  await screenshot(page, "admin_people_8_shop_closed");
  await shopDetail.getByRole("button", { name: "back" }).tap();
  await shop.filter({ hasText: "Fermé" }).waitFor();
  const stored = (await env.server.backEnd.store.doc(`Restaurant/${OWNER_RESTAURANT_ID}`).get()).data()!;
  expect(stored["isOpen"]).toBe(false);

  // The customer's food page shows it closed.
  await phone.getByTestId("service-food").tap();
  await phone.getByTestId("food-view").waitFor();
  const card = phone.getByTestId("food-restaurant-card").filter({ hasText: "Dar Zitoun" }).first();
  await card.getByTestId("food-restaurant-card-closed").waitFor();
  await card.scrollIntoViewIfNeeded();
  await stillness(phone);
  await screenshot(phone, "admin_people_9_customer_closed");
  await phone.context().close();
  await page.context().close();
});
