/**
 * What the customer's booking forms of the bid-ride family (intercity trips and parcels) share: reading the
 * texts of a form and of a tariff as numbers, the recommended price of a trip from its distance and the fares
 * of its time slot, the time and day pickers' shape and the vehicle type shown
 * before any is offered (how a picked time reads and the payment rows are in src/core/booking_form.ts).
 */
import { platform } from "../platform";
import type { TimeOfDay } from "../constant_widgets/constant_display";
import { doubleText } from "../records/record_fields";
import type { ChargesModel } from "../records/charges_model";
import { Charges, VehicleTypeModel } from "../records/vehicle_type_model";

export type { TimeOfDay };

/** The longest trip, in the distance unit, that a picked time still prices. */
export const MAX_PRICED_DISTANCE = 900;

const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** The number a text holds, white space around it allowed; null for anything else ("250,5", "abc", ""). */
export function numberOf(text: string | null | undefined): number | null {
  const t = (text ?? "").trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Rounded to two decimals the way a price is shown ("191.78"), and read back. */
export function roundedToCents(n: number): number {
  return Number(n.toFixed(2));
}

/** The fares of one time slot as numbers. */
export interface SlotFares {
  minimumDistance: number;
  minimumFare: number;
  farePerUnit: number;
}

/** The fares of a time slot as numbers; an unreadable one counts as 0. */
export function slotFaresOf(slot: ChargesModel): SlotFares {
  return {
    minimumDistance: numberOf(slot.fare_minimum_charges_within_km) ?? 0,
    minimumFare: numberOf(slot.farMinimumCharges) ?? 0,
    farePerUnit: numberOf(slot.farePerKm) ?? 0,
  };
}

/** The flat fare under the minimum distance, else the fare per unit times the distance, to the cent. */
export function recommendedPrice(distance: number, fares: SlotFares): number {
  return distance < fares.minimumDistance ? fares.minimumFare : roundedToCents(fares.farePerUnit * distance);
}

/** A price as the price field and the record hold it: 300 → "300.0", 191.78 → "191.78". */
export function priceText(price: number): string {
  return doubleText(price);
}

/** How many days after today a booking may start. */
const BOOKING_DAYS_AHEAD = 1000;

/** The pickers a booking form opens. */
export interface BookingPickers {
  /** The time picker, opened on `initial`; null when it is closed without a time. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  /** The date picker over the days from `firstDay` to `lastDay`, opening on `initialDay`; null when closed without one. */
  pickDate(range: { firstDay: Date; lastDay: Date; initialDay: Date }): Promise<Date | null>;
}

/** The date picker of a booking, from today to `BOOKING_DAYS_AHEAD` days ahead, opening on today. */
export function pickBookingDay(dialogs: Pick<BookingPickers, "pickDate">): Promise<Date | null> {
  const now = new Date(platform.clock.now());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const lastDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() + BOOKING_DAYS_AHEAD);
  return dialogs.pickDate({ firstDay: today, lastDay, initialDay: today });
}

/** The vehicle type selected when none is offered (every text a reader requires is empty, not missing). */
export function emptyVehicleType(): VehicleTypeModel {
  return new VehicleTypeModel({
    id: "",
    title: "",
    image: "",
    persons: "",
    isActive: false,
    charges: Charges.zero(),
    timeSlots: [],
  });
}
