import { describe, expect, test } from "vitest";
import {
  greatCircleMidpoint,
  insideRouteCircle,
  keepIntercityRequest,
  keepParcelRequest,
  normalizeAddress,
  type FilteredIntercityRequest,
  type Point,
  type SearchQuery,
} from "./search_filters";

const CASABLANCA: Point = { latitude: 33.5731, longitude: -7.5898 };
const RABAT: Point = { latitude: 34.0209, longitude: -6.8416 };
const MOHAMMEDIA: Point = { latitude: 33.6866, longitude: -7.383 };
const KENITRA: Point = { latitude: 34.261, longitude: -6.5802 };
const MARRAKECH: Point = { latitude: 31.6295, longitude: -7.9811 };
const AGADIR: Point = { latitude: 30.4278, longitude: -9.5981 };

/** Casablanca → Rabat, both picked, no date filter. */
const casaRabat: SearchQuery = {
  dateFilter: false,
  date: "2027-01-04",
  pickupCity: "Casablanca, Maroc",
  dropCity: "Rabat, Maroc",
  pickupLatLng: CASABLANCA,
  dropLatLng: RABAT,
};

function request(init: Partial<FilteredIntercityRequest> = {}): FilteredIntercityRequest {
  return {
    startDate: "2027-01-04",
    pickUpLocationAddress: "Casablanca, Maroc",
    dropLocationAddress: "Rabat, Maroc",
    pickUpLocation: CASABLANCA,
    dropLocation: RABAT,
    viaCityAddresses: null,
    ...init,
  };
}

describe("normalizeAddress", () => {
  test.each([
    ["  CASA\u200BBLANCA,   Maroc  ", "casablanca, maroc"],
    ["Casa\uFEFFblanca", "casa blanca"],
    ["Rabat\u200C,\u200D Maroc", "rabat, maroc"],
    ["\tKénitra,\n Maroc", "kénitra, maroc"],
    ["", ""],
  ])("%j reads %j", (text, normal) => expect(normalizeAddress(text)).toBe(normal));

  test("a name without its country does not match the suggestion's name", () => {
    expect(normalizeAddress("Casablanca")).not.toBe(normalizeAddress("Casablanca, Maroc"));
  });
});

describe("the route circle", () => {
  test("the midpoint of two points on the equator lies between them", () => {
    const m = greatCircleMidpoint({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 2 });
    expect(m.latitude).toBeCloseTo(0, 12);
    expect(m.longitude).toBeCloseTo(1, 12);
  });

  test("across the date line the midpoint stays on the short side", () => {
    const m = greatCircleMidpoint({ latitude: 0, longitude: 179 }, { latitude: 0, longitude: -179 });
    expect(Math.abs(m.longitude)).toBeCloseTo(180, 9);
  });

  test("a point on the circle counts as inside, a point just beyond it does not", () => {
    const from = { latitude: 0, longitude: 0 };
    const to = { latitude: 0, longitude: 2 };
    expect(insideRouteCircle(from, to, to)).toBe(true);
    expect(insideRouteCircle(from, to, from)).toBe(true);
    expect(insideRouteCircle(from, to, { latitude: 0, longitude: 2.0001 })).toBe(false);
  });
});

describe("keepIntercityRequest on Casablanca → Rabat", () => {
  test.each<[string, Partial<FilteredIntercityRequest>, Partial<SearchQuery>, boolean]>([
    ["a drop named Rabat", { dropLocation: KENITRA }, {}, true],
    [
      "the names written in capitals with invisible characters",
      { pickUpLocationAddress: " CASA\u200BBLANCA,   Maroc" },
      {},
      true,
    ],
    ["a pickup without its country", { pickUpLocationAddress: "Casablanca" }, {}, false],
    [
      "a drop point at Mohammedia, inside the circle",
      { dropLocationAddress: "Mohammedia, Maroc", dropLocation: MOHAMMEDIA },
      {},
      true,
    ],
    ["a drop point at Kénitra", { dropLocationAddress: "Kénitra, Maroc", dropLocation: KENITRA }, {}, false],
    ["a drop point at Marrakech", { dropLocationAddress: "Marrakech, Maroc", dropLocation: MARRAKECH }, {}, false],
    [
      "another city's request passing through the pickup",
      {
        pickUpLocationAddress: "Marrakech, Maroc",
        pickUpLocation: MARRAKECH,
        dropLocationAddress: "Agadir, Maroc",
        dropLocation: AGADIR,
        viaCityAddresses: ["Casablanca, Maroc"],
      },
      {},
      true,
    ],
    [
      "another city's request passing through the drop",
      {
        pickUpLocationAddress: "Fès, Maroc",
        dropLocationAddress: "Tanger, Maroc",
        dropLocation: null,
        viaCityAddresses: ["RABAT, Maroc"],
      },
      {},
      true,
    ],
    [
      "a request through the pickup on another day under the date filter",
      { pickUpLocationAddress: "Marrakech, Maroc", viaCityAddresses: ["Casablanca, Maroc"], startDate: "2027-01-05" },
      { dateFilter: true },
      false,
    ],
    ["no startDate", { startDate: null }, {}, false],
    ["no pickup address", { pickUpLocationAddress: null }, {}, false],
    ["no pickup point", { pickUpLocation: null }, {}, false],
    [
      "a startDate with a time part, under the date filter",
      { startDate: "2027-01-04T09:30:00" },
      { dateFilter: true },
      true,
    ],
    ["a startDate of another day, under the date filter", { startDate: "2027-01-05" }, { dateFilter: true }, false],
    ["a startDate of another day, filter off", { startDate: "2027-01-05" }, {}, true],
    ["no drop point, a drop city chosen", { dropLocation: null }, {}, false],
    [
      "another pickup with a drop inside the circle",
      { pickUpLocationAddress: "Mohammedia, Maroc", dropLocation: MOHAMMEDIA },
      {},
      false,
    ],
  ])("%s", (_case, r, q, kept) => {
    expect(keepIntercityRequest(request(r), { ...casaRabat, ...q })).toBe(kept);
  });

  test.each<[string, Partial<FilteredIntercityRequest>, boolean]>([
    ["the same pickup, any drop", { dropLocationAddress: "Agadir, Maroc", dropLocation: null }, true],
    ["another pickup", { pickUpLocationAddress: "Rabat, Maroc" }, false],
  ])("no drop city: the pickup decides (%s)", (_case, r, kept) => {
    expect(keepIntercityRequest(request(r), { ...casaRabat, dropCity: "", dropLatLng: null })).toBe(kept);
  });

  test("without the picked drop position the drop is matched by name, and a drop point lacking a coordinate fails alone", () => {
    const noDropPoint = { ...casaRabat, dropLatLng: null };
    expect(keepIntercityRequest(request(), noDropPoint)).toBe(true);
    expect(
      keepIntercityRequest(
        request({ dropLocationAddress: "Mohammedia, Maroc", dropLocation: MOHAMMEDIA }),
        noDropPoint,
      ),
    ).toBe(false);
    const broken = request({ dropLocation: { latitude: 34, longitude: null } });
    expect([broken, request()].map((r) => keepIntercityRequest(r, casaRabat))).toEqual([false, true]);
  });
});

describe("keepParcelRequest on Casablanca → Rabat", () => {
  const parcel = (init: Partial<FilteredIntercityRequest> = {}) => {
    const { viaCityAddresses: _none, ...rest } = request(init);
    return rest;
  };

  test.each<[string, Partial<FilteredIntercityRequest>, Partial<SearchQuery>, boolean]>([
    ["a drop named Rabat", {}, {}, true],
    ["a drop point at Mohammedia", { dropLocationAddress: "Mohammedia, Maroc", dropLocation: MOHAMMEDIA }, {}, true],
    ["a drop point at Kénitra", { dropLocationAddress: "Kénitra, Maroc", dropLocation: KENITRA }, {}, false],
    ["another pickup", { pickUpLocationAddress: "Marrakech, Maroc" }, {}, false],
    ["no startDate", { startDate: null }, {}, false],
    ["a date of another day under the filter", { startDate: "2027-01-05" }, { dateFilter: true }, false],
    [
      "a drop city typed but no drop position: the pickup decides",
      { dropLocationAddress: "Agadir, Maroc" },
      { dropLatLng: null },
      true,
    ],
    [
      "no pickup position: the drop by name",
      { dropLocationAddress: "Mohammedia, Maroc", dropLocation: MOHAMMEDIA },
      { pickupLatLng: null },
      false,
    ],
    ["no pickup position, the drop named Rabat", {}, { pickupLatLng: null }, true],
  ])("%s", (_case, r, q, kept) => {
    expect(keepParcelRequest(parcel(r), { ...casaRabat, ...q })).toBe(kept);
  });

  test("no via test for parcels: a parcel through the pickup city is not a record field the filter reads", () => {
    const through = request({ pickUpLocationAddress: "Marrakech, Maroc", viaCityAddresses: ["Casablanca, Maroc"] });
    expect(keepIntercityRequest(through, casaRabat)).toBe(true);
    expect(keepParcelRequest(through, casaRabat)).toBe(false);
  });
});
