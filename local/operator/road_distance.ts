/**
 * The driving distance of a trip as the operator measures it to price a cab ride: the route the routing
 * service gives (the service the app asks for its map, at the address of the settings), never shorter than the
 * straight line between the trip's ends; when no service is set or it gives no route in time, the straight
 * line stretched by the road factor of the settings. What the phone stated never counts.
 */
import { DEFAULT_ROUTER_URL, ROAD_FACTOR, firstRoute, routePath } from "../../src/core/road_route";
import { metresBetween } from "../../src/platform/location/types";

export interface RoutingSettings {
  /** The routing service's address (OSRM's route API), or null: no service, the straight-line estimate. */
  url: string | null;
  /** How much longer than the straight line a road is taken to be when no route is known (1 or more). */
  roadFactor: number;
  /** How long a route is waited for. */
  timeoutMs: number;
}

/** No service (the local back end's default: it plays no routing service), the app's road factor, 5 s. */
export const DEFAULT_ROUTING_SETTINGS: RoutingSettings = { url: null, roadFactor: ROAD_FACTOR, timeoutMs: 5_000 };

/** The operator service's default address: the public service, as the app's. */
export const SERVICE_ROUTER_URL = DEFAULT_ROUTER_URL;

export interface Point {
  latitude: number;
  longitude: number;
}

/** A trip measured: its whole metres, and whether they are the service's route or the estimate. */
export interface TripMeasure {
  metres: number;
  by: "route" | "estimate";
}

/** The straight line between the ends times the road factor, in whole metres. */
export function estimatedTrip(routing: RoutingSettings, from: Point, to: Point): TripMeasure {
  return { metres: Math.round(metresBetween(from, to) * routing.roadFactor), by: "estimate" };
}

/** The trip's driving distance; the estimate whenever the service is not set, fails, is slow or gives no route. */
export async function measureTrip(routing: RoutingSettings, from: Point, to: Point): Promise<TripMeasure> {
  const estimate = estimatedTrip(routing, from, to);
  if (routing.url === null) return estimate;
  try {
    const res = await fetch(`${routing.url}${routePath(from, to)}?overview=false`, {
      headers: { Accept: "application/json", "User-Agent": "VelunorOperator/1.0" },
      signal: AbortSignal.timeout(routing.timeoutMs),
    });
    if (!res.ok) return estimate;
    const route = firstRoute(await res.json());
    if (!route) return estimate;
    // A road is never shorter than the straight line between its ends.
    return { metres: Math.round(Math.max(route.distance, metresBetween(from, to))), by: "route" };
  } catch {
    return estimate;
  }
}
