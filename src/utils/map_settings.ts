/**
 * Addresses of the outside map services, read from the build's configuration, and the time-outs of their
 * requests. The defaults are the public services.
 */
import { DEFAULT_ROUTER_URL } from "../core/road_route";

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta.env ?? {}) as Env;

function setting(key: string, fallback: string): string {
  const v = env[key];
  return typeof v === "string" && v.trim() !== "" ? v.trim().replace(/\/+$/, "") : fallback;
}

export const MapSettings = {
  nominatimBaseUrl: setting("VITE_NOMINATIM_URL", "https://nominatim.openstreetmap.org"),
  osrmBaseUrl: setting("VITE_OSRM_URL", DEFAULT_ROUTER_URL),
  /** Host of the raster tiles; the subdomain goes before it. */
  tileHost: setting("VITE_TILE_HOST", "basemaps.cartocdn.com"),
  contactEmail: setting("VITE_MAP_CONTACT_EMAIL", "contact@velunor.ma"),
  /**
   * The Distance Matrix JSON service (the driver side's distance and duration): Google's with the Firebase
   * back end, the local back end's straight-line answer on the page's origin otherwise.
   */
  distanceMatrixUrl: setting(
    "VITE_DISTANCE_MATRIX_URL",
    env["VITE_BACKEND"] === "firebase"
      ? "https://maps.googleapis.com/maps/api/distancematrix/json"
      : "/maps/api/distancematrix/json",
  ),
  /** The outside map application whose place search shows a position (the food home's "Position"). */
  mapSearchBaseUrl: setting("VITE_MAP_SEARCH_URL", "https://www.google.com"),
};

/** Milliseconds. */
export const MAP_TIMEOUTS = {
  search: 5_000,
  reverse: 12_000,
  route: 12_000,
  distanceMatrix: 15_000,
} as const;

export function tileUrlTemplate(host: string = MapSettings.tileHost): string {
  return `https://{s}.${host}/rastertiles/voyager/{z}/{x}/{y}.png`;
}

/** The headers of every geocoding and routing request. */
export function serviceHeaders(contactEmail: string = MapSettings.contactEmail): Record<string, string> {
  return { "User-Agent": `VelunorApp/1.0 (${contactEmail})`, Accept: "application/json" };
}
