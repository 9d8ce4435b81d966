/** What the driver home shows, from its state: the page of the body, the cards, the store page's address. */
import { compteAccepteLaDemande } from "../../../../core/driver_freeze";
import { BookingStatus } from "../../../constant/booking_status";

/** The pages the drawer switches the body to (0, and any other number, is the dashboard). */
export const DRAWER_PAGES = [
  "dashboard",
  "cabRides",
  "intercityRides",
  "parcelRides",
  "wallet",
  "subscription",
  "bank",
  "documents",
  "support",
  "statement",
  "privacy",
  "terms",
  "language",
] as const;
export type DrawerPage = (typeof DRAWER_PAGES)[number];

export function drawerPageOf(index: number): DrawerPage {
  return Number.isInteger(index) && index >= 0 && index < DRAWER_PAGES.length ? DRAWER_PAGES[index]! : "dashboard";
}

/** "My Rides" is lit while one of its three lists shows. */
export function ridesGroupLit(index: number): boolean {
  return index >= 1 && index <= 3;
}

/** Whether the driver's vehicle takes delivery requests: its vehicle type, else its service type. */
export function showsDeliveryCard(driver: { vehicleType: string | null; serviceType: string | null } | null): boolean {
  return compteAccepteLaDemande(driver?.vehicleType || driver?.serviceType || "", true);
}

/** Whether one of the three intercity tariff lists has a first entry that is available. */
export function showsIntercitySearch(lists: readonly (readonly { isAvailable: boolean }[])[]): boolean {
  return lists.some((l) => l.length > 0 && l[0]!.isAvailable === true);
}

const STORE_HOST: string = import.meta.env?.VITE_STORE_PAGE_HOST ?? "https://play.google.com";
const APP_ID: string = import.meta.env?.VITE_ANDROID_APP_ID ?? "ma.velunor.app";

/** The application's page in the store. */
export function storePageUrl(host: string = STORE_HOST, appId: string = APP_ID): string {
  const url = new URL("/store/apps/details", host);
  url.searchParams.set("id", appId);
  return url.toString();
}

/** Whether the booking was cancelled by its own customer (not refused by a driver, nor by anyone else). */
export function cancelledByItsCustomer(b: {
  bookingStatus: string | null;
  cancelledBy: string | null;
  customerId: string | null;
}): boolean {
  return b.bookingStatus === BookingStatus.bookingCancelled && !!b.customerId && b.cancelledBy === b.customerId;
}
