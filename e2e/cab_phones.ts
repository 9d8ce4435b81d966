// The two phones of the cab walks and the customer's cab booking as its booking screen writes it.
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { RunningServer } from "../local/server";
import { Timestamp } from "../src/platform/store/values";
import { currentRoute, openSignedIn, waitForPlatform, waitForRouted } from "./harness";

/** Sets the page's push receiving up as its side's settings controller does. */
export async function startReceiving(page: Page, side: "customer" | "driver"): Promise<void> {
  await page.evaluate(async (s) => {
    const t = (globalThis as any).__velunorTest;
    const service = s === "driver" ? new t.DrvNotificationService() : new t.NotificationService();
    await service.initInfo();
    await service.getToken();
  }, side);
}

/**
 * A phone signed in as `uid`, past the introduction, receiving its side's pushes; `at` is the position its
 * browser reports.
 */
export async function openCabPhone(
  env: { server: RunningServer; browser: Browser },
  uid: string,
  side: "customer" | "driver",
  at?: { latitude: number; longitude: number },
): Promise<Page> {
  const page = await openSignedIn(env, uid, ["notifications", "geolocation"]);
  if (at) await page.context().setGeolocation({ ...at, accuracy: 10 });
  await page.evaluate(() => (globalThis as any).__velunorTest.platform.prefs.setBool("isFinishOnBoardingKey", true));
  await page.reload();
  await waitForPlatform(page);
  await waitForRouted(page);
  await startReceiving(page, side);
  return page;
}

/** A new cab booking from the Casablanca station to Maarif, 42 MAD in cash; `extra` overrides its fields. */
export function cabBookingRecord(
  id: string,
  customerId: string,
  vehicleType: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    customerId,
    bookingStatus: "booking_placed",
    vehicleType,
    pickUpLocation: { latitude: 33.5899, longitude: -7.6039 },
    dropLocation: { latitude: 33.5731, longitude: -7.6298 },
    pickUpLocationAddress: "Gare Casa-Port, Casablanca",
    dropLocationAddress: "Maarif, Casablanca",
    subTotal: "42",
    discount: "0",
    taxList: [],
    paymentType: "Cash",
    paymentStatus: false,
    rejectedDriverId: [],
    bookingTime: Timestamp.fromMillis(Date.now()),
    createAt: Timestamp.fromMillis(Date.now()),
    ...extra,
  };
}

/**
 * Books a cab from the customer's home by taps: the menu's "Réserver un taxi", the device position as the
 * pickup, "Casablanca Anf..." on the place picker, the seeded types' fares, "Continuer" and the pickup
 * confirmation; ends on the waiting sheet. `shot` takes each step's screenshot when given.
 */
export async function bookCabFromHome(
  customerPage: Page,
  shot: (name: string) => Promise<unknown> = async () => undefined,
): Promise<void> {
  await openConfirmSheet(customerPage, shot);
  await customerPage.getByText("Confirmer le point de départ").tap();
  await customerPage.getByTestId("waiting-searching").waitFor();
  await customerPage.getByText("Confirmation de ton trajet").waitFor();
  await shot("cab_booking_4_waiting");
}

/** The booking's first steps by taps, from the home to the pickup confirmation sheet with both places set. */
export async function openConfirmSheet(
  customerPage: Page,
  shot: (name: string) => Promise<unknown> = async () => undefined,
): Promise<void> {
  await openFareSheet(customerPage, shot);
  // The fares of the seeded types.
  const sheet = customerPage.getByTestId("vehicle-sheet");
  await sheet.getByText("Choisis un trajet").waitFor({ timeout: 20_000 });
  for (const title of ["Berline", "Confort", "Moto", "Van"]) await sheet.getByText(title).waitFor();
  expect(await customerPage.getByTestId("category-price-0").textContent()).toMatch(/\d+,\d{2}|\d+\.\d{2}/);
  // Every vehicle card says its whole arrival time, nothing cut.
  const arrivals = sheet.locator("[data-testid^=category-arrival-]");
  expect(await arrivals.count()).toBe(4);
  for (const line of await arrivals.all()) {
    await expect.poll(() => line.innerText()).toMatch(/^Nous arriverons dans \d+ min$/);
    expect(await line.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  }
  await customerPage.waitForTimeout(500);
  await shot("cab_booking_2_fares");
  await customerPage.getByText("Continuer").tap();
  await customerPage.getByText("Confirme le point de départ").waitFor();
  await shot("cab_booking_3_confirm");
}

/** From the home, by taps, to the booking's fares: its position as the pickup, "Casablanca Anf..." as the drop. */
export async function openFareSheet(
  customerPage: Page,
  shot: (name: string) => Promise<unknown> = async () => undefined,
): Promise<void> {
  // The booking map, from the home's menu; the device position is the pickup.
  await customerPage.getByTestId("home").waitFor({ timeout: 15_000 });
  await customerPage.getByTestId("home-menu").tap();
  await customerPage.getByTestId("home-menu-cab").tap();
  await customerPage.getByTestId("places-sheet").waitFor({ timeout: 15_000 });
  await customerPage.getByTestId("places-sheet").getByText("Ma position").waitFor();
  await shot("cab_booking_1_places");

  // The destination on the place picker.
  await customerPage.getByTestId("drop-field").tap();
  await customerPage.getByTestId("location-picker-pin").waitFor();
  await customerPage.getByTestId("place-search-field-input").fill("Casablanca Anf");
  const suggestion = customerPage.getByTestId("place-search-field-suggestion").first();
  await suggestion.waitFor();
  await suggestion.tap();
  await customerPage.waitForTimeout(500);
  await customerPage.getByTestId("location-picker-confirm").tap();
  await customerPage.getByTestId("category-price-0").waitFor({ timeout: 20_000 });
}

/** The driver's home card "Passer en ligne"; resolves once its record reads online. */
export async function goOnline(server: RunningServer, driverPage: Page, driverUid: string): Promise<void> {
  const store = server.backEnd.store;
  await driverPage.getByTestId("home-dashboard").waitFor();
  await driverPage.getByTestId("home-go-online").tap();
  await expect.poll(async () => (await store.doc(`drivers/${driverUid}`).get()).data()?.["isOnline"]).toBe(true);
}

/** The booking the dispatch gave the driver, accepted on its home card through the confirmation; gives the card. */
export async function acceptOnHomeCard(driverPage: Page, timeout = 15_000): Promise<Locator> {
  const card = driverPage.getByTestId("new-ride-card");
  await card.waitFor({ timeout });
  await card.getByTestId("new-ride-accept").tap();
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Course acceptée.").waitFor();
  return card;
}

/** The accepted ride started from its home card with the customer's `code`, back on the home. */
export async function startWithCode(driverPage: Page, card: Locator, code: string): Promise<void> {
  await card.getByTestId("new-ride-pick-up").tap();
  await driverPage.getByTestId("ask-for-otp").waitFor();
  await driverPage.getByTestId("ask-otp-ask").tap();
  await driverPage.getByTestId("otp-screen").waitFor();
  await driverPage.getByTestId("ride-code-input").fill(code);
  await driverPage.getByTestId("ride-code-submit").tap();
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByTestId("home-dashboard").waitFor();
}

/**
 * The driver's phone goes online, the customer's booking `id` (a new one, as its booking screen writes it) is
 * dispatched to it, and the driver accepts it on its home card; gives the card.
 */
export async function driverAcceptsBooking(
  server: RunningServer,
  driverPage: Page,
  driverUid: string,
  id: string,
  customerId: string,
) {
  const store = server.backEnd.store;
  await goOnline(server, driverPage, driverUid);
  const vehicleType = (await store.doc("vehicle_type/vt_berline").get()).data();
  await store.doc(`bookings/${id}`).set(cabBookingRecord(id, customerId, vehicleType));
  return acceptOnHomeCard(driverPage);
}

/** The driver completes its ride under way in cash, from the booking details its home card opens. */
export async function completeInCash(driverPage: Page): Promise<void> {
  await driverPage.getByTestId("new-ride-total").tap();
  const details = driverPage.getByTestId("booking-details");
  await details.getByTestId("details-status").getByText("En cours").waitFor({ timeout: 10_000 });
  await details.getByTestId("details-complete").tap();
  await driverPage.getByTestId("custom-dialog").getByText("Confirmer le paiement en espèces").waitFor();
  await driverPage.getByTestId("custom-dialog-positive").tap();
  await driverPage.getByText("Ta course est terminée…").waitFor({ timeout: 15_000 });
  await driverPage.getByTestId("home-dashboard").waitFor();
}

/** Writes `text` in the open chat and sends it; resolves once the field is empty again. */
export async function sendInChat(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").tap();
  await expect.poll(() => page.getByTestId("chat-input").inputValue()).toBe("");
}

/** The texts of the open chat's bubbles, the page's own or its peer's. */
export const chatBubbles = (page: Page, who: "own" | "peer"): Promise<string[]> =>
  page.getByTestId(`chat-bubble-${who}`).allTextContents();

/**
 * From the customer's home, by taps: the food home's bell, then the first notice titled `title`, which opens
 * its ride's details; gives the titles the list showed and the id of the booking the details opened. `shot`
 * takes the list's screenshot when given.
 */
export async function openRideFromNotifications(
  customerPage: Page,
  title: string,
  shot: () => Promise<unknown> = async () => undefined,
): Promise<{ titles: string[]; opened: string | undefined }> {
  await customerPage.getByTestId("service-food").tap();
  await customerPage.getByTestId("food-header-bell").tap();
  await customerPage.getByTestId("notification-title").first().waitFor({ timeout: 10_000 });
  const titles = await customerPage.getByTestId("notification-title").allTextContents();
  await shot();
  await customerPage.getByTestId("notification-row").filter({ hasText: title }).first().tap();
  await expect.poll(() => currentRoute(customerPage)).toBe("/my-ride-details");
  const opened = await customerPage.evaluate(
    () => (globalThis as any).__velunorTest.platform.nav.current?.arguments?.bookingModel?.id as string | undefined,
  );
  return { titles, opened };
}
