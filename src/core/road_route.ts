/**
 * The driving route as the routing service (OSRM's route API) gives it, asked by the phone for its map and its
 * estimate and by the operator for the fare it charges: the request's path, the first route of an answer, and
 * the estimate taken when the service gives none (the straight line stretched by the road factor). Pure.
 */

/** The public routing service, the phone's and the operator's unless their settings name another. */
export const DEFAULT_ROUTER_URL = "https://router.project-osrm.org";

/** A road is taken to be this much longer than the straight line between its ends, when no route is known. */
export const ROAD_FACTOR = 1.3;

interface Point {
  latitude: number;
  longitude: number;
}

/** The route request's path from `start` to `end` (longitude first, as the service reads points). */
export function routePath(start: Point, end: Point): string {
  return `/route/v1/driving/${String(start.longitude)},${String(start.latitude)};${String(end.longitude)},${String(end.latitude)}`;
}

/** The first route of an answer: its metres, its seconds and its geometry as sent; null when it holds none. */
export function firstRoute(body: unknown): { distance: number; duration: number; geometry: unknown } | null {
  const b = body as { code?: unknown; routes?: unknown } | null;
  if (!b || b.code !== "Ok" || !Array.isArray(b.routes) || b.routes.length === 0) return null;
  const r = b.routes[0] as { distance?: unknown; duration?: unknown; geometry?: unknown } | null;
  if (!r || typeof r.distance !== "number" || typeof r.duration !== "number") return null;
  if (!Number.isFinite(r.distance) || r.distance < 0 || !Number.isFinite(r.duration)) return null;
  return { distance: r.distance, duration: r.duration, geometry: r.geometry };
}
