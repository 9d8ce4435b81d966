/** What the driver home shows, from its state: the page of the body, the cards, the store page's address. */
import type { RouteName } from "../../../../platform/nav";
import { compteAccepteLaDemande } from "../../../../core/driver_freeze";

/** The pages the drawer switches the body to besides the dashboard, each the route drawn there. */
const DRAWER_ROUTES = {
  cabRides: "/drv/home/cab-rides",
  intercityRides: "/drv/home/intercity-rides",
  parcelRides: "/drv/home/parcel-rides",
  wallet: "/drv/home/wallet",
  subscription: "/drv/home/subscription",
  documents: "/drv/home/documents",
  support: "/drv/home/support",
  statement: "/drv/home/statement",
  privacy: "/drv/home/privacy",
  terms: "/drv/home/terms",
  language: "/drv/home/language",
} as const satisfies Record<string, RouteName>;

/** A page of the home's body: the dashboard, or one the drawer opens. */
export type DrawerPage = "dashboard" | keyof typeof DRAWER_ROUTES;

/** The route the body draws for `page`; null for the dashboard (the home's own) and any other name. */
export function drawerRouteOf(page: string): RouteName | null {
  return Object.hasOwn(DRAWER_ROUTES, page) ? DRAWER_ROUTES[page as keyof typeof DRAWER_ROUTES] : null;
}

/** Every page the drawer opens, by its route (their code loads once the drawer opens). */
export const DRAWER_PAGE_ROUTES: readonly RouteName[] = Object.values(DRAWER_ROUTES);

/** "My Rides" is lit while one of its three lists shows. */
export function ridesGroupLit(page: DrawerPage): boolean {
  return page === "cabRides" || page === "intercityRides" || page === "parcelRides";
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
