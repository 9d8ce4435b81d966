/**
 * The amounts of a cab booking, fixed by the operator when a driver accepts it: the customer's phone shows
 * an estimate and writes it into the booking, but what the ride settles is priced here again from the
 * catalogue, the settings and the operator's own measure, in the accept's transaction.
 *
 * - The distance: the driving distance the operator measures between the booking's two points
 *   (`road_distance.ts`); the trip length the phone stated is never read. The ride keeps the measured one.
 * - The fare: the stored vehicle type's, by the time slot holding the moment the customer confirmed the
 *   booking (the store's own time of its creation), read in Casablanca's time of day whatever the server's
 *   zone, when one does; else by distance.
 * - The discount: the stored coupon the booking names, to the centime, when it is active, was not expired
 *   when the booking was confirmed, its minimum is reached, the customer has not used it on another ride that
 *   stands, and (a private coupon) the booking names it by its code; otherwise none. Its use is recorded in
 *   the same transaction.
 * - The taxes: the stored active taxes, with their stored values; the booking's own list is never read.
 */
import {
  couponDiscountText,
  couponMinimumReached,
  distanceFare,
  slotFare,
  tripLength,
  tripLengthText,
} from "../../src/core/cab_fare";
import { Collections } from "../../src/core/collection_names";
import { couponUseOf, useStillCounts } from "../../src/core/coupon_uses";
import { fareTimeOfDay, slotFor } from "../../src/core/time_slots";
import { doubleText } from "../../src/records/record_fields";
import type { Store, Transaction } from "../../src/platform/store/types";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import { isReserved } from "./request_ids";
import { estimatedTrip, measureTrip, type Point, type RoutingSettings } from "./road_distance";

type Fields = Record<string, unknown>;

const ID = /^[A-Za-z0-9_-]{1,200}$/;
/**
 * Whether an id the booking names (its vehicle type, its coupon, its customer) can name a stored record: a
 * phone wrote it, so one of the store's reserved names names nothing, as a made-up id does.
 */
const storedId = (id: string) => ID.test(id) && !isReserved(id);
/** Taxes a ride carries at most (the access rules allow no more). */
const MAX_TAXES = 5;
/** What the accept measures and reads before its transaction: the trip between the points then stored, the taxes. */
export interface CabPricing {
  from: Point;
  to: Point;
  metres: number;
  taxes: Fields[];
}

/** The amounts the ride settles, as stored, and the coupon's use to record with them. */
export interface CabTerms {
  fields: Fields;
  couponUse: { path: string; data: Fields } | null;
}

const text = (v: unknown): string | null => (typeof v === "string" ? v : typeof v === "number" ? String(v) : null);
const fields = (v: unknown): Fields => (v && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : {});

function pointOf(v: unknown): Point | null {
  const { latitude, longitude } = fields(v);
  return typeof latitude === "number" && typeof longitude === "number" && Number.isFinite(latitude + longitude)
    ? { latitude, longitude }
    : null;
}

const samePoint = (a: Point, b: Point) => a.latitude === b.latitude && a.longitude === b.longitude;

function millisOf(v: unknown): number | null {
  if (v instanceof Timestamp) return v.toMillis();
  const m = v as { toMillis?: () => number } | null;
  return m && typeof m.toMillis === "function" ? m.toMillis() : null;
}

/**
 * The moment the customer confirmed the booking: its `bookingTime`, the store's own time when it took the
 * booking (the access rules refuse any other at its creation, and no phone changes it afterwards); the
 * acceptance's moment for a booking without one.
 */
function confirmedAt(ride: Fields, nowMs: number): number {
  return Math.min(nowMs, millisOf(ride.bookingTime) ?? nowMs);
}

async function dataAt(tx: Transaction, store: Store, path: string): Promise<Fields | null> {
  const snap = await tx.get(store.doc(path));
  return snap.exists ? (snap.data() ?? {}) : null;
}

/**
 * The booking's trip measured and the stored active taxes read, before the accept's transaction (a route is
 * asked of the routing service, which no transaction should wait for); null when the booking is gone or a
 * point is missing.
 */
export async function cabPricingBeforeAccept(
  store: Store,
  path: string,
  routing: RoutingSettings,
): Promise<CabPricing | null> {
  const snap = await store.doc(path).get();
  const ride = snap.exists ? (snap.data() ?? {}) : {};
  const from = pointOf(ride.pickUpLocation);
  const to = pointOf(ride.dropLocation);
  if (!from || !to) return null;
  const [trip, taxes] = await Promise.all([
    measureTrip(routing, from, to),
    store.collection(Collections.countryTax).where("active", "==", true).limit(MAX_TAXES).get(),
  ]);
  return {
    from,
    to,
    metres: trip.metres,
    taxes: taxes.docs.map((d) => ({ ...d.data(), id: d.id })).sort((a, b) => (a.id < b.id ? -1 : 1)),
  };
}

/**
 * The booking's amounts priced at `nowMs`; null when it cannot be priced (its vehicle type is not an active
 * one of the catalogue, or a point is missing). A booking whose points moved since `pricing` measured them is
 * measured by the estimate.
 */
export async function cabTermsAtAccept(
  tx: Transaction,
  store: Store,
  ride: Fields,
  o: { rideId: string; nowMs: number; pricing: CabPricing | null; routing: RoutingSettings },
): Promise<CabTerms | null> {
  const typeId = text(fields(ride.vehicleType).id) ?? "";
  const from = pointOf(ride.pickUpLocation);
  const to = pointOf(ride.dropLocation);
  if (!storedId(typeId) || !from || !to) return null;
  const type = await dataAt(tx, store, `${Collections.vehicleType}/${typeId}`);
  if (!type || type.isActive === false) return null;
  const unit = text(fields(await dataAt(tx, store, "settings/globalValue")).distanceType) || "km";
  const p = o.pricing;
  const metres =
    p && samePoint(p.from, from) && samePoint(p.to, to) ? p.metres : estimatedTrip(o.routing, from, to).metres;
  const length = tripLength(metres, unit);
  const at = confirmedAt(ride, o.nowMs);
  const charges = fields(type.charges);
  const slots = Array.isArray(type.timeSlots) ? type.timeSlots.map(fields) : [];
  const slot = slotFor(
    slots.map((s) => ({
      timeSlot: text(s.timeSlot),
      fare_minimum_charges_within_km: text(s.fare_minimum_charges_within_km),
      farMinimumCharges: text(s.farMinimumCharges),
      farePerKm: text(s.farePerKm),
    })),
    fareTimeOfDay(at),
  );
  const subTotal = slot
    ? doubleText(slotFare(slot, length))
    : distanceFare(
        {
          fare_minimum_charges_within_km: text(charges.fare_minimum_charges_within_km),
          far_minimum_charges: text(charges.far_minimum_charges),
          fare_per_km: text(charges.fare_per_km),
        },
        length,
      ).toFixed(2);
  const coupon = await couponAtAccept(tx, store, ride, { rideId: o.rideId, subTotal, atMs: at });
  return {
    fields: {
      subTotal,
      distance: { distance: tripLengthText(metres, unit), distanceType: unit },
      discount: coupon.discount,
      coupon: coupon.record,
      taxList: p?.taxes ?? [],
    },
    couponUse: coupon.use,
  };
}

/** The coupon record a ride keeps, from the stored coupon. */
function couponRecord(id: string, c: Fields): Fields {
  const keep = ["title", "amount", "code", "minAmount", "active", "isPrivate", "expireAt", "isFix"];
  return { ...Object.fromEntries(keep.map((k) => [k, c[k] ?? null])), id };
}

const codeOf = (v: unknown) => (text(v) ?? "").trim().toUpperCase();

/** The discount of the coupon the booking names, the coupon the ride keeps (null: none) and the use to record. */
async function couponAtAccept(
  tx: Transaction,
  store: Store,
  ride: Fields,
  o: { rideId: string; subTotal: string; atMs: number },
): Promise<{ discount: string; record: Fields | null; use: CabTerms["couponUse"] }> {
  const none = { discount: "0.0", record: null, use: null };
  const named = fields(ride.coupon);
  const id = text(named.id) ?? "";
  const customerId = text(ride.customerId) ?? "";
  if (!storedId(id) || !storedId(customerId)) return none;
  const coupon = await dataAt(tx, store, `${Collections.coupon}/${id}`);
  if (!coupon || coupon.active !== true) return none;
  // A private coupon is given to a customer by its code, and never listed: an id alone does not name it.
  if (coupon.isPrivate === true && (codeOf(coupon.code) === "" || codeOf(named.code) !== codeOf(coupon.code)))
    return none;
  const expires = millisOf(coupon.expireAt);
  if (expires !== null && expires < o.atMs) return none;
  if (!couponMinimumReached(o.subTotal, text(coupon.minAmount))) return none;
  const usesPath = `${Collections.couponUses}/${customerId}`;
  const use = couponUseOf(await dataAt(tx, store, usesPath), id);
  if (use && use.rideId !== o.rideId) {
    const other = storedId(use.rideId) ? await dataAt(tx, store, `${Collections.bookings}/${use.rideId}`) : null;
    if (useStillCounts(other ? (text(other.bookingStatus) ?? "") : null)) return none;
  }
  const discount = couponDiscountText(o.subTotal, { amount: text(coupon.amount), isFix: coupon.isFix === true });
  return {
    discount,
    record: couponRecord(id, coupon),
    use: {
      path: usesPath,
      data: {
        customerId,
        coupons: { [id]: { rideId: o.rideId, kind: "cab", usedAt: FieldValue.serverTimestamp() } },
      },
    },
  };
}
