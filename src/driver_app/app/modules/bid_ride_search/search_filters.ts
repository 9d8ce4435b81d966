/**
 * The device-side filters of the driver's open-request search: which of the open requests the store gave
 * match the driver's chosen date, cities and route. Pure functions over the records and the query.
 */
import { metresBetween } from "../../../../platform/location/types";

/** A point in degrees. */
export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** What one search asks for: the tab's date filter and date, its city names and the two picked positions. */
export interface SearchQuery {
  readonly dateFilter: boolean;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly pickupCity: string;
  readonly dropCity: string;
  readonly pickupLatLng: Point | null;
  readonly dropLatLng: Point | null;
}

/** A stored position, whose coordinates may be missing. */
interface StoredPoint {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The fields of a parcel request the filter reads. */
export interface FilteredRequest {
  readonly startDate: string | null;
  readonly pickUpLocationAddress: string | null;
  readonly dropLocationAddress: string | null;
  readonly pickUpLocation: StoredPoint | null;
  readonly dropLocation: StoredPoint | null;
}

/** An intercity request also lists the cities it passes through. */
export interface FilteredIntercityRequest extends FilteredRequest {
  readonly viaCityAddresses: readonly string[] | null;
}

const INVISIBLE = /\u200B|\u200C|\u200D|\uFEFF/g;

/**
 * The form in which two city names are compared: white space folded to one blank (U+FEFF counts as white
 * space, so inside a word it leaves a blank), the zero-width characters removed, trimmed, lower-cased.
 */
export function normalizeAddress(text: string): string {
  return text.replace(/\s+/g, " ").replace(INVISIBLE, "").trim().toLowerCase();
}

const RAD = Math.PI / 180;

/** The great-circle midpoint of two points. */
export function greatCircleMidpoint(a: Point, b: Point): Point {
  const lat1 = a.latitude * RAD;
  const lat2 = b.latitude * RAD;
  const lng1 = a.longitude * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const bx = Math.cos(lat2) * Math.cos(dLng);
  const by = Math.cos(lat2) * Math.sin(dLng);
  const lat = Math.atan2(Math.sin(lat1) + Math.sin(lat2), Math.sqrt((Math.cos(lat1) + bx) ** 2 + by ** 2));
  const lng = lng1 + Math.atan2(by, Math.cos(lat1) + bx);
  return { latitude: lat / RAD, longitude: ((((lng / RAD + 180) % 360) + 360) % 360) - 180 };
}

/**
 * Rounding slack of the circle test: a point on the circle computes a hair outside or inside it, and
 * on the circle counts as inside.
 */
const ON_CIRCLE = 1e-9;

/**
 * Whether `at` lies in the circle whose diameter joins the two picked cities (centred on their great-circle
 * midpoint). Only the ratio of two haversine distances is compared, so the sphere's radius does not matter.
 */
export function insideRouteCircle(from: Point, to: Point, at: Point): boolean {
  const radius = metresBetween(from, to) / 2;
  return metresBetween(at, greatCircleMidpoint(from, to)) <= radius * (1 + ON_CIRCLE) + ON_CIRCLE;
}

const present = (t: string | null): t is string => t !== null && t !== "";

/** A stored point with both coordinates, or null. */
function pointOf(p: StoredPoint): Point | null {
  return p.latitude === null || p.longitude === null ? null : { latitude: p.latitude, longitude: p.longitude };
}

/** The checks both kinds share before their own: a date and a pickup address, the date filter, the pickup point. */
function basics(r: FilteredRequest, q: SearchQuery): { pickupMatch: boolean } | null {
  if (!present(r.startDate) || !present(r.pickUpLocationAddress)) return null;
  const dateOk = !q.dateFilter || q.date === r.startDate.split("T")[0];
  if (!dateOk || !r.pickUpLocation) return null;
  return { pickupMatch: normalizeAddress(r.pickUpLocationAddress) === normalizeAddress(q.pickupCity) };
}

/**
 * The drop test once a drop city is chosen: same pickup city, then the same drop city or a drop point inside
 * the route circle. Without both picked positions the drop city is matched by name alone; a drop point
 * without its coordinates fails this request only.
 */
function dropTest(r: FilteredRequest, q: SearchQuery, pickupMatch: boolean): boolean {
  if (!r.dropLocation || !pickupMatch) return false;
  const dropMatch = normalizeAddress(r.dropLocationAddress ?? "") === normalizeAddress(q.dropCity);
  if (!q.pickupLatLng || !q.dropLatLng) return dropMatch;
  const at = pointOf(r.dropLocation);
  if (!at) return false;
  return dropMatch || insideRouteCircle(q.pickupLatLng, q.dropLatLng, at);
}

/** Whether an open intercity request is shown for the query. */
export function keepIntercityRequest(r: FilteredIntercityRequest, q: SearchQuery): boolean {
  const base = basics(r, q);
  if (!base) return false;
  const p = normalizeAddress(q.pickupCity);
  const d = normalizeAddress(q.dropCity);
  const via = new Set((r.viaCityAddresses ?? []).map(normalizeAddress));
  if (via.has(p) || (d !== "" && via.has(d))) return true;
  if (d === "") return base.pickupMatch;
  return dropTest(r, q, base.pickupMatch);
}

/** Whether an open parcel request is shown for the query; parcels pass through no other city. */
export function keepParcelRequest(r: FilteredRequest, q: SearchQuery): boolean {
  const base = basics(r, q);
  if (!base) return false;
  if (normalizeAddress(q.dropCity) === "" || !q.dropLatLng) return base.pickupMatch;
  return dropTest(r, q, base.pickupMatch);
}
