// A delivery at the customer's price, walked by the demo customer and the demo driver in two browser
// contexts: the customer posts it at 25 MAD from the hub, the driver counter-offers 30 from its own page,
// the customer sees the offer on the next poll, chooses it and confirms reception.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, signInByPhone, useAppAndBrowser } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;

/**
 * Each call makes a browser context of its own, with its own storage, so the customer and the
 * driver can be signed in at the same time without replacing each other's session.
 */
async function openApp(): Promise<Page> {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.server.url);
  return page;
}

test("a delivery posted at 25 MAD is countered at 30, chosen and received", async () => {
  const customerPage = await openApp();
  const driverPage = await openApp();
  await signInByPhone(customerPage, env.server, customer);
  await signInByPhone(driverPage, env.server, driver);

  // The hub is entered by route name. The void drops what toNamed returns, so evaluate does not
  // wait for it; the wait for the hub's test id is what shows that the page has opened.
  await customerPage.evaluate(() => void (globalThis as any).__velunorTest.platform.nav.toNamed("/ride-hub"));
  await customerPage.getByTestId("ride-hub-screen").waitFor();
  await customerPage.getByText("Que veux-tu faire ?").waitFor();
  await screenshot(customerPage, "delivery_bidding_1_hub");

  await customerPage.getByTestId("ride-hub-post-delivery").click();
  await customerPage.getByTestId("delivery-form").waitFor();
  // The driver's side later finds this request by exactly this text, so the two strings must
  // change together.
  await customerPage.getByTestId("delivery-restaurant").fill("Pizza Hassan, Rabat");
  // "Ton adresse" suggests places as the ride form does; the chosen one fills it.
  await customerPage.getByTestId("delivery-address").pressSequentially("Rab");
  const suggestion = customerPage.getByTestId("delivery-address-suggestion").first();
  await suggestion.waitFor({ timeout: 10_000 });
  expect(await suggestion.textContent()).toContain("Rabat");
  await screenshot(customerPage, "delivery_bidding_2_address");
  await suggestion.click();
  expect(await customerPage.getByTestId("delivery-address").inputValue()).toContain("Rabat");
  // fill replaces the whole field, so the published address is this one and not the suggestion
  // chosen just before.
  await customerPage.getByTestId("delivery-address").fill("Agdal, Rabat");
  // A price that is not a number keeps the form open with its message. The restaurant and the
  // address survive the refusal: only the price is typed again before the second publish.
  await customerPage.getByTestId("delivery-price").fill("abc");
  await customerPage.getByTestId("delivery-publish").click();
  await customerPage.getByText("Renseigne le restaurant, ton adresse et le prix de livraison.").waitFor();
  await customerPage.getByTestId("delivery-price").fill("25");
  await customerPage.getByTestId("delivery-note").fill("3e etage, code 12");
  await screenshot(customerPage, "delivery_bidding_2_form");
  await customerPage.getByTestId("delivery-publish").click();
  await customerPage.getByTestId("delivery-active").waitFor();
  await customerPage.getByText("En attente des offres des livreurs…").waitFor();
  expect(await customerPage.getByTestId("delivery-own-price").textContent()).toBe("25 MAD");
  expect(await customerPage.getByTestId("delivery-searching").textContent()).toBe(
    "Recherche de livreurs… (0 offre(s))",
  );
  await screenshot(customerPage, "delivery_bidding_3_searching");

  // The driver has no board screen here: it answers through the hub client from its own page.
  const offered = await driverPage.evaluate(async () => {
    // This function runs inside the driver's page, so it can use none of the test's own constants,
    // and the calls go out under the driver's session. Only the returned number comes back to the
    // test.
    const w = globalThis as any;
    const post = (body: unknown) =>
      w.__velunorTest.platform.operator.call("/api/delivery-bid.php", body, { auth: "required", timeoutMs: 30000 });
    const open = await post({ action: "available" });
    // If the request is not listed, find gives undefined and reading its id throws, which fails
    // the test here and not at a later wait.
    const request = open.rides.find((r: any) => r.pickup === "Pizza Hassan, Rabat");
    // accept false together with a price makes this a counter-offer: the customer's 25 stays on
    // the request and 30 is what the driver asks.
    await post({ action: "offer", rideId: request.id, accept: false, price: 30 });
    return request.offerPrice as number;
  });
  expect(offered).toBe(25);

  // Seen on the next poll, within 5 seconds.
  await customerPage.getByTestId("delivery-offer").waitFor({ timeout: 7000 });
  // The wait above leaves 2 seconds beyond the 5-second poll for the card to be drawn.
  expect(await customerPage.getByTestId("delivery-offer-price").textContent()).toBe("30 MAD");
  await customerPage.getByText("Contre-proposition").waitFor();
  await customerPage.getByText("Karim Benjelloun").waitFor();
  await screenshot(customerPage, "delivery_bidding_4_offer");

  await customerPage.getByTestId("delivery-offer-choose").click();
  await customerPage.getByTestId("delivery-driver").waitFor();
  await customerPage.getByText("Livreur choisi : Karim Benjelloun").waitFor();
  expect(await customerPage.getByTestId("delivery-driver").textContent()).toContain("Karim Benjelloun • 30 MAD");
  await screenshot(customerPage, "delivery_bidding_5_chosen");

  await customerPage.getByTestId("delivery-received").click();
  await customerPage.getByText("Livraison reçue. Total 30 MAD.").waitFor();
  await customerPage.getByTestId("delivery-form").waitFor();
  await screenshot(customerPage, "delivery_bidding_6_received");

  // This constant lives in the test only; the history.back() further down runs in the page, where
  // history is the browser's own object.
  const history = await driverPage.evaluate(async () => {
    const w = globalThis as any;
    const r = await w.__velunorTest.platform.operator.call(
      "/api/delivery-bid.php",
      { action: "my_deliveries" },
      { auth: "required", timeoutMs: 30000 },
    );
    return r.rides.map((x: any) => [x.status, x.finalPrice, x.driverEarning, x.commission]);
  });
  // The split is taken from the agreed 30, not the posted 25: 27 for the driver and 3 of
  // commission. Comparing the whole list also requires that this driver has no other delivery on
  // the server.
  expect(history).toEqual([["completed", 30, 27, 3]]);

  // Back to the hub, unchanged.
  await customerPage.evaluate(() => history.back());
  await customerPage.getByTestId("ride-hub-screen").waitFor();
  expect(await customerPage.getByTestId("ride-hub-screen").isVisible()).toBe(true);
});
