// A first session begun at the phone sign-in (an address, so the start's settings load never runs): from the
// home, the parcel form lists the demo's vehicle types and the intercity form offers both ride types with a
// vehicle chosen, without the cab screen having been opened first.
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoAccounts, fullPhone } from "../local/seed/seed_accounts";
import { phoneContext, screenshot, useAppAndBrowser, waitForPlatform } from "./harness";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;

test("after a phone sign-in, the parcel and intercity forms have their vehicle types and ride types", async () => {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(["geolocation"], { origin: env.server.url });
  await context.setGeolocation({ latitude: 33.5883, longitude: -7.6114 });
  const page = await context.newPage();
  await page.goto(`${env.server.url}/phone-login`);
  await waitForPlatform(page);
  await page.getByTestId("phone-number").fill(`0${customer.phoneNumber}`);
  await page.getByTestId("phone-login-next").click();
  await page.getByTestId("otp-verification-screen").waitFor();
  const code = env.server.backEnd.sentCodes.latestFor(fullPhone(customer))!;
  await page.getByTestId("otp-input").fill(code);
  await page.getByTestId("otp-verify").click();
  await page.getByTestId("home").waitFor({ timeout: 15_000 });

  // The parcel form: the demo's vehicle types, the first one chosen.
  await page.getByTestId("service-parcel").click();
  await page.getByTestId("parcel-next").waitFor();
  const vehicle = page.getByTestId("parcel-vehicle");
  await expect.poll(() => vehicle.innerText()).not.toContain("Choisis le type");
  expect((await vehicle.innerText()).trim()).not.toBe("");
  await vehicle.click();
  expect(await page.getByTestId("parcel-vehicle-item").count()).toBeGreaterThanOrEqual(3);
  await screenshot(page, "first_session_1_parcel_vehicles");
  await page.keyboard.press("Escape");
  await page.goBack();
  await page.getByTestId("home").waitFor();

  // The intercity form: both ride types, a vehicle chosen.
  await page.getByTestId("service-intercity").click();
  await page.getByTestId("start-intercity-get-started").click();
  await page.getByTestId("intercity-next").waitFor();
  await page.getByTestId("intercity-ride-personal").waitFor();
  expect(await page.getByTestId("intercity-ride-sharing").innerText()).toBe("Covoiturage");
  expect((await page.getByTestId("intercity-vehicle").innerText()).trim()).not.toBe("");
  await screenshot(page, "first_session_2_intercity_form");
  await context.close();
});
