/**
 * Place search (gazetteer first, then Nominatim), reverse geocoding and driving routes (OSRM, with a
 * straight-line estimate whenever the service gives none). No answer is cached; nothing here throws.
 */
import { platform } from "../platform";
import { LatLng } from "../records/lat_lng";
import { MAP_TIMEOUTS, MapSettings, serviceHeaders } from "./map_settings";
import { MoroccoPlaces, fold, haversineMeters, placeLabelOf } from "./morocco_places";
import { ROAD_FACTOR, firstRoute, routePath } from "../core/road_route";

export class OsmPlace {
  constructor(
    readonly displayName: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  get latLng(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }
}

export interface OsmRoute {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  coordinates: LatLng[];
}

export const MAX_SEARCH_RESULTS = 12;
/** With this many gazetteer hits no network search is made. */
export const GAZETTEER_ENOUGH = 5;
const NOMINATIM_LIMIT = "6";
/** The straight-line estimate is driven at 30 km/h. */
const FALLBACK_SPEED_MPS = 8.333333333333334;

/** The shortest decimal text that reads back as the same number. */
export function coordText(n: number): string {
  return String(n);
}

function placeKey(p: OsmPlace): string {
  const head = p.displayName.toLowerCase().split(",")[0]!.trim();
  return `${head}@${p.latitude.toFixed(2)},${p.longitude.toFixed(2)}`;
}

function decimalOrZero(v: unknown): number {
  const n = parseFloat(typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
  return Number.isFinite(n) ? n : 0;
}

async function searchNominatim(query: string): Promise<OsmPlace[]> {
  const params = new URLSearchParams({ q: query, format: "jsonv2", addressdetails: "1", limit: NOMINATIM_LIMIT });
  const res = await platform.http.getJson(`${MapSettings.nominatimBaseUrl}/search?${params}`, {
    timeoutMs: MAP_TIMEOUTS.search,
    headers: serviceHeaders(),
  });
  if (res.status !== 200) return [];
  if (!Array.isArray(res.body)) throw new Error("Nominatim search answer is not a list");
  return res.body.map((e: Record<string, unknown> | null) => {
    const name = e?.display_name;
    return new OsmPlace(typeof name === "string" ? name : "", decimalOrZero(e?.lat), decimalOrZero(e?.lon));
  });
}

function fallbackRoute(start: LatLng, end: LatLng): OsmRoute {
  const distance = haversineMeters(start.latitude, start.longitude, end.latitude, end.longitude) * ROAD_FACTOR;
  return { distance, duration: distance / FALLBACK_SPEED_MPS, coordinates: [start, end] };
}

function readRoute(body: unknown): OsmRoute | null {
  const r = firstRoute(body);
  const coords = (r?.geometry as { coordinates?: unknown } | null | undefined)?.coordinates;
  if (!r || !Array.isArray(coords)) return null;
  const points: LatLng[] = [];
  for (const pair of coords) {
    if (!Array.isArray(pair) || typeof pair[0] !== "number" || typeof pair[1] !== "number") return null;
    points.push(new LatLng(pair[1], pair[0]));
  }
  return { distance: r.distance, duration: r.duration, coordinates: points };
}

/** The drop point of an address text, or null; `OsmService.pointOf`, or a stand-in in tests. */
export type AddressLocator = (addressText: string) => Promise<{ lat: number; lng: number } | null>;

export const OsmService = {
  /** At most 12 places; gazetteer hits first. Empty under 2 characters. Never fails. */
  async search(query: string): Promise<OsmPlace[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    const local = (await MoroccoPlaces.search(q)).map((p) => new OsmPlace(`${p.name}, Maroc`, p.latitude, p.longitude));
    if (local.length >= GAZETTEER_ENOUGH) return local;
    let remote: OsmPlace[] = [];
    try {
      remote = await searchNominatim(q);
    } catch (e) {
      platform.log.info("Nominatim search failed", { error: e instanceof Error ? e.message : String(e) });
    }
    const out = [...local];
    const keys = new Set(out.map(placeKey));
    for (const p of remote) {
      if (out.length >= MAX_SEARCH_RESULTS) break;
      const k = placeKey(p);
      if (keys.has(k)) continue;
      keys.add(k);
      out.push(p);
    }
    return out;
  },

  /**
   * The point of an address as the customer left it: the gazetteer place of that very name (with or without
   * ", Maroc"), else the first place the search gives for the text; null when nothing matches. Never fails.
   */
  async pointOf(addressText: string): ReturnType<AddressLocator> {
    const text = addressText.trim();
    const name = fold(text).replace(/,\s*maroc$/, "");
    const named = (await MoroccoPlaces.search(name)).find((p) => fold(p.name) === name);
    if (named) return { lat: named.latitude, lng: named.longitude };
    const first = (await OsmService.search(text))[0];
    return first ? { lat: first.latitude, lng: first.longitude } : null;
  },

  /** The address line of a point; an empty text on any failure. */
  async reverseGeocode(point: LatLng): Promise<string> {
    try {
      const params = new URLSearchParams({
        lat: coordText(point.latitude),
        lon: coordText(point.longitude),
        format: "jsonv2",
      });
      const res = await platform.http.getJson(`${MapSettings.nominatimBaseUrl}/reverse?${params}`, {
        timeoutMs: MAP_TIMEOUTS.reverse,
        headers: serviceHeaders(),
      });
      if (res.status !== 200) return "";
      const name = (res.body as { display_name?: unknown } | null)?.display_name;
      return typeof name === "string" ? name : "";
    } catch {
      return "";
    }
  },

  /** The driving route; the straight-line estimate whenever the routing service gives none. */
  async route(start: LatLng, end: LatLng): Promise<OsmRoute> {
    try {
      const res = await platform.http.getJson(
        `${MapSettings.osrmBaseUrl}${routePath(start, end)}?overview=full&geometries=geojson`,
        { timeoutMs: MAP_TIMEOUTS.route, headers: serviceHeaders() },
      );
      if (res.status === 200) {
        const r = readRoute(res.body);
        if (r) return r;
      }
    } catch (e) {
      platform.log.info("OSRM route failed", { error: e instanceof Error ? e.message : String(e) });
    }
    return fallbackRoute(start, end);
  },
};

/** The map view's point type is plain degrees; both directions normalise through `LatLng`. */
/**
 * The address another person reads for a point the customer named only as her own position: the address line
 * of the geocoder, else the gazetteer's place or the coordinates. Never fails.
 */
export async function addressOfPosition(point: LatLng): Promise<string> {
  const line = (await OsmService.reverseGeocode(point)).trim();
  return line !== "" ? line : placeLabelOf(point.latitude, point.longitude);
}

export function toLL(p: LatLng): { latitude: number; longitude: number } {
  return { latitude: p.latitude, longitude: p.longitude };
}

export function toGM(p: { latitude: number; longitude: number }): LatLng {
  return new LatLng(p.latitude, p.longitude);
}
