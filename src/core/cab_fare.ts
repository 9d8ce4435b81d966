/**
 * The fare of a cab ride, one rule for the customer's estimate and the operator's price at acceptance: by
 * the time slot of the day when one of the vehicle type's slots holds the time, else by distance (a minimum
 * charge up to a distance, then a price per unit); and the discount of a coupon. Pure.
 */
import { readAmount } from "./ride_money";
import { metresPerUnit } from "./distance_unit";
import { doubleText } from "../records/record_fields";
import { amountText } from "./amount_text";
import { OrderMoney } from "./order_money";

/** A vehicle type's fares by distance, as the catalogue stores them (decimal texts). */
interface DistanceCharges {
  fare_minimum_charges_within_km: string | null;
  far_minimum_charges: string | null;
  fare_per_km: string | null;
}

/** One time slot of a vehicle type, as the catalogue stores it. */
interface SlotCharges {
  timeSlot: string | null;
  fare_minimum_charges_within_km: string | null;
  farMinimumCharges: string | null;
  farePerKm: string | null;
}

/** A trip of `metres` in the distance unit ("km" in any letter case means kilometres, any other unit miles). */
export function tripLength(metres: number, unit: string | null | undefined): number {
  return metres / metresPerUnit(unit);
}

/** The trip length as stored: its shortest decimal text, not rounded; "0" without a measured distance. */
export function tripLengthText(metres: number | null, unit: string | null | undefined): string {
  return metres === null ? "0" : doubleText(tripLength(metres, unit));
}

/**
 * The fare by distance of a trip `length` units long: the minimum charge up to the tariff's distance (and
 * without a length), else the length times the price per unit. Unreadable charges count as 0.
 */
export function distanceFare(charges: DistanceCharges | null, length: number | null): number {
  const minimum = amountOf(charges?.far_minimum_charges);
  if (length === null || length <= amountOf(charges?.fare_minimum_charges_within_km)) return minimum;
  return amountOf(charges?.fare_per_km) * length;
}

/** The fare of a time slot for a trip `length` units long: the minimum below its distance, else to the cent. */
export function slotFare(slot: SlotCharges, length: number): number {
  if (length < amountOf(slot.fare_minimum_charges_within_km)) return amountOf(slot.farMinimumCharges);
  return Math.round(amountOf(slot.farePerKm) * length * 100) / 100;
}

/** A coupon as its discount reads it: a fixed amount in MAD, or a percentage. */
interface CouponTerms {
  amount: string | null;
  isFix: boolean | null;
}

/**
 * The discount a coupon gives on a subtotal, in whole centimes (halves away from zero, the one rounding of
 * the money): its amount when fixed, else that percentage of the subtotal; 0 without a coupon. The total
 * floors the amount after discount at 0.
 */
export function couponDiscountCents(subTotal: string | null, coupon: CouponTerms | null): number {
  if (!coupon) return 0;
  const amount = amountOf(coupon.amount);
  return centsOf(coupon.isFix === true ? amount : (amountOf(subTotal) * amount) / 100);
}

/** The same discount as the ride keeps it: its shortest decimal text, to the centime ("4.14", "20.0"). */
export function couponDiscountText(subTotal: string | null, coupon: CouponTerms | null): string {
  return amountText(couponDiscountCents(subTotal, coupon) / 100);
}

/** A stored amount text in whole centimes, read as the discount is computed (unreadable or absent: 0). */
export function amountTextCents(text: string | null | undefined): number {
  return centsOf(amountOf(text));
}

/** Whether a subtotal reaches a coupon's minimum; an unreadable subtotal or minimum counts 0. */
export function couponMinimumReached(subTotal: string | null, minAmount: string | null): boolean {
  return amountOf(subTotal) >= amountOf(minAmount);
}

function centsOf(mad: number): number {
  return Math.round(OrderMoney._round2(mad) * 100) + 0;
}

function amountOf(text: string | null | undefined): number {
  try {
    return readAmount(text, "0");
  } catch {
    return 0;
  }
}
