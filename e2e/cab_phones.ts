// The two phones of the cab walks and the customer's cab booking as its booking screen writes it.
import type { Browser, Page } from "playwright-core";
import type { RunningServer } from "../local/server";
import { Timestamp } from "../src/platform/store/values";
import { openSignedIn, waitForPlatform, waitForRouted } from "./harness";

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
