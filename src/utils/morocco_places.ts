/**
 * The offline gazetteer of Moroccan places: loaded once per run from its asset on the first search, then
 * searched in memory with accent folding. A failed load leaves it empty for the rest of the run.
 */
import { platform } from "../platform";
import { emptyPlacemark, metresBetween, type Placemark } from "../platform/location";

export interface MoroccoPlace {
  /** As written in the asset, without suffix. */
  name: string;
  latitude: number;
  longitude: number;
}

interface Entry {
  name: string;
  folded: string;
  latitude: number;
  longitude: number;
}

export const MAX_GAZETTEER_HITS = 8;

const ACCENTED = "àâäáãåçéèêëíìîïñóòôöõøúùûüýÿ";
const PLAIN = "aaaaaaceeeeiiiinoooooouuuuyy";

/** Lower case with the accents of French names dropped; as many characters as the text. */
export function fold(text: string): string {
  let out = "";
  for (const ch of text.toLowerCase()) {
    const i = ACCENTED.indexOf(ch);
    out += i >= 0 ? PLAIN[i]! : ch;
  }
  return out;
}

type AssetLoader = () => Promise<string>;

const defaultLoader: AssetLoader = () =>
  import("../assets/geo/morocco_places.json?raw").then((m: { default: string }) => m.default);

function parse(text: string): Entry[] {
  const json = JSON.parse(text) as unknown;
  const list = (json as { p?: unknown } | null)?.p;
  if (!Array.isArray(list)) throw new Error('no "p" list');
  return list.map((e, i) => {
    if (
      !Array.isArray(e) ||
      e.length !== 3 ||
      typeof e[0] !== "string" ||
      typeof e[1] !== "number" ||
      typeof e[2] !== "number"
    ) {
      throw new Error(`entry ${i} is not [name, latitude, longitude]`);
    }
    return { name: e[0], folded: fold(e[0]), latitude: e[1], longitude: e[2] };
  });
}

export class MoroccoPlaces {
  private static loader: AssetLoader = defaultLoader;
  private static entries: Promise<Entry[]> | null = null;

  /** Replaces the asset reader and forgets the loaded list (tests). */
  static useAssetLoaderForTest(loader: AssetLoader = defaultLoader): void {
    MoroccoPlaces.loader = loader;
    MoroccoPlaces.entries = null;
  }

  /** Whether the one load of the run has started. */
  static get loadStarted(): boolean {
    return MoroccoPlaces.entries !== null;
  }

  private static ensureLoaded(): Promise<Entry[]> {
    MoroccoPlaces.entries ??= MoroccoPlaces.loader()
      .then(parse)
      .catch((e: unknown) => {
        platform.log.warn("Gazetteer unavailable", { error: e instanceof Error ? e.message : String(e) });
        return [];
      });
    return MoroccoPlaces.entries;
  }

  /** At most 8 places, those whose name starts with the query before those that only contain it. */
  static async search(query: string): Promise<MoroccoPlace[]> {
    const q = fold(query.trim());
    if (q.length < 2) return [];
    const entries = await MoroccoPlaces.ensureLoaded();
    const prefix: Entry[] = [];
    const inner: Entry[] = [];
    for (const e of entries) {
      if (prefix.length >= MAX_GAZETTEER_HITS && inner.length >= MAX_GAZETTEER_HITS) break;
      if (e.folded.startsWith(q)) {
        if (prefix.length < MAX_GAZETTEER_HITS) prefix.push(e);
      } else if (e.folded.includes(q) && inner.length < MAX_GAZETTEER_HITS) inner.push(e);
    }
    return [...prefix, ...inner]
      .slice(0, MAX_GAZETTEER_HITS)
      .map((e) => ({ name: e.name, latitude: e.latitude, longitude: e.longitude }));
  }

  /** The nearest place within `maxMetres` of a point, or none; the device geocoder of the browser. */
  static async nearest(latitude: number, longitude: number, maxMetres: number): Promise<MoroccoPlace | null> {
    const entries = await MoroccoPlaces.ensureLoaded();
    let best: Entry | null = null;
    let bestD = Infinity;
    for (const e of entries) {
      const d = haversineMeters(latitude, longitude, e.latitude, e.longitude);
      if (d < bestD) {
        bestD = d;
        best = e;
      }
    }
    return best && bestD <= maxMetres ? { name: best.name, latitude: best.latitude, longitude: best.longitude } : null;
  }
}

/** Great-circle distance in metres by the haversine formula, on a sphere of 12,742 km diameter. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return metresBetween({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 });
}

/** Within this distance of a gazetteer place a point is said to be in it. */
export const NEAREST_PLACE_METRES = 30_000;

/**
 * A device geocoder over the gazetteer, for browsers, which have none: the nearest place within 30 km as
 * the locality, in Morocco.
 */
export async function gazetteerPlacemarks(latitude: number, longitude: number): Promise<Placemark[]> {
  const place = await MoroccoPlaces.nearest(latitude, longitude, NEAREST_PLACE_METRES);
  return place
    ? [emptyPlacemark({ name: place.name, locality: place.name, country: "Maroc", isoCountryCode: "MA" })]
    : [];
}

/**
 * The name a point kept as it is (a departure at the device's position with no address) is stored and shown
 * to others by: the nearest place of the gazetteer within 30 km, else "Position du client" with its
 * coordinates to four decimals.
 */
export async function placeLabelOf(latitude: number, longitude: number): Promise<string> {
  const place = await MoroccoPlaces.nearest(latitude, longitude, NEAREST_PLACE_METRES);
  return place ? place.name : `Position du client (${latitude.toFixed(4)}, ${longitude.toFixed(4)})`;
}
