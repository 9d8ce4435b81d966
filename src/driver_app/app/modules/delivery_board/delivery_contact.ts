/**
 * What the delivery cards and the detail sheet hand to the outside: the buyer's chat room, a phone call and
 * the navigation apps.
 */
import { platform } from "../../../../platform";
import type { BoardItem } from "./delivery_board_rules";
import { fieldText as text } from "../../../../core/field_text";
import { telLink } from "../../../../core/phone";

export const NO_NUMBER = "Numéro indisponible.";
export const CALL_UNSUPPORTED = "Appel impossible sur cet appareil.";
export const CALL_FAILED = "Appel impossible.";
export const VAGUE_ADDRESS = "Adresse imprécise : demande le point exact à l'acheteur.";
export const NAV_FAILED = "Impossible d'ouvrir la navigation.";
export const CHAT_ROUTE = "/ride-chat";

const WAZE_HOST = "https://waze.com";
const MAPS_HOST = "https://www.google.com";
/** The kind words that stand in for a missing shop address. */
const KIND_WORDS = new Set(["restaurant", "parapharmacie", "épicerie"]);

function snack(message: string): void {
  platform.ui.showToast(message, { position: "bottom" });
}

/**
 * Opens the item's chat room, named with its customer and this driver so that the room can be made when
 * the driver opens it first; an item without an id has none, and nothing happens.
 */
export function _openChat(item: BoardItem): void {
  const roomId = text(item["id"]);
  if (roomId === "") return;
  const name =
    item["customerName"] === undefined || item["customerName"] === null ? "Acheteur" : text(item["customerName"]);
  const customerId = text(item["customerId"]).trim();
  const driverId = platform.auth.currentUser?.uid ?? "";
  void platform.nav.toNamedDynamic(CHAT_ROUTE, {
    roomId,
    name,
    ...(customerId !== "" && driverId !== "" ? { customerId, driverId } : {}),
  });
}

/** Calls the number with the phone's dialler; every failure is one of three snacks. */
export async function _callNumber(phone: string): Promise<void> {
  const link = telLink(phone);
  if (link === null) {
    snack(NO_NUMBER);
    return;
  }
  try {
    if (!(await platform.launcher.open(link))) snack(CALL_UNSUPPORTED);
  } catch {
    snack(CALL_FAILED);
  }
}

/** Whether the address is precise enough to hand to a navigation app. */
export function _navigable(address: string): boolean {
  const a = address.trim().toLowerCase();
  if (a === "" || a.includes("auto-detected") || a.includes("gps")) return false;
  return !KIND_WORDS.has(a);
}

/** The Waze or Google Maps directions link, and the Google Maps search link that stands in when it fails. */
export function navLinks(address: string, waze: boolean): { primary: string; fallback: string } {
  const q = encodeURIComponent(address.trim());
  return {
    primary: waze ? `${WAZE_HOST}/ul?q=${q}&navigate=yes` : `${MAPS_HOST}/maps/dir/?api=1&destination=${q}`,
    fallback: `${MAPS_HOST}/maps/search/?api=1&query=${q}`,
  };
}

/** Hands the address to the chosen app; the map search stands in when the link cannot be opened. */
export async function _launchNav(address: string, waze: boolean): Promise<void> {
  try {
    const { primary, fallback } = navLinks(address, waze);
    if (!(await platform.launcher.open(primary))) await platform.launcher.open(fallback);
  } catch {
    snack(NAV_FAILED);
  }
}
