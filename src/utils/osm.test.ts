/*
 * Checks place search, address lookup, reverse geocoding and routing against a scripted HTTP
 * client and an in-memory gazetteer. A test first sets the gazetteer and the scripted answer, then
 * calls the code, then compares the result and often the recorded requests, which show whether the
 * network was asked at all. The failure tables share one rule: a bad status, an odd body or a
 * thrown error ends in a fallback value, not in an exception.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatformForTest } from "../platform";
import { HttpTimeoutError, type Http, type HttpResponse, type RequestOptions } from "../platform/http";
import { LatLng } from "../records/lat_lng";
import { MoroccoPlaces, fold } from "./morocco_places";
import { OsmService, addressOfPosition, toGM } from "./osm";

/**
 * Lets one table column hold both replies and failures: a response is returned, an Error is
 * thrown.
 */
type Answer = HttpResponse | Error;

/** Answers GETs from a script by path prefix, recording every request. */
class ScriptedHttp implements Http {
  readonly requests: { url: string; options: RequestOptions }[] = [];
  constructor(private readonly answer: (url: string) => Answer) {}
  async getJson(url: string, options: RequestOptions): Promise<HttpResponse> {
    // Recorded before the answer is worked out, so a request that fails is counted too.
    this.requests.push({ url, options });
    const a = this.answer(url);
    if (a instanceof Error) throw a;
    return a;
  }
  /**
   * Throws at once, without returning a rejected promise. Place search and routing use GET alone,
   * so reaching this means the code has changed its way of asking.
   */
  postJson(): Promise<HttpResponse> {
    throw new Error("not used");
  }
  postMultipart(): Promise<HttpResponse> {
    throw new Error("not used");
  }
}

/**
 * The body stands for an already parsed answer, which is why the malformed JSON rows pass a plain
 * string. Despite the name, the status may be an error.
 */
const ok = (body: unknown, status = 200): HttpResponse => ({ status, body, headers: {} });

/**
 * Entries are name, latitude, longitude. They go through JSON text, so the real parsing and shape
 * checks run on them.
 */
function gazetteer(names: [string, number, number][]): void {
  MoroccoPlaces.useAssetLoaderForTest(async () => JSON.stringify({ p: names }));
}

let http: ScriptedHttp;
/**
 * Installs a new client together with its platform, so requests starts empty after each call.
 */
function answer(fn: (url: string) => Answer): void {
  http = new ScriptedHttp(fn);
  usePlatformForTest({ http });
}

beforeEach(() => {
  // Defaults for tests that set nothing: one known city, and a network search that finds nothing.
  gazetteer([["Rabat", 34.02, -6.84]]);
  answer(() => ok([]));
});

describe("gazetteer", () => {
  it("folds accents and case, keeping the length", () => {
    expect(fold("Fès")).toBe("fes");
    expect(fold("ÉÇÂ")).toBe("eca");
    // The accented letter must fold to one character. Had it been split into a letter and a
    // separate accent, the length would be 8 instead of 7.
    expect(fold("Kénitra").length).toBe(7);
  });

  it.each(["fes", "FES", "Fès", " fès "])("finds Fès for %j, named as in the asset", async (q) => {
    gazetteer([["Fès", 34.03, -5.0]]);
    expect((await MoroccoPlaces.search(q)).map((p) => p.name)).toEqual(["Fès"]);
  });

  it("gives prefix hits before substring hits, each in asset order, at most 8", async () => {
    const names: [string, number, number][] = [];
    // The substring matches are put first in the asset on purpose: if asset order alone decided,
    // Sidi Tan 0 would lead the results.
    for (let i = 0; i < 6; i++) names.push([`Sidi Tan ${i}`, 30, -8]);
    for (let i = 0; i < 10; i++) names.push([`Tan ${i}`, 30, -8]);
    gazetteer(names);
    const hits = (await MoroccoPlaces.search("tan")).map((p) => p.name);
    expect(hits).toEqual(["Tan 0", "Tan 1", "Tan 2", "Tan 3", "Tan 4", "Tan 5", "Tan 6", "Tan 7"]);
    // Loading a second list in the same test works because setting a loader discards the places
    // already read. The slice keeps six Sidi Tan and three Tan entries, so three prefix hits leave
    // room for five others and Sidi Tan 5 is cut.
    gazetteer(names.slice(0, 9));
    expect((await MoroccoPlaces.search("tan")).map((p) => p.name)).toEqual([
      "Tan 0",
      "Tan 1",
      "Tan 2",
      "Sidi Tan 0",
      "Sidi Tan 1",
      "Sidi Tan 2",
      "Sidi Tan 3",
      "Sidi Tan 4",
    ]);
  });

  // The loader may reject, return text that does not parse, lack the list, or give a latitude as
  // text where a number is needed.
  it.each([
    ["missing asset", async () => Promise.reject(new Error("404"))],
    ["bad JSON", async () => "{p:"],
    ["no p list", async () => JSON.stringify({ q: [] })],
    ["entry of the wrong shape", async () => JSON.stringify({ p: [["Rabat", "34", -6.8]] })],
  ])("a %s leaves the gazetteer empty for the run", async (_label, loader) => {
    let loads = 0;
    MoroccoPlaces.useAssetLoaderForTest(() => {
      loads++;
      return loader();
    });
    expect(await MoroccoPlaces.search("Rabat")).toEqual([]);
    expect(await MoroccoPlaces.search("Rab")).toEqual([]);
    // Two searches but one load: the failed attempt is remembered and not repeated for each
    // keystroke.
    expect(loads).toBe(1);
  });

  it("the packaged asset holds Rabat, Fès and Casablanca", async () => {
    // Called without a loader, this goes back to the packaged asset, so the test depends on that
    // file's real content.
    MoroccoPlaces.useAssetLoaderForTest();
    for (const q of ["Rab", "fes", "casa"]) expect((await MoroccoPlaces.search(q)).length).toBeGreaterThan(0);
    // Prefix hits keep asset order, so this also requires Rabat to come before any other name
    // starting with Rab.
    expect((await MoroccoPlaces.search("Rab"))[0]!.name).toBe("Rabat");
  });
});

describe("OsmService.search", () => {
  // Length is measured after trimming: "  R  " is one character, below the minimum of two, and
  // search returns before touching the gazetteer.
  it("a one-letter query, blanks aside, loads nothing and asks nothing", async () => {
    let loads = 0;
    MoroccoPlaces.useAssetLoaderForTest(async () => {
      loads++;
      return "{}";
    });
    expect(await OsmService.search("  R  ")).toEqual([]);
    expect(loads).toBe(0);
    expect(http.requests).toEqual([]);
  });

  // Five is exactly the number of local hits at which search returns early; the next test has four
  // and does ask the network.
  it("with 5 gazetteer hits makes no network request", async () => {
    gazetteer([1, 2, 3, 4, 5].map((i) => [`Ait ${i}`, 30, -8] as [string, number, number]));
    const hits = await OsmService.search(" ait ");
    expect(hits.map((p) => p.displayName)).toEqual([
      "Ait 1, Maroc",
      "Ait 2, Maroc",
      "Ait 3, Maroc",
      "Ait 4, Maroc",
      "Ait 5, Maroc",
    ]);
    expect(http.requests).toEqual([]);
  });

  // Duplicates are found by the name before the first comma plus the coordinates to two decimals.
  // 31.001 and -8.004 round to 31.00 and -8.00, the key of the local Ait 1, while latitude 35.00
  // gives another key. That leaves 4 local, 1 namesake and 10 far places, 15 in all, cut to 12.
  it("with 4 appends Nominatim hits, drops those with a gazetteer hit's key, stops at 12", async () => {
    gazetteer([1, 2, 3, 4].map((i) => [`Ait ${i}`, 30 + i, -8] as [string, number, number]));
    const remote = [
      { display_name: "Ait 1, Province X, Maroc", lat: "31.001", lon: "-8.004" }, // same key as the gazetteer's Ait 1
      { display_name: "Ait 1, Elsewhere", lat: "35.0", lon: "-8.0" }, // same name, other point: stays
      ...Array.from({ length: 10 }, (_, i) => ({ display_name: `Ait far ${i}`, lat: `${20 + i}`, lon: "-5" })),
    ];
    answer(() => ok(remote));
    const hits = await OsmService.search("ait");
    expect(hits).toHaveLength(12);
    expect(hits.slice(0, 6).map((p) => p.displayName)).toEqual([
      "Ait 1, Maroc",
      "Ait 2, Maroc",
      "Ait 3, Maroc",
      "Ait 4, Maroc",
      "Ait 1, Elsewhere",
      "Ait far 0",
    ]);
    // Nominatim sends coordinates as text; the place must hold a number.
    expect(hits[5]!.latitude).toBe(20);
    const url = new URL(http.requests[0]!.url);
    expect(url.pathname).toBe("/search");
    // Spreading the parameters compares their order and would also reveal an extra one.
    expect([...url.searchParams]).toEqual([
      ["q", "ait"],
      ["format", "jsonv2"],
      ["addressdetails", "1"],
      ["limit", "6"],
    ]);
    expect(http.requests[0]!.options.timeoutMs).toBe(5000);
    expect(http.requests[0]!.options.headers).toEqual({
      "User-Agent": "VelunorApp/1.0 (contact@velunor.ma)",
      Accept: "application/json",
    });
  });

  // The rows fail by different ways: a status other than 200 gives an empty list, a body that is
  // not a list throws inside the search, and the last two reject in the client. "Rab" has one
  // local hit, too few to skip the network, so each row does reach it.
  it.each([
    ["429", ok({ error: "slow down" }, 429)],
    ["500", ok("oops", 500)],
    ["malformed JSON", ok("<html>not json</html>")],
    ["a time-out", new HttpTimeoutError("x", 5000)],
    ["a transport failure", new Error("offline")],
  ])("Nominatim answering %s leaves the gazetteer hits alone", async (_label, a) => {
    answer(() => a);
    const hits = await OsmService.search("Rab");
    expect(hits.map((p) => p.displayName)).toEqual(["Rabat, Maroc"]);
  });

  it("reads missing names as empty and unparsable coordinates as 0", async () => {
    gazetteer([]);
    // Latitude "x" does not parse and a null longitude is read as empty text; both become 0. The
    // entry is kept, not dropped.
    answer(() => ok([{ lat: "x", lon: null }]));
    const [p] = await OsmService.search("zz");
    expect([p!.displayName, p!.latitude, p!.longitude]).toEqual(["", 0, 0]);
  });
});

describe("OsmService.pointOf", () => {
  // The text is folded and a trailing ", maroc" removed, then compared for equality with the
  // folded names. Salé Al Jadida precedes Salé in the list and also matches as a prefix, so taking
  // the first hit would give 33.99 instead of 34.05.
  it.each([
    ["the city as the grocery list writes it", "Rabat, Maroc", { lat: 34.02, lng: -6.84 }],
    ["the bare name, other case and blanks", "  rabat ", { lat: 34.02, lng: -6.84 }],
    ["the exact name before a longer one", "Salé", { lat: 34.05, lng: -6.8 }],
  ])("finds %s in the gazetteer, asking no one", async (_label, text, point) => {
    gazetteer([
      ["Rabat", 34.02, -6.84],
      ["Salé Al Jadida", 33.99, -6.75],
      ["Salé", 34.05, -6.8],
    ]);
    expect(await OsmService.pointOf(text)).toEqual(point);
    expect(http.requests).toEqual([]);
  });

  // No gazetteer place bears this whole text as its name, so pointOf turns to the general search
  // and takes its first result without comparing it with the others.
  it("takes a street address from the first place the search gives", async () => {
    answer(() =>
      ok([
        { display_name: "Avenue Fal Ould Oumeir, Agdal", lat: "33.999", lon: "-6.851" },
        { display_name: "Agdal, Fès", lat: "34.03", lon: "-5.0" },
      ]),
    );
    expect(await OsmService.pointOf("5 avenue Fal Ould Oumeir, Agdal")).toEqual({ lat: 33.999, lng: -6.851 });
  });

  it("is null when nothing matches or the search fails", async () => {
    answer(() => new Error("offline"));
    expect(await OsmService.pointOf("quelque part au bout du monde")).toBeNull();
    // An empty text matches no name and is too short for the search, so null comes back without a
    // request.
    expect(await OsmService.pointOf("")).toBeNull();
  });
});

describe("OsmService.reverseGeocode", () => {
  // Coordinates are written as the plain number, 34.02 and not 34.020000.
  it("asks /reverse with the shortest coordinates and gives the display name", async () => {
    answer(() => ok({ display_name: "Avenue Mohammed V, Rabat" }));
    expect(await OsmService.reverseGeocode(new LatLng(34.02, -6.84))).toBe("Avenue Mohammed V, Rabat");
    const url = new URL(http.requests[0]!.url);
    expect(url.pathname).toBe("/reverse");
    expect([...url.searchParams]).toEqual([
      ["lat", "34.02"],
      ["lon", "-6.84"],
      ["format", "jsonv2"],
    ]);
    // Reverse geocoding may take 12 seconds, against 5 for the search.
    expect(http.requests[0]!.options.timeoutMs).toBe(12000);
  });

  // The 500 row carries a usable name to prove that the status is checked before the body. The
  // empty text is what makes addressOfPosition move on to its next source.
  it.each([
    ["429", ok({}, 429)],
    ["500", ok({ display_name: "x" }, 500)],
    ["a body without a name", ok({})],
    ["a time-out", new HttpTimeoutError("x", 12000)],
  ])("%s gives an empty text", async (_l, a) => {
    answer(() => a);
    expect(await OsmService.reverseGeocode(new LatLng(1, 2))).toBe("");
  });
});

describe("addressOfPosition", () => {
  // The rows go down the chain of fallbacks. The point 33.59, -7.63 lies about 4 km from the
  // Casablanca entry and takes its name; 1, 2 is thousands of kilometres away, so the coordinates
  // are written out with four decimals.
  it.each([
    [
      "the geocoder's line",
      ok({ display_name: "Boulevard Zerktouni, Casablanca" }),
      33.59,
      -7.63,
      "Boulevard Zerktouni, Casablanca",
    ],
    ["the gazetteer's place when the geocoder has none", new Error("offline"), 33.59, -7.63, "Casablanca"],
    ["the coordinates far from any place", ok({}), 1, 2, "Position du client (1.0000, 2.0000)"],
  ])("%s", async (_l, a, lat, lng, expected) => {
    gazetteer([["Casablanca", 33.5731, -7.5898]]);
    answer(() => a);
    expect(await addressOfPosition(new LatLng(lat, lng))).toBe(expected);
  });
});

describe("OsmService.route", () => {
  // Two points 10 km apart on the great circle: 10,000 m is 10/6371 radians of latitude.
  const start = new LatLng(0, 0);
  // Converts the angle to degrees, about 0.0899. Both points share longitude 0, so the distance
  // depends on latitude alone.
  const end = new LatLng((10_000 / 6_371_000) * (180 / Math.PI), 0);

  it("reads OSRM's first route, longitude first in the request", async () => {
    answer(() =>
      ok({
        code: "Ok",
        routes: [
          {
            distance: 1200.5,
            duration: 300,
            geometry: {
              coordinates: [
                [-6.8, 34],
                [-6.7, 34.1],
              ],
            },
          },
        ],
      }),
    );
    const r = await OsmService.route(new LatLng(34, -6.8), new LatLng(34.1, -6.7));
    expect(r.distance).toBe(1200.5);
    expect(r.duration).toBe(300);
    // GeoJSON pairs hold longitude first, so each pair has to be swapped on reading; the request
    // needs the same order, as the URL below shows.
    expect(r.coordinates.map((p) => [p.latitude, p.longitude])).toEqual([
      [34, -6.8],
      [34.1, -6.7],
    ]);
    expect(http.requests[0]!.url).toBe(
      "https://router.project-osrm.org/route/v1/driving/-6.8,34;-6.7,34.1?overview=full&geometries=geojson",
    );
    expect(http.requests[0]!.options.timeoutMs).toBe(12000);
  });

  // From 10,000 m in a straight line, a road factor of 1.3 gives 13,000 m, and 30 km/h, or 8.333
  // m/s, gives 1,560 s.
  it.each([
    ["a code other than Ok", ok({ code: "NoRoute", routes: [] })],
    ["empty routes", ok({ code: "Ok", routes: [] })],
    ["a 500", ok("", 500)],
    ["malformed JSON", ok("not json")],
    ["a time-out", new HttpTimeoutError("x", 12000)],
  ])("%s gives the straight-line estimate: 13,000 m, 1,560 s, two points", async (_l, a) => {
    answer(() => a);
    const r = await OsmService.route(start, end);
    // Compared with a tolerance because the distance comes out of trigonometry in floating point.
    expect(r.distance).toBeCloseTo(13_000, 6);
    expect(r.duration).toBeCloseTo(1_560, 6);
    expect(r.coordinates).toEqual([start, end]);
  });
});

describe("points", () => {
  // Latitude is clamped, longitude wraps into the range from -180 up to but not including 180: 190
  // less 360 is -170, 180 itself becomes -180, and -540 plus 360 is -180.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -540, 10, -180],
    [10, 179.5, 10, 179.5],
  ])("(%d, %d) becomes (%d, %d)", (lat, lng, eLat, eLng) => {
    // toGM merely passes the values on, so these rows really pin what the LatLng constructor does
    // for any caller.
    const p = toGM({ latitude: lat, longitude: lng });
    expect([p.latitude, p.longitude]).toEqual([eLat, eLng]);
  });
});
