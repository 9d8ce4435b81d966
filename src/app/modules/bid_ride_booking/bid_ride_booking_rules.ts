/**
 * The pure rules of the booking forms: the ride types an intercity trip's tariffs offer; for a parcel, the
 * recommended price from its distance and the fares of its time slot, the route's length as the record holds
 * it, the pickup address read from the geocoder, the price the customer pays and the checks of a request,
 * each with its message.
 */
import type { Placemark } from "../../../platform/location";
import { metresPerUnit } from "../../../core/distance_unit";
import type { ChargesModel } from "../../../records/charges_model";
import { PAST_TIME_MESSAGE, isPastTime } from "../../../core/time_slots";
import { MAX_PRICED_DISTANCE, numberOf, roundedToCents, slotFaresOf } from "../../../ride/bid_ride_booking";

/** The messages of the request's checks, in the order they run. */
export const ParcelChecks = {
  photo: "Ajoute une photo du colis",
  pickup: "Indique l'adresse de retrait du colis",
  drop: "Indique l'adresse de livraison du colis",
  price: "Indique un prix pour la course",
  weight: "Poids invalide, indique un nombre entre 0 et 1000 kg",
  dimension: "Dimension invalide, indique des mesures valides",
  time: "Choisis une heure de retrait",
} as const;

/** The heaviest parcel, in kilograms, and the largest measure a dimension may hold. */
export const MAX_PARCEL_WEIGHT = 1000;
export const MAX_PARCEL_MEASURE = 100_000;

/** A number typed with a decimal point or comma ("2,5" reads 2.5); null when the text is not one number. */
export function decimalOf(text: string): number | null {
  return numberOf(text.trim().replace(/,/g, "."));
}

/**
 * The recommended price of a parcel `distance` units long in one time slot: the flat minimum under the
 * slot's minimum distance (a distance of 0 included), nothing at 0 or beyond 900 units, else the fare per
 * unit times the distance, to the cent. Unreadable fares count as 0.
 */
export function parcelFare(distance: number, slot: ChargesModel): number {
  const { minimumDistance, minimumFare, farePerUnit } = slotFaresOf(slot);
  if (distance < minimumDistance) return minimumFare;
  if (distance <= 0 || distance > MAX_PRICED_DISTANCE) return 0;
  return roundedToCents(farePerUnit * distance);
}

/** The distance text of the route as a number; 0 when missing or unreadable. */
export function numberOfDistance(text: string | null | undefined): number {
  return numberOf(text ?? "") ?? 0;
}

/** A route of `metres` in the unit of the settings ("km" in any letter case, else miles), with two decimals. */
export function distanceText(metres: number, unit: string): string {
  return (metres / metresPerUnit(unit)).toFixed(2);
}

/** The street, sub-locality, locality and country of a placemark that say something, joined by ", ". */
export function readableAddress(placemark: Placemark | undefined): string {
  if (!placemark) return "";
  return [placemark.street, placemark.subLocality, placemark.locality, placemark.country]
    .map((part) => (part ?? "").trim())
    .filter((part) => part !== "" && part.toLowerCase() !== "unnamed road")
    .join(", ");
}

/** The price paid: the typed price when it reads as more than 0 (a decimal comma allowed), else the recommended one. */
export function parcelPriceOf(typed: string, recommended: number): number {
  const price = decimalOf(typed);
  return price !== null && price > 0 ? price : recommended;
}

export function isWeightValid(text: string): boolean {
  const w = decimalOf(text);
  return w !== null && w > 0 && w <= MAX_PARCEL_WEIGHT;
}

/** At least one measure, each above 0 and at most 100000; separators and units between them are free. */
export function isDimensionValid(text: string): boolean {
  const measures = [...text.trim().matchAll(/[0-9]+([.,][0-9]+)?/g)].map((m) => Number(m[0].replace(",", ".")));
  return measures.length > 0 && measures.every((n) => n > 0 && n <= MAX_PARCEL_MEASURE);
}

/** What a request holds when it is checked. */
export interface ParcelRequestDraft {
  hasPhoto: boolean;
  hasPickupPoint: boolean;
  pickupAddress: string;
  hasDropPoint: boolean;
  dropAddress: string;
  price: number;
  weight: string;
  dimension: string;
  time: string;
  /** The pickup day, and the moment the request is checked (ms). */
  day: Date;
  nowMs: number;
}

/** The message of the first check the request fails, or null. */
export function parcelRequestProblem(d: ParcelRequestDraft): string | null {
  if (!d.hasPhoto) return ParcelChecks.photo;
  if (!d.hasPickupPoint || d.pickupAddress === "") return ParcelChecks.pickup;
  if (!d.hasDropPoint || d.dropAddress === "") return ParcelChecks.drop;
  if (d.price <= 0) return ParcelChecks.price;
  if (!isWeightValid(d.weight)) return ParcelChecks.weight;
  if (!isDimensionValid(d.dimension)) return ParcelChecks.dimension;
  if (d.time.trim() === "") return ParcelChecks.time;
  if (isPastTime(d.day, d.time, d.nowMs)) return PAST_TIME_MESSAGE;
  return null;
}

/** Whether a tariff document offers its ride type. */
interface Offering {
  readonly isAvailable: boolean;
}

/**
 * The ride types an intercity booking offers: a missing personal tariff counts as offered, a missing sharing
 * tariff as not offered.
 */
export function rideTypesOffered(
  personal: readonly Offering[],
  sharing: readonly Offering[],
): { personal: boolean; sharing: boolean } {
  return {
    personal: personal[0] ? personal[0].isAvailable : true,
    sharing: sharing[0] ? sharing[0].isAvailable : false,
  };
}
