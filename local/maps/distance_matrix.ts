/**
 * The local back end's distance and duration between two points, in the Distance Matrix JSON shape the driver
 * side reads (`GET /maps/api/distancematrix/json?origins=lat,lng&destinations=lat,lng`): the straight-line
 * distance stretched by a road factor, at a town speed. No key is asked; a point that does not read as a
 * latitude and a longitude gets the service's "INVALID_REQUEST" with its message.
 */
import type { FastifyInstance } from "fastify";
import { metresBetween } from "../../src/platform/location/types";
import { ROAD_FACTOR } from "../../src/core/road_route";

/** 30 km/h in metres per second. */
const TOWN_SPEED_MPS = 30_000 / 3600;

export const DISTANCE_MATRIX_PATH = "/maps/api/distancematrix/json";

function pointOf(text: unknown): { latitude: number; longitude: number } | null {
  if (typeof text !== "string") return null;
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => (p.trim() === "" ? Number.NaN : Number(p.trim())));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180) return null;
  return { latitude: lat!, longitude: lng! };
}

/** The answer for one origin and one destination given as "lat,lng" texts. */
export function distanceMatrixAnswer(origins: unknown, destinations: unknown): Record<string, unknown> {
  const from = pointOf(origins);
  const to = pointOf(destinations);
  if (!from || !to)
    return {
      status: "INVALID_REQUEST",
      error_message: "Position invalide.",
      origin_addresses: [],
      destination_addresses: [],
      rows: [],
    };
  const metres = Math.round(metresBetween(from, to) * ROAD_FACTOR);
  const seconds = Math.round(metres / TOWN_SPEED_MPS);
  return {
    status: "OK",
    origin_addresses: [`${from.latitude},${from.longitude}`],
    destination_addresses: [`${to.latitude},${to.longitude}`],
    rows: [
      {
        elements: [
          {
            status: "OK",
            distance: { value: metres, text: `${(metres / 1000).toFixed(1)} km` },
            duration: { value: seconds, text: `${Math.max(1, Math.round(seconds / 60))} min` },
          },
        ],
      },
    ],
  };
}

export function registerDistanceMatrix(app: FastifyInstance): void {
  app.get(DISTANCE_MATRIX_PATH, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    return distanceMatrixAnswer(q["origins"], q["destinations"]);
  });
}
