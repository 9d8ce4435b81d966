/**
 * Who the trusted push sender delivers for: a sender may reach a device token's owner when it is that owner,
 * an administrator, or a party of the ride, order or chat room that the message names in its data
 * (`bookingId`, `rideId` or `orderId`). A customer's open request also reaches drivers, who may bid on it.
 */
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

/** The accounts taking part in the ride, order or chat room with this id. */
function partiesOf(lookups: Lookups, id: string): { parties: Set<string>; openRequestOf: string | null } {
  const parties = new Set<string>();
  let openRequestOf: string | null = null;
  for (const c of [...RIDES, ...ORDERS]) {
    const d = lookups.getDoc(`${c}/${id}`);
    if (!d) continue;
    for (const k of ["customerId", "driverId"]) if (text(d[k])) parties.add(text(d[k]));
    if (ORDERS.includes(c)) {
      const owner = shopOwner(lookups, text(d.shopId) || text(d.restaurantId));
      if (owner) parties.add(owner);
    }
    if (RIDES.includes(c) && d.bookingStatus === "booking_placed" && text(d.customerId))
      openRequestOf = text(d.customerId);
  }
  const room = lookups.getDoc(`ride_chats/${id}`);
  const participants = room?.participants;
  if (participants && typeof participants === "object" && !Array.isArray(participants)) {
    for (const p of Object.keys(participants)) parties.add(p);
  }
  return { parties, openRequestOf };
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
    const { parties, openRequestOf } = partiesOf(lookups, id);
    if (parties.has(sender.uid) && parties.has(ownerUid)) return true;
    if (openRequestOf === sender.uid && lookups.getDoc(`drivers/${ownerUid}`) !== null) return true;
  }
  return false;
}
