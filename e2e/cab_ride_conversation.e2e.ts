// A cab ride as its two people live it, each on its own phone. The demo customer books from her home; the
// demo driver accepts on his home card, which names her pickup by its place, not her "Ma position". They
// talk in one conversation: she writes from the waiting sheet's message button, he answers from the
// booking's details, and each message shows live on the other side and comes as a push when the other is
// elsewhere. He starts the ride with her code; she writes again from her ride's details, reached from the
// push; he completes it in cash, and she finds the ride again from her notifications list. Then she books
// again and cancels the accepted cab with "Autre" and her own words: the driver's home, whose browser shows
// no notifications, says so.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts } from "../local/seed/seed_accounts";
import {
  currentRoute,
  openSignedIn,
  screenshot,
  stillness,
  useAppAndBrowser,
  waitForPlatform,
  waitForRouted,
} from "./harness";
import {
  acceptOnHomeCard,
  bookCabFromHome,
  chatBubbles as bubbles,
  goOnline,
  openCabPhone,
  openRideFromNotifications,
  sendInChat as send,
  startWithCode,
} from "./cab_phones";

const env = useAppAndBrowser({ beforeAll, afterAll });
const customer = demoAccounts.find((a) => a.role === "customer")!;
const driver = demoAccounts.find((a) => a.role === "driver")!;
const NEAR_THE_STATION = { latitude: 33.5883, longitude: -7.6114 };

/** The booking the dispatch gave the driver, accepted on his home card; gives its id and the card. */
async function accepted(driverPage: Page) {
  const card = await acceptOnHomeCard(driverPage, 20_000);
  const record = (await env.server.backEnd.store.doc(`drivers/${driver.uid}`).get()).data();
  return { id: String(record?.["bookingId"]), card };
}

test("customer and driver talk during her cab ride, each seeing the other live and pushed, and she finds it again", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: false, bookingId: "", status: "free" }, { merge: true });
  const customerPage = await openCabPhone(env, customer.uid, "customer", NEAR_THE_STATION);
  const driverPage = await openCabPhone(env, driver.uid, "driver", NEAR_THE_STATION);
  await goOnline(env.server, driverPage, driver.uid);
  await bookCabFromHome(customerPage);
  const { id, card } = await accepted(driverPage);

  // The driver reads her pickup by its place.
  const pickup = String((await store.doc(`bookings/${id}`).get()).data()?.["pickUpLocationAddress"]);
  expect(pickup).not.toBe("Ma position");
  expect(pickup.trim()).not.toBe("");
  await card.getByText(pickup).first().waitFor();
  expect(await card.getByText("Ma position").count()).toBe(0);
  await screenshot(driverPage, "cab_talk_1_driver_card");

  // She writes from the waiting sheet's message button.
  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  await customerPage.getByTestId("waiting-chat").tap();
  await customerPage.getByTestId("chat-empty").waitFor({ timeout: 10_000 });
  expect(await customerPage.getByTestId("chat-peer-name").textContent()).toBe(driver.fullName);
  await send(customerPage, "Bonjour, je suis devant l'entrée principale");
  await customerPage.getByTestId("chat-bubble-own").waitFor();
  await screenshot(customerPage, "cab_talk_2_customer_writes");

  // It comes to the driver as a push; he answers from the booking's details.
  const driverBanner = driverPage.getByTestId("notification-banner");
  await driverBanner.getByText("Bonjour, je suis devant l'entrée principale").waitFor({ timeout: 15_000 });
  expect(await driverBanner.textContent()).toContain(customer.fullName);
  await screenshot(driverPage, "cab_talk_3_driver_push");
  await card.getByText(pickup).first().tap();
  const details = driverPage.getByTestId("booking-details");
  await details.waitFor();
  await details.getByText(pickup).first().waitFor();
  await details.getByTestId("details-chat").tap();
  await driverPage.getByTestId("chat-bubble-peer").waitFor({ timeout: 10_000 });
  expect(await driverPage.getByTestId("chat-peer-name").textContent()).toBe(customer.fullName);
  expect(await bubbles(driverPage, "peer")).toEqual([
    expect.stringContaining("Bonjour, je suis devant l'entrée principale"),
  ]);
  await send(driverPage, "J'arrive dans deux minutes");

  // Her open chat shows it at once.
  await expect
    .poll(() => bubbles(customerPage, "peer"), { timeout: 10_000 })
    .toEqual([expect.stringContaining("J'arrive dans deux minutes")]);
  await stillness(customerPage);
  await screenshot(customerPage, "cab_talk_4_customer_live");
  await screenshot(driverPage, "cab_talk_5_driver_chat");

  // Back on her waiting sheet, his next message comes as a push.
  await customerPage.getByTestId("chat-back").tap();
  await customerPage.getByTestId("waiting-driver").waitFor();
  await send(driverPage, "Je suis la berline grise");
  const banner = customerPage.getByTestId("notification-banner");
  await banner.getByText("Je suis la berline grise").waitFor({ timeout: 15_000 });
  expect(await banner.textContent()).toContain(driver.fullName);
  await screenshot(customerPage, "cab_talk_6_customer_push");

  // He starts the ride with the code she reads on her sheet.
  const code = (await customerPage.getByTestId("waiting-code").textContent())!.trim();
  await driverPage.getByTestId("chat-back").tap();
  await details.waitFor();
  await driverPage.goBack();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await startWithCode(driverPage, card, code);
  await driverPage.getByText("Ta course a démarré…").waitFor();
  await expect
    .poll(async () => (await store.doc(`bookings/${id}`).get()).data()?.["bookingStatus"])
    .toBe("booking_ongoing");

  // Her tap on the start's push opens the ride's details, whose chat holds the whole conversation.
  const started = customerPage.getByTestId("notification-banner").getByText("Ta course a démarré").first();
  await started.waitFor({ timeout: 15_000 });
  await started.tap();
  await expect.poll(() => currentRoute(customerPage)).toBe("/my-ride-details");
  await customerPage.getByTestId("driver-card").waitFor({ timeout: 10_000 });
  await customerPage.getByTestId("driver-chat").tap();
  await expect.poll(() => customerPage.getByTestId("chat-bubble-peer").count(), { timeout: 10_000 }).toBe(2);
  await send(customerPage, "Merci, on peut passer par la corniche ?");

  // He reads it in his booking's chat, opened from the ride's card under way.
  await card.getByText(pickup).first().tap();
  await details.waitFor();
  await details.getByTestId("details-chat").tap();
  await expect
    .poll(() => bubbles(driverPage, "peer"), { timeout: 10_000 })
    .toEqual([
      expect.stringContaining("Bonjour, je suis devant l'entrée principale"),
      expect.stringContaining("Merci, on peut passer par la corniche ?"),
    ]);
  expect(await driverPage.getByTestId("chat-bubble-own").count()).toBe(2);
  await stillness(driverPage);
  await screenshot(driverPage, "cab_talk_7_driver_under_way");

  // He completes it in cash from the details.
  await driverPage.getByTestId("chat-back").tap();
  await details.getByTestId("details-complete").tap();
  await driverPage.getByTestId("custom-dialog").getByText("Confirmer le paiement en espèces").waitFor();
  await driverPage.getByTestId("custom-dialog").getByTestId("custom-dialog-positive").tap();
  await driverPage.getByTestId("home-dashboard").waitFor();
  await expect
    .poll(async () => (await store.doc(`bookings/${id}`).get()).data()?.["bookingStatus"])
    .toBe("booking_completed");

  // She finds the ride again from her notifications: the food home's bell, the ride's notice.
  await customerPage.getByTestId("chat-back").tap();
  await customerPage.getByTestId("driver-card").waitFor();
  await customerPage.goBack();
  await expect.poll(() => currentRoute(customerPage)).toBe("/home");
  const { titles, opened } = await openRideFromNotifications(customerPage, "Ta course est terminée", () =>
    screenshot(customerPage, "cab_talk_8_customer_notifications"),
  );
  expect(titles).toEqual(expect.arrayContaining(["Ta course est terminée", "Ta course a démarré"]));
  expect(opened).toBe(id);
  await customerPage.getByTestId("cab-ride-details").getByText(pickup).first().waitFor({ timeout: 10_000 });
  await screenshot(customerPage, "cab_talk_9_ride_found_again");
  await customerPage.context().close();
  await driverPage.context().close();
}, 240_000);

test("when she cancels the accepted cab with her own reason, the driver's home says so in the app", async () => {
  const store = env.server.backEnd.store;
  await store.doc(`drivers/${driver.uid}`).set({ isOnline: false, bookingId: "", status: "free" }, { merge: true });
  const customerPage = await openCabPhone(env, customer.uid, "customer", NEAR_THE_STATION);
  // His browser allows no notifications: nothing reaches him but the app itself.
  const driverPage = await openSignedIn(env, driver.uid, ["geolocation"]);
  await driverPage.context().setGeolocation({ ...NEAR_THE_STATION, accuracy: 10 });
  await driverPage.evaluate(() =>
    (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true),
  );
  await driverPage.reload();
  await waitForPlatform(driverPage);
  await waitForRouted(driverPage);
  await goOnline(env.server, driverPage, driver.uid);
  await bookCabFromHome(customerPage);
  const { id } = await accepted(driverPage);

  await customerPage.getByTestId("waiting-driver").waitFor({ timeout: 15_000 });
  await customerPage.getByTestId("waiting-cancel").tap();
  await customerPage.getByTestId("reason-for-cancel").waitFor();
  await customerPage
    .getByTestId("cancel-reason")
    .filter({ hasText: /^Autre$/ })
    .tap();
  await customerPage.getByTestId("cancel-other-text").fill("Un ami me dépose");
  await screenshot(customerPage, "cab_cancel_told_1_reason");
  await customerPage.getByTestId("cancel-continue").tap();
  await customerPage.getByText("Ta course a bien été annulée.").waitFor({ timeout: 10_000 });
  expect((await store.doc(`bookings/${id}`).get()).data()?.["cancelledReason"]).toBe("Autre : Un ami me dépose");

  const told = driverPage.getByTestId("drv-customer-cancelled");
  await told.waitFor({ timeout: 15_000 });
  expect(await told.getByTestId("drv-customer-cancelled-text").textContent()).toMatch(
    /^Le client a annulé sa course de .+ vers .+\. Motif : Autre : Un ami me dépose$/,
  );
  await screenshot(driverPage, "cab_cancel_told_2_driver_home");
  await told.getByTestId("drv-customer-cancelled-ok").tap();
  await told.waitFor({ state: "detached" });
  await expect
    .poll(async () => (await store.doc(`drivers/${driver.uid}`).get()).data(), { timeout: 15_000 })
    .toMatchObject({ bookingId: "", status: "free" });
  expect(await driverPage.getByTestId("new-ride-card").count()).toBe(0);
  await customerPage.context().close();
  await driverPage.context().close();
}, 180_000);
