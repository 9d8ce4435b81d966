/**
 * Who the trusted push sender delivers for: a sender may reach an account when it is that account, an
 * administrator, or a party of the same record as it: the ride, order or chat room that the message names in
 * its data (`bookingId`, `rideId` or `orderId`), each record on its own (two records that share an id are two
 * records, not one set of parties). A chat room's parties are the customer and driver it names, not whoever
 * joined it once; the room of one driver's offer on a hub request (`{requestId}_{driverId}`, naming its
 * request) has them only while the request is open and that offer stands, as the store's rules let them write
 * in it. A customer's open request reaches drivers only as an announcement, whose drivers the sender picks
 * (`announcementRecipients`).
 */
import { isApprovedDriver } from "../../src/core/driver_freeze";
import { offerRoomId } from "../../src/ride/offer_room_id";
import type { Store } from "../../src/platform/store/types";
import { isAdminAuth } from "./auth_context";
import type { Lookups } from "./evaluate";
import type { RulesAuth } from "./store_rules";

const NAMED_BY = ["bookingId", "rideId", "orderId"] as const;
const RIDES = ["bookings", "intercity_ride", "parcel_ride"];
const ORDERS = ["orders", "delivery_orders"];
const SHOPS: [string, string][] = [
  ["Restaurant", "ownerId"],
  ["para_shops", "ownerUid"],
  ["grocery_shops", "ownerUid"],
];
/** Most drivers one announcement reaches. */
export const MAX_ANNOUNCED = 200;

const text = (v: unknown) => (typeof v === "string" ? v : "");
const safeId = (id: string) => id !== "" && !id.includes("/") && !/^__.*__$/.test(id);

function shopOwner(lookups: Lookups, shopId: string): string {
  if (!safeId(shopId)) return "";
  for (const [collection, field] of SHOPS) {
    const owner = text(lookups.getDoc(`${collection}/${shopId}`)?.[field]);
    if (owner) return owner;
  }
  return "";
}

/** Whether an offer's room is named by its request and driver, and the offer stands on the open request. */
function offerStands(lookups: Lookups, roomId: string, room: Record<string, unknown>): boolean {
  const requestId = text(room.requestId);
  const driverId = text(room.driverId);
  if (!safeId(requestId) || !safeId(driverId) || roomId !== offerRoomId(requestId, driverId)) return false;
  const request = lookups.getDoc(`hub_requests/${requestId}`);
  return (
    request?.status === "searching" &&
    text(request.customerUid) === text(room.customerId) &&
    Boolean(lookups.getDoc(`hub_requests/${requestId}/offers/${driverId}`))
  );
}

/** The parties of each record with this id: a ride's or a room's customer and driver, an order's and its shop's owner. */
function recordsOf(lookups: Lookups, id: string): Set<string>[] {
  const records: Set<string>[] = [];
  for (const c of [...RIDES, ...ORDERS, "ride_chats"]) {
    const d = lookups.getDoc(`${c}/${id}`);
    if (!d) continue;
    if (c === "ride_chats" && "requestId" in d && !offerStands(lookups, id, d)) continue;
    const parties = new Set<string>();
    for (const k of ["customerId", "driverId"]) if (text(d[k])) parties.add(text(d[k]));
    if (ORDERS.includes(c)) {
      const owner = shopOwner(lookups, text(d.shopId) || text(d.restaurantId));
      if (owner) parties.add(owner);
    }
    records.push(parties);
  }
  return records;
}

export function mayPush(
  lookups: Lookups,
  sender: NonNullable<RulesAuth>,
  ownerUid: string,
  data: Record<string, string>,
): boolean {
  if (sender.uid === ownerUid || isAdminAuth(lookups, sender)) return true;
  for (const key of NAMED_BY) {
    const id = text(data[key]);
    if (!safeId(id)) continue;
    if (recordsOf(lookups, id).some((parties) => parties.has(sender.uid) && parties.has(ownerUid))) return true;
  }
  return false;
}

/**
 * The drivers an announcement of `bookingId` reaches: when it is the sender's own open request (an intercity
 * ride, a parcel or a cab booking waiting for a driver), the online drivers that are approved and not frozen,
 * other than the sender, whose vehicle type is the request's (or who have none, or for a request of none).
 * Null when the sender may not announce it.
 */
export async function announcementRecipients(
  store: Store,
  senderUid: string,
  bookingId: string,
  vehicleTypeId: string,
): Promise<string[] | null> {
  if (!safeId(bookingId)) return null;
  let open = false;
  for (const c of RIDES) {
    const d = (await store.doc(`${c}/${bookingId}`).get()).data();
    if (d && text(d.customerId) === senderUid && d.bookingStatus === "booking_placed" && text(d.driverId).trim() === "")
      open = true;
  }
  if (!open) return null;
  const wanted = vehicleTypeId.trim();
  const snap = await store.collection("drivers").where("isOnline", "==", true).limit(MAX_ANNOUNCED).get();
  const drivers: string[] = [];
  for (const doc of snap.docs) {
    const d = doc.data();
    if (doc.id === senderUid || !isApprovedDriver(d)) continue;
    const details = d.driverVehicleDetails;
    const raw = details && typeof details === "object" ? (details as Record<string, unknown>).vehicleTypeId : "";
    const type = raw === null || raw === undefined ? "" : String(raw).trim();
    if (wanted && type && wanted !== type) continue;
    drivers.push(doc.id);
  }
  return drivers;
}
