/**
 * The amounts of a cab booking, fixed by the operator when a driver accepts it: the customer's phone shows
 * an estimate and writes it into the booking, but what the ride settles is priced here again from the
 * catalogue and the settings, in the accept's transaction.
 *
 * - The fare: the stored vehicle type's, by the time slot holding the acceptance time when one does, else
 *   by distance. The distance is the booking's stated trip length, never less than the straight line between
 *   its two points (a phone cannot shorten the trip it pays for).
 * - The discount: the stored coupon the booking names, when it is active, not expired and its minimum is
 *   reached; otherwise none.
 * - The taxes: the stored active taxes among those the booking names, with their stored values.
 */
import { couponDiscountText, distanceFare, slotFare, tripLength } from "../../src/core/cab_fare";
import { Collections } from "../../src/core/collection_names";
import { slotFor } from "../../src/core/time_slots";
import { doubleText } from "../../src/app/models/record_fields";
import { metresBetween } from "../../src/platform/location/types";
import type { Store, Transaction } from "../../src/platform/store/types";
import { Timestamp } from "../../src/platform/store/values";
import { parseDecimal } from "../../src/core/string_text";

type Fields = Record<string, unknown>;

const ID = /^[A-Za-z0-9_-]{1,200}$/;
/** Taxes a booking may name (the access rules allow no more). */
const MAX_TAXES = 5;

/** The amounts the ride settles, as stored. */
interface CabTerms {
  subTotal: string;
  discount: string;
  taxList: Fields[];
}

const text = (v: unknown): string | null => (typeof v === "string" ? v : typeof v === "number" ? String(v) : null);
const fields = (v: unknown): Fields => (v && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : {});

function pointOf(v: unknown): { latitude: number; longitude: number } | null {
  const { latitude, longitude } = fields(v);
  return typeof latitude === "number" && typeof longitude === "number" && Number.isFinite(latitude + longitude)
    ? { latitude, longitude }
    : null;
}

function millisOf(v: unknown): number | null {
  if (v instanceof Timestamp) return v.toMillis();
  const m = v as { toMillis?: () => number } | null;
  return m && typeof m.toMillis === "function" ? m.toMillis() : null;
}

async function dataAt(tx: Transaction, store: Store, path: string): Promise<Fields | null> {
  const snap = await tx.get(store.doc(path));
  return snap.exists ? (snap.data() ?? {}) : null;
}

/**
 * The booking's amounts priced from the catalogue at `nowMs`; null when it cannot be priced (its vehicle
 * type is not an active one of the catalogue, or a point is missing).
 */
export async function cabTermsAtAccept(
  tx: Transaction,
  store: Store,
  ride: Fields,
  nowMs: number,
): Promise<CabTerms | null> {
  const typeId = text(fields(ride.vehicleType).id) ?? "";
  const from = pointOf(ride.pickUpLocation);
  const to = pointOf(ride.dropLocation);
  if (!ID.test(typeId) || !from || !to) return null;
  const type = await dataAt(tx, store, `${Collections.vehicleType}/${typeId}`);
  if (!type || type.isActive === false) return null;
  const unit = text(fields(await dataAt(tx, store, "settings/globalValue")).distanceType) || "km";
  const stated = parseDecimal(text(fields(ride.distance).distance) ?? "") ?? 0;
  const length = Math.max(Number.isFinite(stated) ? stated : 0, tripLength(metresBetween(from, to), unit));
  const charges = fields(type.charges);
  const slots = Array.isArray(type.timeSlots) ? type.timeSlots.map(fields) : [];
  const slot = slotFor(
    slots.map((s) => ({
      timeSlot: text(s.timeSlot),
      fare_minimum_charges_within_km: text(s.fare_minimum_charges_within_km),
      farMinimumCharges: text(s.farMinimumCharges),
      farePerKm: text(s.farePerKm),
    })),
    new Date(nowMs),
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
  return {
    subTotal,
    discount: await discountOf(tx, store, fields(ride.coupon), subTotal, nowMs),
    taxList: await taxesOf(tx, store, ride.taxList),
  };
}

async function discountOf(tx: Transaction, store: Store, named: Fields, subTotal: string, nowMs: number) {
  const id = text(named.id) ?? "";
  if (!ID.test(id)) return "0.0";
  const coupon = await dataAt(tx, store, `${Collections.coupon}/${id}`);
  if (!coupon || coupon.active !== true) return "0.0";
  const expires = millisOf(coupon.expireAt);
  if (expires !== null && expires < nowMs) return "0.0";
  const minimum = parseDecimal(text(coupon.minAmount) ?? "0") ?? 0;
  if ((parseDecimal(subTotal) ?? 0) < minimum) return "0.0";
  return couponDiscountText(subTotal, { amount: text(coupon.amount), isFix: coupon.isFix === true });
}

async function taxesOf(tx: Transaction, store: Store, named: unknown): Promise<Fields[]> {
  const ids = (Array.isArray(named) ? named : []).map((t) => text(fields(t).id) ?? "").filter((id) => ID.test(id));
  const taxes: Fields[] = [];
  for (const id of [...new Set(ids)].slice(0, MAX_TAXES)) {
    const tax = await dataAt(tx, store, `${Collections.countryTax}/${id}`);
    if (tax && tax.active === true) taxes.push({ ...tax, id });
  }
  return taxes;
}
